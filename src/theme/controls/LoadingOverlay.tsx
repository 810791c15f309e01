import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors, OVERLAY_COLOR } from '../Colors';

export interface LoadingOverlayProps {
  visible: boolean;
  testID?: string;
}

/**
 * A translucent dark layer over the whole screen with a large spinner. Place it last in the
 * screen's root view; while shown it takes every touch, so nothing under it can be pressed.
 */
export function LoadingOverlay({ visible, testID }: LoadingOverlayProps) {
  if (!visible) return null;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityViewIsModal
      pointerEvents="auto"
      // Claiming the responder keeps touches from reaching what lies underneath.
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      style={styles.overlay}
    >
      <ActivityIndicator size="large" color={Colors.violet_dark} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: OVERLAY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
});
