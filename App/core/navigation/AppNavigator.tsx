import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { Images } from '../../Image';
import { Integral } from '../../points/Integral';
import { My } from '../../my/My';
import { Friend } from '../../traders/Friend';
import { Colors } from '../colors';
import { PendingTab } from './PendingTab';
import type { TabParamList } from './routes';

const Tab = createBottomTabNavigator<TabParamList>();

const icon = (source: ImageSourcePropType) =>
  function TabIcon({ color }: { color: string }) {
    return <Image source={source} style={[styles.icon, { tintColor: color }]} />;
  };

/** The bottom tab bar: tabs built on first selection, kept alive, no tab history for back. */
export function AppNavigator() {
  return (
    <Tab.Navigator
      backBehavior="none"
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
        tabBarStyle: styles.bar,
      }}
    >
      <Tab.Screen
        name="Friend"
        component={Friend}
        options={{ tabBarLabel: '兑友', tabBarIcon: icon(Images.frend) }}
      />
      <Tab.Screen
        name="Industry"
        component={PendingTab}
        options={{ tabBarLabel: '行业信息', tabBarIcon: icon(Images.industry) }}
      />
      <Tab.Screen
        name="Integral"
        component={Integral}
        options={{ tabBarLabel: '积分', tabBarIcon: icon(Images.intergal) }}
      />
      <Tab.Screen name="My" component={My} options={{ tabBarLabel: '我的', tabBarIcon: icon(Images.my) }} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
  label: { fontSize: 13, textTransform: 'none' },
  bar: {
    height: 55,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth > 0.5 ? 0.5 : StyleSheet.hairlineWidth,
    borderTopColor: '#d9d9d9',
    elevation: 0,
  },
});
