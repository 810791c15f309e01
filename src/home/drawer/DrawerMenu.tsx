import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationProp,
} from '@react-navigation/drawer';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LogoTitle } from '../../core/LogoTitle';
import type { AppStore } from '../../core/store';
import { Colors } from '../../theme/Colors';
import { FONT_FAMILY } from '../../theme/fonts';
import { Images } from '../../theme/Images';
import { useColumnInset } from '../../theme/screenColumn';
import { Styles } from '../../theme/Styles';
import { HomeTabs } from '../tabs/HomeTabs';
import {
  DRAWER_ENTRIES,
  EMAIL_FONT_SIZE,
  chooseDrawerEntry,
  drawerHeader,
  type DrawerNavigation,
} from './drawerActions';
import { FontSizes, Spacing } from '../../theme/Sizes';

type DrawerParamList = { Home: undefined };

const Drawer = createDrawerNavigator<DrawerParamList>();

type Focusable = { focus?: () => void };

/** The menu button of the drawer on screen, where the focus returns when the drawer closes. */
const menuButton: { current: View | null } = { current: null };

const hasDocument = typeof document !== 'undefined';

/** Whether the keyboard's focus is inside this drawn element. */
function holdsFocus(element: unknown): boolean {
  if (!hasDocument || !element) return false;
  const node = element as { contains?: (other: unknown) => boolean };
  return typeof node.contains === 'function' && node.contains(document.activeElement);
}

/** Opens the side menu when it is closed and closes it when it is open. */
function MenuButton() {
  const navigation = useNavigation<DrawerNavigationProp<ParamListBase>>();
  const open = useDrawerStatus() === 'open';
  return (
    <Pressable
      ref={(button) => {
        menuButton.current = button;
      }}
      onPress={() => navigation.toggleDrawer()}
      accessibilityRole="button"
      accessibilityLabel="Menu"
      aria-expanded={open}
      testID="drawer-menu-button"
      hitSlop={8}
      style={({ pressed }) => [styles.menuButton, pressed ? styles.pressed : null]}
    >
      <Image source={Images.ic_menu} style={styles.menuIcon} resizeMode="contain" />
    </Pressable>
  );
}

/** The drawer's content: who is signed in, then the menu entries. */
export function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
  const header = drawerHeader();
  const current = state.routes[state.index]?.name;
  // Closed, the drawer waits off-screen: hidden from assistive technology and out of the
  // keyboard's tab order, so that focus never lands where nobody can see it.
  const closed = useDrawerStatus() === 'closed';
  const drawer = useRef<ScrollView>(null);
  const entries = useRef<(View | null)[]>([]);
  const wasOpen = useRef(false);

  // Open, the drawer takes the focus onto its first entry and keeps it among its entries; Escape
  // closes it. Closed (by any way), it gives the focus back to the menu button.
  useEffect(() => {
    if (!hasDocument) return undefined;
    if (closed) {
      const closing = wasOpen.current;
      wasOpen.current = false;
      if (closing && (holdsFocus(drawer.current) || document.activeElement === document.body)) {
        (menuButton.current as Focusable | null)?.focus?.();
      }
      return undefined;
    }
    wasOpen.current = true;
    (entries.current[0] as Focusable | null)?.focus?.();
    const onKeyDown = (event: KeyboardEvent) => {
      if (document.querySelector('[role="alertdialog"]')) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        navigation.closeDrawer();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        const list = entries.current.filter((entry): entry is View => entry !== null);
        const at = list.findIndex((entry) => (entry as unknown) === document.activeElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at < 0 ? (event.shiftKey ? list.length - 1 : 0) : (at + step + list.length) % list.length;
        (list[next] as Focusable | undefined)?.focus?.();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [closed, navigation]);

  return (
    <ScrollView
      ref={drawer}
      style={styles.content}
      contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}
      testID="drawer"
      aria-hidden={closed}
      focusable={!closed}
    >
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Image source={Images.pellam_logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Pellam logo" />
        <Text style={[Styles.headerText, styles.appName]} accessibilityRole="header">
          Pellam
        </Text>
        <Text style={[styles.organisation, { fontSize: header.organisationSize }]} testID="drawer-organisation">
          {header.organisation}
        </Text>
        <Text style={styles.email} testID="drawer-email">
          {header.email}
        </Text>
      </View>
      {DRAWER_ENTRIES.map((entry, index) => {
        const selected = entry.action === 'home' && current === 'Home';
        return (
          <Pressable
            key={entry.label}
            ref={(button) => {
              entries.current[index] = button;
            }}
            testID={`drawer-${entry.label}`}
            focusable={!closed}
            tabIndex={closed ? -1 : 0}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            {...(selected ? { 'aria-current': 'page' } : {})}
            onPress={() => chooseDrawerEntry(entry, navigation as unknown as DrawerNavigation)}
            // Every entry is drawn alike, the current one too; only assistive technology is told.
            style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
          >
            <Image source={entry.icon} style={styles.entryIcon} resizeMode="contain" />
            <Text style={styles.entryLabel}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The signed-in home screen: a side drawer whose single screen, `Home`, holds the home tabs under
 * a header with the app logo and the menu button.
 */
export function DrawerMenu({ store }: { store?: AppStore }) {
  // In a wide window the header spans it and its menu button stays over the screens' column.
  const inset = useColumnInset();
  return (
    <View style={styles.screen} testID="screen-DrawerStack">
      <Drawer.Navigator
        initialRouteName="Home"
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{
          drawerType: 'front',
          swipeEnabled: true,
          headerTitle: () => <LogoTitle />,
          headerTitleAlign: 'center',
          headerTintColor: Colors.violet_dark,
          headerLeft: () => <MenuButton />,
          ...(inset
            ? { headerLeftContainerStyle: { paddingLeft: inset }, headerRightContainerStyle: { paddingRight: inset } }
            : {}),
          drawerStyle: styles.drawer,
        }}
      >
        <Drawer.Screen name="Home">{() => <HomeTabs store={store} />}</Drawer.Screen>
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  drawer: { backgroundColor: Colors.white },
  content: { flex: 1, backgroundColor: Colors.white },
  menuButton: { marginLeft: Spacing.ml, width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  menuIcon: { width: 30, height: 30 },
  pressed: { opacity: 0.6 },
  header: {
    height: 280,
    marginBottom: Spacing.xl,
    backgroundColor: Colors.violet,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.m,
  },
  logo: { height: 80, width: 120 },
  appName: { marginTop: -10 },
  organisation: { marginTop: Spacing.huge, color: Colors.white, fontFamily: FONT_FAMILY, textAlign: 'center' },
  email: {
    marginTop: Spacing.xxs,
    color: Colors.white,
    fontFamily: FONT_FAMILY,
    fontSize: EMAIL_FONT_SIZE,
    textAlign: 'center',
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.mPlus,
    paddingHorizontal: Spacing.xl,
    marginHorizontal: Spacing.sm,
    borderRadius: 8,
  },
  entryIcon: { width: 20, height: 20, tintColor: Colors.violet_dark },
  entryLabel: { marginLeft: Spacing.xlPlus, fontSize: FontSizes.m, color: Colors.violet_dark, fontFamily: FONT_FAMILY },
});
