import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigationState } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { PlaceholderScreen } from '../core/PlaceholderScreen';
import { BlogsScreen } from '../messages/BlogsScreen';
import { MessagesScreen } from '../messages/MessagesScreen';
import { Colors } from '../theme/Colors';

// A minimal home screen with the three tabs, until the app shell's own home tabs take its place.

const Tab = createBottomTabNavigator();

/**
 * A tab's screen exists only while its tab is selected, so every visit starts afresh; a screen
 * opened over the home screen leaves it as it is.
 */
function WhileSelected({ name, children }: { name: string; children: ReactNode }) {
  const selected = useNavigationState((state) => state.routes[state.index]?.name);
  return selected === name ? children : null;
}

export function HomeTabs() {
  return (
    <View style={styles.home} testID="screen-DrawerStack">
      <Tab.Navigator
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarAccessibilityLabel: route.name,
          tabBarActiveTintColor: Colors.violet_dark,
          tabBarInactiveTintColor: '#5c5c5c',
          tabBarIcon: () => null,
          tabBarIconStyle: { display: 'none' },
          tabBarLabelStyle: { fontSize: 15 },
        })}
      >
        <Tab.Screen name="Benefits" component={PlaceholderScreen} />
        <Tab.Screen name="Messages">
          {() => (
            <WhileSelected name="Messages">
              <MessagesScreen />
            </WhileSelected>
          )}
        </Tab.Screen>
        <Tab.Screen name="Blogs">
          {() => (
            <WhileSelected name="Blogs">
              <BlogsScreen />
            </WhileSelected>
          )}
        </Tab.Screen>
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1 },
});
