import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Login } from '../../account/Login';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../colors';
import { AppNavigator } from './AppNavigator';
import { BackControl } from './BackControl';
import { HeaderHeading, MainContent } from './landmarks';
import {
  Address,
  Approve,
  Calculator,
  Custom,
  EditInfo,
  ImageView,
  IndustryInfo,
  IndustrySearch,
  Message,
  MessageInfo,
  Mydetail,
  Myrelease,
  Record,
  Release,
  Search,
  Settings,
} from './screens';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Header of a pushed route: white, flat, the back control with the route's title on the left. */
function titledHeader(title: string): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title: '',
    headerTitle: () => <HeaderHeading title={title} />,
    headerShadowVisible: false,
    headerStyle: { backgroundColor: '#fff' },
    headerBackVisible: false,
    gestureEnabled: false,
    headerLeft: () => <BackControl title={title} />,
  };
}

// Routes are registered as their screens land; `AppNavigator` is shown at start to a member with a
// stored sign-in, `Login` to one without.
export function RootNavigator({ signedIn = true }: { signedIn?: boolean }) {
  // Headerless routes start below the status bar, which the phone draws over the app.
  const { top } = useSafeAreaInsets();
  const clearOfStatusBar = (backgroundColor: string): NativeStackNavigationOptions => ({
    contentStyle: { paddingTop: top, backgroundColor },
  });
  return (
    <Stack.Navigator
      initialRouteName={signedIn ? 'AppNavigator' : 'Login'}
      screenOptions={{ headerShown: false, gestureEnabled: false }}
      screenLayout={({ children }) => <MainContent>{children}</MainContent>}
    >
      {/* The tab bar's main parts are its tabs' screens. */}
      <Stack.Screen name="AppNavigator" component={AppNavigator} layout={({ children }) => <>{children}</>} />
      <Stack.Screen name="Login" component={Login} options={clearOfStatusBar(Colors.white)} />
      <Stack.Screen name="EditInfo" component={EditInfo} options={titledHeader('我的名片')} />
      <Stack.Screen name="Approve" component={Approve} options={titledHeader('身份认证')} />
      <Stack.Screen name="Mydetail" component={Mydetail} options={titledHeader('详情')} />
      <Stack.Screen name="Search" component={Search} options={clearOfStatusBar(Colors.background)} />
      <Stack.Screen
        name="IndustrySearch"
        component={IndustrySearch}
        options={clearOfStatusBar(Colors.background)}
      />
      <Stack.Screen name="IndustryInfo" component={IndustryInfo} options={titledHeader('信息详情')} />
      <Stack.Screen name="Release" component={Release} options={titledHeader('发布')} />
      <Stack.Screen name="Myrelease" component={Myrelease} options={titledHeader('我的发布')} />
      <Stack.Screen name="ImageView" component={ImageView} options={{ animation: 'fade' }} />
      <Stack.Screen name="Address" component={Address} options={titledHeader('新增地址')} />
      <Stack.Screen name="Record" component={Record} options={titledHeader('兑换记录')} />
      <Stack.Screen name="Set" component={Settings} options={titledHeader('设置')} />
      <Stack.Screen name="Custom" component={Custom} options={titledHeader('我的客服')} />
      <Stack.Screen name="Message" component={Message} options={titledHeader('通知信息')} />
      <Stack.Screen name="MessageInfo" component={MessageInfo} options={titledHeader('消息详情')} />
      <Stack.Screen name="Calculator" component={Calculator} options={titledHeader('贴现计算器')} />
    </Stack.Navigator>
  );
}
