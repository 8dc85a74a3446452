// Two projects: React Native components under jest-expo, and everything that
// talks to the lab over real sockets in plain Node.
const nodeTests = [
  '<rootDir>/src/api/**/*.test.ts',
  '<rootDir>/src/page/provider/**/*.test.ts',
  '<rootDir>/src/platform/node/**/*.test.ts',
  // The sign-in logic objects talk to the lab cloud; their screens stay under jest-expo.
  '<rootDir>/src/loginpage/**/*.test.ts',
  // The logic objects of the router screens, against the lab routers.
  '<rootDir>/src/page/device/*Logic.test.ts',
  '<rootDir>/lab/**/*.test.ts',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/api/',
        '<rootDir>/src/page/provider/',
        '<rootDir>/src/platform/node/',
        '<rootDir>/src/loginpage/.*\\.test\\.ts$',
        '<rootDir>/src/page/device/[^/]*Logic\\.test\\.ts$',
      ],
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.quiet.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@quidone/.*|@wuba/.*|echarts|zrender))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_* through an ES module of expo's.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.quiet.js'],
    },
  ],
};
