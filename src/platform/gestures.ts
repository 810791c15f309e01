// Touch-gesture handling must be initialised before any screen is created.
import 'react-native-gesture-handler';

export function initGestures(): void {
  // Importing the module above installs the gesture handler; nothing else to do.
}
