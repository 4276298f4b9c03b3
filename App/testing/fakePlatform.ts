import * as clipboard from '../platform/clipboard.fake';
import * as linking from '../platform/linking.fake';
import * as location from '../platform/location.fake';
import * as picker from '../platform/picker.fake';
import * as push from '../platform/push.fake';
import * as secureStore from '../platform/secureStore.fake';
import * as settings from '../platform/settings.fake';
import * as splash from '../platform/splash.fake';
import * as storage from '../platform/storage.fake';
import * as wechat from '../platform/wechat.fake';
import { resetToasts } from '../core/views/Toast';

// Every platform service as a test sees and steers it. Jest maps `platform/<name>` to
// `platform/<name>.fake`, so the screens talk to these without knowing.
export const fakePlatform = {
  clipboard: clipboard.fakeClipboard,
  location: location.fakeLocation,
  picker: picker.fakePicker,
  push: push.fakePush,
  wechat: wechat.fakeWechat,
  linking: linking.fakeLinking,
  settings: settings.fakeSettings,
  splash: splash.fakeSplash,
  storage: storage.fakeStorage,
  secureStore: secureStore.fakeSecureStore,
};

const resets: (() => void)[] = [
  clipboard,
  linking,
  location,
  picker,
  push,
  secureStore,
  settings,
  splash,
  storage,
  wechat,
].map((m) => m.reset);

export function resetFakePlatform() {
  resets.forEach((r) => r());
  resetToasts();
}
