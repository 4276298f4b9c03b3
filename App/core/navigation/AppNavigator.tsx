import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Images } from '../../Image';
import { Friend } from '../../traders/Friend';
import { Colors } from '../colors';
import { runStartup } from '../startup/startup';
import { useStartupState } from '../startup/startupState';
import { MainContent, NavigationBar } from './landmarks';
import { whenIdle } from '../whenIdle';
import { preloadScreens } from './lazyScreen';
import { Industry, Integral, My } from './screens';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

const icon = (source: ImageSourcePropType) =>
  function TabIcon({ color }: { color: string }) {
    return <Image source={source} style={[styles.icon, { tintColor: color }]} />;
  };

/** The bottom tab bar: tabs built on first selection, kept alive, no tab history for back. */
export function AppNavigator() {
  // The bar's 55 units are its own; the system navigation area below it comes on top.
  // Tab screens have no header: they start below the status bar.
  const { top, bottom } = useSafeAreaInsets();
  const bar = [styles.bar, { height: BAR_HEIGHT + bottom, paddingBottom: bottom }];
  // The app's start-up runs with the tab bar, whichever tab comes first, and ends when it goes.
  useEffect(() => runStartup(), []);
  // Held back on the first tab until the stored sign-in is known, so that a member without one
  // never sees the bar flash before the login screen.
  const barShown = useStartupState().identity === 'signedIn';
  // Once the bar is up, a signed-in member is about to use it: the other screens' code is fetched
  // in the first quiet moment, so that a tab press draws at once.
  useEffect(() => (barShown ? whenIdle(preloadScreens) : undefined), [barShown]);
  return (
    <Tab.Navigator
      backBehavior="none"
      tabBar={(props) => (
        <NavigationBar>
          <BottomTabBar {...props} />
        </NavigationBar>
      )}
      screenLayout={({ children }) => <MainContent>{children}</MainContent>}
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'none',
        tabBarPosition: 'bottom',
        tabBarActiveTintColor: Colors.green,
        tabBarInactiveTintColor: Colors.dark,
        tabBarShowLabel: true,
        tabBarLabelPosition: 'below-icon',
        tabBarLabelStyle: styles.label,
        tabBarStyle: bar,
        sceneStyle: { paddingTop: top, backgroundColor: Colors.background },
      }}
    >
      <Tab.Screen
        name="Friend"
        component={Friend}
        options={{
          tabBarLabel: '兑友',
          tabBarIcon: icon(Images.friendsTab),
          tabBarStyle: barShown ? bar : styles.hidden,
        }}
      />
      <Tab.Screen
        name="Industry"
        component={Industry}
        options={{ tabBarLabel: '行业信息', tabBarIcon: icon(Images.boardTab) }}
      />
      <Tab.Screen
        name="Integral"
        component={Integral}
        options={{ tabBarLabel: '积分', tabBarIcon: icon(Images.pointsTab) }}
      />
      <Tab.Screen
        name="My"
        component={My}
        options={{ tabBarLabel: '我的', tabBarIcon: icon(Images.myTab) }}
      />
    </Tab.Navigator>
  );
}

const BAR_HEIGHT = 55;

const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
  label: { fontSize: 13, textTransform: 'none' },
  hidden: { display: 'none' },
  bar: {
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth > 0.5 ? 0.5 : StyleSheet.hairlineWidth,
    borderTopColor: '#d9d9d9',
    elevation: 0,
  },
});
