import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Login } from '../../account/Login';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../colors';
import { AppNavigator } from './AppNavigator';
import { BackControl } from './BackControl';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every pushed route but the login form loads its code when first opened.
const EditInfo = lazyScreen(() => import('../../account/EditInfo').then((m) => m.EditInfo));
const Approve = lazyScreen(() => import('../../account/Approve').then((m) => m.Approve));
const Mydetail = lazyScreen(() => import('../../traders/Mydetail').then((m) => m.Mydetail));
const Search = lazyScreen(() => import('../../traders/Search').then((m) => m.Search));
const IndustryInfo = lazyScreen(() => import('../../industry/IndustryInfo').then((m) => m.IndustryInfo));
const Release = lazyScreen(() => import('../../industry/Release').then((m) => m.Release));
const Myrelease = lazyScreen(() => import('../../industry/Myrelease').then((m) => m.Myrelease));
const ImageView = lazyScreen(() => import('../../industry/ImageView').then((m) => m.ImageView));
const Address = lazyScreen(() => import('../../points/Address').then((m) => m.Address));
const Record = lazyScreen(() => import('../../points/Record').then((m) => m.Record));
const Settings = lazyScreen(() => import('../../my/Settings').then((m) => m.Settings));
const Custom = lazyScreen(() => import('../../my/Custom').then((m) => m.Custom));
const Message = lazyScreen(() => import('../../my/Message').then((m) => m.Message));
const MessageInfo = lazyScreen(() => import('../../my/MessageInfo').then((m) => m.MessageInfo));

/** Header of a pushed route: white, flat, the back control with the route's title on the left. */
export function titledHeader(title: string): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title: '',
    headerTitle: '',
    headerShadowVisible: false,
    headerStyle: { backgroundColor: '#fff' },
    headerBackVisible: false,
    gestureEnabled: false,
    headerLeft: () => <BackControl title={title} />,
  };
}

// Routes are registered as their screens land; `AppNavigator` is first and so shown at start.
export function RootNavigator() {
  // Headerless routes start below the status bar, which the phone draws over the app.
  const { top } = useSafeAreaInsets();
  const clearOfStatusBar = (backgroundColor: string): NativeStackNavigationOptions => ({
    contentStyle: { paddingTop: top, backgroundColor },
  });
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen name="AppNavigator" component={AppNavigator} />
      <Stack.Screen name="Login" component={Login} options={clearOfStatusBar(Colors.white)} />
      <Stack.Screen name="EditInfo" component={EditInfo} options={titledHeader('我的名片')} />
      <Stack.Screen name="Approve" component={Approve} options={titledHeader('身份认证')} />
      <Stack.Screen name="Mydetail" component={Mydetail} options={titledHeader('详情')} />
      <Stack.Screen name="Search" component={Search} options={clearOfStatusBar(Colors.background)} />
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
    </Stack.Navigator>
  );
}
