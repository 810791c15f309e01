import { StyleSheet, View } from 'react-native';

// Small marks drawn from borders, so they look the same on every platform and need no font glyph.

/** A downward chevron, as on a drop-down. */
export function Chevron({ color }: { color: string }) {
  return <View style={[styles.chevron, { borderColor: color }]} />;
}

/** A tick (check mark). */
export function Tick({ color, size = 12 }: { color: string; size?: number }) {
  return (
    <View style={[styles.tick, { borderColor: color, width: size * 0.5, height: size, marginTop: -size * 0.15 }]} />
  );
}

const styles = StyleSheet.create({
  chevron: {
    width: 9,
    height: 9,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    marginTop: -4,
    transform: [{ rotate: '45deg' }],
  },
  tick: {
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    transform: [{ rotate: '45deg' }],
  },
});
