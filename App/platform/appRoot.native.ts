import { AppRegistry, type ComponentProvider } from 'react-native';

// Native: Expo's launcher starts the component registered as "main"; it is the same app.
export function mountRoot(_name: string, app: ComponentProvider): void {
  AppRegistry.registerComponent('main', app);
}
