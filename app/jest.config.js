// Dependencies are hoisted to the repository root, so the transform allow-list
// has to match node_modules at any depth.
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/scripts/jestGlobalSetup.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|@velora))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/screens/', '/__tests__/support/'],
  clearMocks: true,
  // A cold transform of the whole provider tree can take several seconds on a loaded CI machine.
  testTimeout: 30000,
};
