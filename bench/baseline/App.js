// A bare app of the same build as brivel's web export: React Navigation with a root stack and four
// lazy tabs, the safe area, the status bar, storage and the Expo modules brivel depends on (the
// media library by its web-safe entry). It draws one text, the mark the start-up benchmark waits for.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Constants from 'expo-constants';
import * as FileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as Updates from 'expo-updates';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Held so that the modules stay in the bundle as they do in the app.
export const services = {
  AsyncStorage,
  Constants,
  FileSystem,
  ImagePicker,
  IntentLauncher,
  Linking,
  Location,
  MediaLibrary,
  Notifications,
  SecureStore,
  SplashScreen,
  Updates,
};

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function First() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>baseline ready</Text>
    </View>
  );
}

const Other = () => <View />;

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, lazy: true }}>
      <Tab.Screen name="One" component={First} />
      <Tab.Screen name="Two" component={Other} />
      <Tab.Screen name="Three" component={Other} />
      <Tab.Screen name="Four" component={Other} />
    </Tab.Navigator>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={Tabs} />
          <Stack.Screen name="Pushed" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}
