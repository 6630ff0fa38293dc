module.exports = {
  preset: 'jest-expo',
  // The bound on a test's own work, not a measure of it: a fully loaded machine runs a
  // property or model test several times slower than an idle one, and a correct test
  // still finishes; only a hung one waits this long.
  testTimeout: 60000,
  // Transforms the tests' module graph on every core before the test files start.
  globalSetup: '<rootDir>/scripts/aquecerJest.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/semErrosNoConsole.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/scripts/**/*.test.js',
    '<rootDir>/*.test.js',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-.*|lottie-react-native|@lottiefiles/.*))',
  ],
};
