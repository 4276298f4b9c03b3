import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; EXPO_PUBLIC_* values are
// inlined into the bundle, so a build points at its server without any file edits.
// A published release is exported under its own address on the server (see the release command).
const releaseBase = process.env.BRIVEL_RELEASE_BASE_URL;

// A phone build checks for over-the-air releases at its server, on the channel its deployment key
// names, when both are given (EXPO_PUBLIC_SERVER_URL, EXPO_PUBLIC_UPDATE_KEY).
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL;
const updateKey = process.env.EXPO_PUBLIC_UPDATE_KEY;
const updates =
  serverUrl && updateKey
    ? {
        url: `${serverUrl.replace(/\/?$/, '/')}updates/manifest`,
        // The update prompt asks when to check and to install; nothing happens behind its back.
        checkAutomatically: 'NEVER' as const,
        requestHeaders: { 'expo-channel-name': updateKey },
      }
    : { enabled: false };

const config: ExpoConfig = {
  name: 'brivel',
  slug: 'brivel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  runtimeVersion: { policy: 'appVersion' },
  updates,
  android: {
    package: 'com.brivel.app',
    // The push provider's configuration, needed for pushes on a phone build (not kept in the repository).
    ...(process.env.BRIVEL_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: process.env.BRIVEL_GOOGLE_SERVICES_FILE }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './App/Image/logo.png' },
  ...(releaseBase ? { experiments: { baseUrl: releaseBase } } : {}),
  plugins: [
    'expo-secure-store',
    'expo-location',
    'expo-image-picker',
    'expo-splash-screen',
    'expo-notifications',
    // Dialling a trader and the WeChat share sheet ask whether a link can be opened.
    ['./plugins/packageQueries', ['tel', 'weixin']],
  ],
};

export default config;
