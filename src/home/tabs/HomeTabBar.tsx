import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { appState } from '../../platform/appState';
import { Colors } from '../../theme/Colors';
import { Images } from '../../theme/Images';
import { Styles } from '../../theme/Styles';
import { longPressTab, noteAppStatus, pressTab, tabColor, tabWidthShare, type TabNavigation } from './homeTabActions';
import { Spacing } from '../../theme/Sizes';

/**
 * The label's colour: white, except on the light blue and green tabs, where white text would be
 * too faint to read (2.6:1 and 2:1); the app's dark violet reads clearly there.
 */
export const tabLabelColor = (label: string): string =>
  ['BENEFITS', 'BLOGS'].includes(label.toUpperCase()) ? Colors.violet_dark : Colors.white;

/** Windows narrower than this draw the Benefits tab's inside closer together. */
const NARROW_WINDOW = 360;

/** The inside of one tab: the label, and for Benefits the logo and the new-feature mark. */
export function TabLabel({ label }: { label: string }) {
  const color = { color: tabLabelColor(label) };
  // On a narrow window (320 wide) the tab is too short for the logo, the label and the ribbon at
  // their full spacing: the spacing and the logo give way, so the label stays clear of the ribbon.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  if (label === 'Benefits') {
    return (
      <View style={styles.benefits}>
        <View style={[styles.benefitsPair, narrow && styles.benefitsPairNarrow]}>
          <Image
            source={Images.pellam_white_logo}
            style={narrow ? styles.logoNarrow : styles.logo}
            resizeMode="contain"
          />
          <Text style={[Styles.tabButtonText, color, narrow ? styles.benefitsTextNarrow : styles.benefitsText]}>
            {label}
          </Text>
        </View>
        <Image source={Images.ic_new_feature} style={styles.newFeature} resizeMode="stretch" />
      </View>
    );
  }
  return <Text style={[Styles.tabButtonText, color]}>{label}</Text>;
}

/**
 * The home screen's tab bar: one coloured touch area per tab. It also watches the app's activity
 * for the inactivity logout, for as long as the home screen exists.
 */
export function HomeTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const tabs = navigation as unknown as TabNavigation;
  const tabRefs = useRef<(View | null)[]>([]);

  useEffect(
    () =>
      appState.onForegroundChange((status) => {
        void noteAppStatus(status, tabs).catch(() => undefined);
      }),
    [tabs],
  );

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" testID="home-tab-bar">
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const label = route.name;
        const press = () => pressTab(route, index, focused, tabs);
        // The tabs pattern: the selected tab alone is in the tab order, the arrow keys (and Home,
        // End) move between tabs, and Space or Enter choose the tab that has the focus.
        const onKeyDown = (event: { key: string; preventDefault(): void }) => {
          const count = state.routes.length;
          const moves: Record<string, number> = {
            ArrowRight: index + 1,
            ArrowLeft: index - 1,
            Home: 0,
            End: count - 1,
          };
          if (event.key === ' ') {
            event.preventDefault();
            press();
          } else if (event.key in moves) {
            event.preventDefault();
            const next = (moves[event.key] + count) % count;
            (tabRefs.current[next] as { focus?: () => void } | null)?.focus?.();
          }
        };
        return (
          <Pressable
            key={route.key}
            ref={(tab) => {
              tabRefs.current[index] = tab;
            }}
            tabIndex={focused ? 0 : -1}
            {...({ onKeyDown } as object)}
            testID={`tab-${route.name}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={focused}
            onPress={press}
            onLongPress={() => longPressTab(route, tabs)}
            style={({ pressed }) => [
              styles.tab,
              { flex: tabWidthShare(label), backgroundColor: tabColor(label) },
              pressed ? styles.pressed : null,
            ]}
          >
            <TabLabel label={label} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  tab: { height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  benefits: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  benefitsPair: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: Spacing.sm,
  },
  benefitsPairNarrow: { paddingLeft: Spacing.xxs },
  logo: { width: 35, height: 35 },
  logoNarrow: { width: 28, height: 28 },
  benefitsText: { marginLeft: Spacing.xxsPlus },
  benefitsTextNarrow: { marginLeft: Spacing.xxxsPlus },
  // A soft dark edge keeps the white labels readable on the light blue and green tabs.
  labelShadow: {
    textShadowColor: Colors.text_shadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  newFeature: { width: 40, height: 50 },
});
