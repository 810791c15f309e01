import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

/**
 * Goes back one screen the way this run's phone does: the header's "Back" control on iOS, the
 * system's back (the event React Native's back handler listens to) on Android, which draws no back
 * control of ours in the header.
 */
export async function pressPhoneBack(): Promise<void> {
  if (Platform.OS === 'android') {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  } else {
    await fireEvent.press(screen.getByLabelText(/back/i));
  }
}

/** Whether a drawn switch is on: iOS's switch holds it as `value`, Android's as `on`. */
export function switchIsOn(element: { props: Record<string, unknown> }): unknown {
  return Platform.OS === 'android' ? element.props.on : element.props.value;
}
