/* global jest, beforeEach */
// Log lines are part of the app's behaviour but noise in a test run; DEBUG_LOGS=1 shows them.
if (!process.env.DEBUG_LOGS) {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
}
