// undici reads performance.markResourceTiming once, when it loads, and calls it when a fetch
// ends; jest-expo's performance object has none. Imported before undici.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
