// What a React Native runtime defines and jest-expo's environment lacks: the chart library
// reads them when it loads to tell what it runs on.
const g = globalThis as { self?: unknown; navigator?: { product?: string } };
g.self ??= globalThis;
g.navigator ??= { product: 'ReactNative' };
