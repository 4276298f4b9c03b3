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
};
