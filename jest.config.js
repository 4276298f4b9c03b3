// App tests run under jest-expo; every platform service resolves to its fake, so
// screens are exercised against the same small interfaces the real services provide.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/App', '<rootDir>/plugins'],
  setupFilesAfterEnv: ['<rootDir>/App/testing/setup.ts'],
  moduleNameMapper: {
    '(?:^|/)platform/([A-Za-z]+)$': '<rootDir>/App/platform/$1.fake',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
  cacheDirectory: '<rootDir>/tmp/jest-cache',
  // Each worker holds some 600 MB of the React Native module graph, and Node frees it page by
  // page as a worker exits: with a worker on every core, their exits contend past the half
  // second jest waits for them, and the run as a whole is slower too.
  maxWorkers: '50%',
};
