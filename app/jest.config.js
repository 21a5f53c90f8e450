/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  // Node's own fetch, so tests speak real HTTP to servers on 127.0.0.1.
  testEnvironment: '<rootDir>/src/services/testing/platform_fetch_environment.js',
  moduleNameMapper: {
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/common/icons/material_community_icons.tsx',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  // Generous for a loaded machine; a test that waits on something that never comes still fails.
  testTimeout: 20_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|react-native-drawer-layout|color|color-string|color-name|color-convert|lossless-json|@date-fns/.*|date-fns))',
  ],
};
