/* global jest, beforeEach */
// Log lines are part of the app's behaviour but noise in a test run; DEBUG_LOGS=1 shows them.
if (!process.env.DEBUG_LOGS) {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
}

// Screen tests wait for what a cold, lazily loaded screen draws; a busy machine needs more than 1 s.
try {
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
} catch {
  // The node project has no screens.
}
