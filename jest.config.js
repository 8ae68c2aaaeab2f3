/** Unit and component tests of the app; the server and the browser suites run under node's runner. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/plugins'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // no test may print a password, a session digest or an address with its query
  setupFilesAfterEnv: ['<rootDir>/src/robustness/consoleGuard.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-toast-message|mobx|mobx-react-lite|jpush-react-native|jcore-react-native))',
  ],
};
