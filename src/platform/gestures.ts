// Touch-gesture handling must be initialised before any screen is created: importing the library
// installs it. The entry imports this module first.
import 'react-native-gesture-handler';
