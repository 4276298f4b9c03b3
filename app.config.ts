import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; EXPO_PUBLIC_* values are
// inlined into the bundle, so a build points at its server without any file edits.
const config: ExpoConfig = {
  name: 'brivel',
  slug: 'brivel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.brivel.app' },
  web: { bundler: 'metro', output: 'single', favicon: './App/Image/logo.png' },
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
