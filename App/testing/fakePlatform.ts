import * as alert from '../platform/alert.fake';
import * as clipboard from '../platform/clipboard.fake';
import * as datePicker from '../platform/datePicker.fake';
import * as files from '../platform/files.fake';
import * as fullScreen from '../platform/fullScreen.fake';
import * as gallery from '../platform/gallery.fake';
import * as host from '../platform/host.fake';
import * as linking from '../platform/linking.fake';
import * as location from '../platform/location.fake';
import * as picker from '../platform/picker.fake';
import * as push from '../platform/push.fake';
import * as secureStore from '../platform/secureStore.fake';
import * as settings from '../platform/settings.fake';
import * as splash from '../platform/splash.fake';
import * as storage from '../platform/storage.fake';
import * as updates from '../platform/updates.fake';
import * as wechat from '../platform/wechat.fake';
import { resetToasts } from '../core/views/Toast';

const resets: (() => void)[] = [];

/** A fake service: its steering object, with its reset run before every test. */
function service<S>(fake: { reset(): void }, steer: S): S {
  resets.push(fake.reset);
  return steer;
}

// Every platform service as a test sees and steers it. Jest maps `platform/<name>` to
// `platform/<name>.fake`, so the screens talk to these without knowing. A new service is one
// line here (and its import).
export const fakePlatform = {
  alerts: service(alert, alert.fakeAlerts),
  clipboard: service(clipboard, clipboard.fakeClipboard),
  datePicker: service(datePicker, datePicker.fakeDatePicker),
  files: service(files, files.fakeFiles),
  fullScreen: service(fullScreen, fullScreen.fakeFullScreen),
  gallery: service(gallery, gallery.fakeGallery),
  host: service(host, host.fakeHost),
  linking: service(linking, linking.fakeLinking),
  location: service(location, location.fakeLocation),
  picker: service(picker, picker.fakePicker),
  push: service(push, push.fakePush),
  secureStore: service(secureStore, secureStore.fakeSecureStore),
  settings: service(settings, settings.fakeSettings),
  splash: service(splash, splash.fakeSplash),
  storage: service(storage, storage.fakeStorage),
  updates: service(updates, updates.fakeUpdates),
  wechat: service(wechat, wechat.fakeWechat),
};

export function resetFakePlatform() {
  resets.forEach((r) => r());
  resetToasts();
}
