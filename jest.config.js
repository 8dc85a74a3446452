// Two projects: React Native components under jest-expo, and everything that
// talks to the lab over real sockets in plain Node.
const nodeTests = [
  '<rootDir>/src/api/**/*.test.ts',
  '<rootDir>/src/page/provider/**/*.test.ts',
  '<rootDir>/src/platform/node/**/*.test.ts',
  // The logic objects of the sign-in, personal-centre and router screens, against the lab;
  // their screens stay under jest-expo.
  '<rootDir>/src/loginpage/**/*.test.ts',
  '<rootDir>/src/page/mine/**/*.test.ts',
  '<rootDir>/src/page/more/**/*.test.ts',
  '<rootDir>/src/page/device/*.test.ts',
  '<rootDir>/lab/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

// Logic tests of the AP screens that share the screens' test bed (React Native under jest-expo).
const onScreenBed = ['apListLogic', 'editApListLogic', 'apStatusLogic'];
const bedPattern = `(${onScreenBed.join('|')})\\.test\\.ts$`;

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
        '<rootDir>/src/page/mine/.*\\.test\\.ts$',
        `<rootDir>/src/page/more/(?!${bedPattern}).*\\.test\\.ts$`,
        `<rootDir>/src/page/device/(?!${bedPattern})[^/]*\\.test\\.ts$`,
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
      testPathIgnorePatterns: ['/node_modules/', bedPattern],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_* through an ES module of expo's.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.quiet.js'],
    },
  ],
};
