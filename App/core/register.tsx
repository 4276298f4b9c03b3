import { AppRegistry, LogBox } from 'react-native';
import { mountRoot } from '../platform/appRoot';
import { keepSplash } from '../platform/splash';
import { App } from './App';

const APP_NAME = 'brivel';

// Registers the root view. The two warnings come from libraries in development builds only.
export function registerRoot(): void {
  LogBox.ignoreLogs(['isMounted(...) is deprecated', 'Module RCTImageLoader requires main queue setup']);
  keepSplash();
  AppRegistry.registerComponent(APP_NAME, () => App);
  mountRoot(APP_NAME, () => App);
}
