import { StyleSheet, View } from 'react-native';
import { HeaderBackButton, getHeaderTitle } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';

import { Colors } from '../theme/Colors';
import { useColumnInset } from '../theme/screenColumn';
import { Spacing } from '../theme/Sizes';

/**
 * The web build's stack header: a bar of React Navigation's web height with the screen's left
 * control, its title centred and its right control, inside the page's banner landmark beside the
 * screen's main one. The back control is React Navigation's own, drawn as a button: the address
 * never changes, so a link to a route's name would lead nowhere once opened in a tab of its own.
 *
 * It stands in for React Navigation's `Header`, which lays its parts out in animated views, measures
 * its title after the first frame and draws itself again with the size: work the first screen of
 * every start paid for a header that never animates in the browser. It draws the options the app's
 * screens set (`headerTitle`, `headerLeft`, `headerRight`, `headerTintColor`, `headerBackVisible`).
 */
export function WebHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  const tintColor = options.headerTintColor;
  const canGoBack = back !== undefined;
  const left = options.headerLeft ? (
    options.headerLeft({ tintColor, canGoBack, label: back?.title })
  ) : canGoBack && options.headerBackVisible !== false ? (
    <HeaderBackButton tintColor={tintColor} onPress={navigation.goBack} />
  ) : null;
  const title = getHeaderTitle(options, route.name);
  const { headerTitle } = options;
  // In a wide window the bar spans it and its controls stay over the screens' centred column.
  const inset = useColumnInset();
  return (
    <View role="banner" style={[styles.bar, inset ? { paddingHorizontal: inset } : null]}>
      <View style={styles.ground} />
      <View style={[styles.side, styles.start]}>{left}</View>
      <View style={styles.title}>
        {typeof headerTitle === 'function' ? headerTitle({ children: title, tintColor }) : title}
      </View>
      <View style={[styles.side, styles.end]}>{options.headerRight?.({ tintColor, canGoBack })}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'stretch' },
  // The ground and its bottom line lie under the bar's content, so the line takes none of its height.
  ground: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.header_line,
  },
  side: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, flexBasis: 0 },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: { justifyContent: 'center', marginHorizontal: Spacing.l },
});
