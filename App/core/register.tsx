import { AppRegistry, LogBox } from 'react-native';
import { mountRoot } from '../platform/appRoot';
import { usesAddressBar } from '../platform/host';
import { keepSplash } from '../platform/splash';
import { App } from './App';
import { stepOverHistoryCopies } from './navigation/historyCopies';

const APP_NAME = 'brivel';

// Registers the root view. The two warnings come from libraries in development builds only.
export function registerRoot(): void {
  LogBox.ignoreLogs(['isMounted(...) is deprecated', 'Module RCTImageLoader requires main queue setup']);
  keepSplash();
  if (usesAddressBar) stepOverHistoryCopies();
  AppRegistry.registerComponent(APP_NAME, () => App);
  mountRoot(APP_NAME, () => App);
}
