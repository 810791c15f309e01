import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { appState } from '../../platform/appState';
import { Colors } from '../../theme/Colors';
import { Images } from '../../theme/Images';
import { Styles } from '../../theme/Styles';
import { longPressTab, noteAppStatus, pressTab, tabColor, tabWidthShare, type TabNavigation } from './homeTabActions';

/**
 * The label's colour: white, except on the light blue and green tabs, where white text would be
 * too faint to read (2.6:1 and 2:1); the app's dark violet reads clearly there.
 */
export const tabLabelColor = (label: string): string =>
  ['BENEFITS', 'BLOGS'].includes(label.toUpperCase()) ? Colors.violet_dark : Colors.white;

/** The inside of one tab: the label, and for Benefits the logo and the new-feature mark. */
export function TabLabel({ label }: { label: string }) {
  const color = { color: tabLabelColor(label) };
  if (label === 'Benefits') {
    return (
      <View style={styles.benefits}>
        <View style={styles.benefitsPair}>
          <Image source={Images.pellam_white_logo} style={styles.logo} resizeMode="contain" />
          <Text style={[Styles.tabButtonText, color, styles.benefitsText]}>{label}</Text>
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
        return (
          <Pressable
            key={route.key}
            testID={`tab-${route.name}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={focused}
            onPress={() => pressTab(route, index, focused, tabs)}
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
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  tab: { height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  benefits: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  benefitsPair: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingLeft: 10 },
  logo: { width: 35, height: 35 },
  benefitsText: { marginLeft: 5 },
  // A soft dark edge keeps the white labels readable on the light blue and green tabs.
  labelShadow: {
    textShadowColor: 'rgba(0, 0, 0, 0.55)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  newFeature: { width: 40, height: 50 },
});
