/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// undici (the screen tests' loopback fetch) reports the timing of a failed connection to
// performance.markResourceTiming, which this environment's performance lacks: the report then
// threw outside any test and failed the whole file.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}
