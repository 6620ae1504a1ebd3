// Screens show instants in the device's time zone; the tests run in one that is not UTC (and that
// has no daylight saving since 2019), so a time printed without conversion is caught.
process.env.TZ = 'America/Sao_Paulo';

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  // Timing belongs to the bench. On a cold cache the first test of a screen suite also pays for
  // transforming every module React Native requires lazily at first render (4-5 s here, more on
  // a busy CI machine), so the default 5 s limit would fail sound tests.
  testTimeout: 30000,
  // the reference service's OpenAPI plugin needs yaml, whose "browser" entry (which the preset
  // prefers) is an ES module; its CommonJS build serves the tests that run the service
  moduleNameMapper: { '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|react-native-mask-input))',
  ],
};
