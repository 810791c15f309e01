import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, type RouteProp } from '@react-navigation/native';

import type { AppStore } from '../../core/store';
import { BlogsScreen } from '../../messages/blogs/BlogsScreen';
import { MessagesScreen } from '../../messages/list/MessagesScreen';
import { BenefitsView } from '../../benefits/benefitsTab/BenefitsView';
import { HomeTabBar } from './HomeTabBar';
import type { HomeTabsParamList } from './homeTabActions';
import { Colors } from '../../theme/Colors';
import { useScreenColumn } from '../../theme/screenColumn';

const Tab = createBottomTabNavigator<HomeTabsParamList>();

/**
 * Shows a tab's screen only while its tab is the selected one, so that every visit to a tab starts
 * with a new screen and leaving the tab destroys it. A screen opened over the home screen does not
 * change the selected tab, so the tab's screen survives it and regains focus on return.
 */
function whileSelected<P extends object>(Screen: ComponentType<P>) {
  function SelectedTabScreen(props: P & { route: RouteProp<HomeTabsParamList> }) {
    const selected = useNavigationState((state) => state.routes[state.index]?.key === props.route.key);
    return selected ? <Screen {...props} /> : <View style={styles.empty} />;
  }
  SelectedTabScreen.displayName = `WhileSelected(${Screen.displayName ?? Screen.name})`;
  return SelectedTabScreen;
}

const BenefitsTab = whileSelected(BenefitsView);
const BlogsTab = whileSelected(BlogsScreen);
const MessagesTab = whileSelected(MessagesScreen);

/** The body of the home screen: the Benefits, Messages and Blogs tabs under one tab bar. */
export function HomeTabs({ store }: { store?: AppStore }) {
  // In a wide browser window each tab's screen keeps to the centred column; the tab bar spans.
  const column = useScreenColumn();
  return (
    <View style={styles.screen} testID="screen-Home">
      <Tab.Navigator
        initialRouteName="Benefits"
        screenOptions={{ headerShown: false, tabBarShowLabel: false, tabBarIcon: () => null, sceneStyle: column }}
        tabBar={(props) => <HomeTabBar {...props} />}
      >
        <Tab.Screen name="Benefits" component={BenefitsTab} />
        <Tab.Screen name="Messages" component={MessagesTab} />
        <Tab.Screen name="Blogs" component={BlogsTab} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, backgroundColor: Colors.white },
});
