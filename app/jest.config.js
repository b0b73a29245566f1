// Dependencies are hoisted to the repository root, so the transform allow-list
// has to match node_modules at any depth.
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@velora/.*|react-native-svg))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/screens/'],
  clearMocks: true,
};
