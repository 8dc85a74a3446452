// Two projects: React Native components under jest-expo, and everything that
// talks to the lab over real sockets in plain Node.
const nodeTests = [
  '<rootDir>/src/api/**/*.test.ts',
  '<rootDir>/src/page/provider/**/*.test.ts',
  '<rootDir>/src/platform/node/**/*.test.ts',
  // The sign-in logic objects talk to the lab cloud; their screens stay under jest-expo.
  '<rootDir>/src/loginpage/**/*.test.ts',
  // So do the personal centre's logic objects.
  '<rootDir>/src/page/mine/**/*.test.ts',
  // The feature-menu screens' logic objects, against the lab routers and cloud.
  '<rootDir>/src/page/more/**/*.test.ts',
  // The logic objects of the router screens, against the lab routers.
  '<rootDir>/src/page/device/*Logic.test.ts',
  '<rootDir>/lab/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  // The settings screens' logic against the lab routers; the screens stay under jest-expo.
  '<rootDir>/src/page/more/*Logic.test.ts',
  '<rootDir>/src/page/device/*Logic.test.ts',
  // Logic beside the monitoring screens, driven against lab routers.
  '<rootDir>/src/page/device/userOnlineLogic.test.ts',
  '<rootDir>/src/page/more/sysInfoLogic.test.ts',
  '<rootDir>/src/page/more/chart/*.test.ts',
];

module.exports = {
  // A loaded machine (CI beside a browser build) can take seconds for a cold screen; these are
  // safety nets, not timing checks.
  testTimeout: 20000,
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
        '<rootDir>/src/page/(more|device)/[^/]*Logic\\.test\\.ts$',
        '<rootDir>/src/page/mine/.*\\.test\\.ts$',
        '<rootDir>/src/page/more/.*\\.test\\.ts$',
        '<rootDir>/src/page/device/userOnlineLogic\\.test\\.ts$',
        '<rootDir>/src/page/more/sysInfoLogic\\.test\\.ts$',
        '<rootDir>/src/page/more/chart/[^/]*\\.test\\.ts$',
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
