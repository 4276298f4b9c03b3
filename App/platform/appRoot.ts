import { AppRegistry, type ComponentProvider } from 'react-native';
import { BuildSettings } from '../core/settings';
import { stopClicksAfterDrags } from './dragClicks';
import { showFocusMark } from './focusMark';

// Web: the page has a #root element waiting for the registered app. The page says which release it
// runs (an over-the-air one, or the build as installed), for whoever looks at it.
export function mountRoot(name: string, _app: ComponentProvider): void {
  document.documentElement.dataset.release = BuildSettings.releaseId || 'installed';
  stopClicksAfterDrags(document);
  showFocusMark();
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(name, { rootTag });
}
