import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { shieldUnder } from '../../platform/inputShield';
import { Colors, OVERLAY_COLOR } from '../Colors';

export interface LoadingOverlayProps {
  visible: boolean;
  testID?: string;
}

/**
 * A translucent dark layer over the whole screen with a large spinner. Place it last in the
 * screen's root view; while shown it takes every input: touches (it claims the responder), and in
 * a browser the keyboard and the screen reader too (what lies beside it is inert, and the focus
 * is on the layer until it goes). It is the one progress indicator, named "Loading"; the spinner
 * inside is only its picture.
 */
export function LoadingOverlay({ visible, testID }: LoadingOverlayProps) {
  if (!visible) return null;
  return <Overlay testID={testID} />;
}

function Overlay({ testID }: { testID?: string }) {
  const layer = useRef<View>(null);
  useLayoutEffect(() => shieldUnder(layer.current), []);
  return (
    <View
      ref={layer}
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
      <ActivityIndicator
        size="large"
        color={Colors.violet_dark}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      />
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
