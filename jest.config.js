// Four projects: the app (React Native through jest-expo) on each phone, iOS and Android, so that
// both phones' platform branches run; the stand-in service and the build scripts (plain Node).
module.exports = {
  // One stand-in service for the whole run; its address reaches the tests as PELLAM_TEST_SERVICE_URL.
  globalSetup: '<rootDir>/scripts/jestGlobalSetup.js',
  globalTeardown: '<rootDir>/scripts/jestGlobalTeardown.js',
  projects: [
    ...['ios', 'android'].map((phone) => ({
      displayName: `app-${phone}`,
      preset: `jest-expo/${phone}`,
      // The web adapters' own tests run once, with the iOS run: they draw nothing of either phone.
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: phone === 'android' ? ['/node_modules/', '\\.web\\.test\\.tsx?$'] : ['/node_modules/'],
      setupFiles: ['<rootDir>/src/platform/testing/jestSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/platform/testing/afterEnv.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo|@expo/.*|@expo-google-fonts/.*|@react-navigation/.*|redux|react-redux))',
      ],
    })),
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/service/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // content-disposition (under @fastify/static) is published as an ES module only.
      transformIgnorePatterns: ['node_modules/(?!content-disposition/)'],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
