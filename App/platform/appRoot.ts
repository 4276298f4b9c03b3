import { AppRegistry, type ComponentProvider } from 'react-native';

// Web: the page has a #root element waiting for the registered app.
export function mountRoot(name: string, _app: ComponentProvider): void {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(name, { rootTag });
}
