import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; EXPO_PUBLIC_* values are
// inlined into the bundle, so a build points at its server without any file edits.
// A published release is exported under its own address on the server (see the release command).
const releaseBase = process.env.BRIVEL_RELEASE_BASE_URL;

const config: ExpoConfig = {
  name: 'brivel',
  slug: 'brivel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.brivel.app' },
  web: { bundler: 'metro', output: 'single', favicon: './App/Image/logo.png' },
  ...(releaseBase ? { experiments: { baseUrl: releaseBase } } : {}),
  plugins: ['expo-secure-store', 'expo-location', 'expo-image-picker', 'expo-splash-screen', 'expo-notifications'],
};

export default config;
