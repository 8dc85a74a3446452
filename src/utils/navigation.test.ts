/*
 * Drives the navigation module through a recording navigator and checks which calls reach it and
 * in what order. The navigator, its loader and the queue of waiting requests are module variables,
 * so a request left over from one test would run in the next unless the hook after each test
 * cleared them. Many cases ask first, install the recorder with `setNavigator` afterwards, and
 * then compare the recorded texts.
 */
import {
  dropWaitingNavigation,
  popToFirst,
  push,
  resetToLoneRoot,
  resetToMain,
  resetToRoot,
  routesChanged,
  Routes,
  setNavigator,
  setNavigatorLoader,
  type Navigator,
} from './navigation';

/** A navigator that records what it was asked, with one key per pushed route. */
function recorder() {
  const calls: string[] = [];
  let next = 0;
  const nav: Navigator = {
    resetTo: (name) => void calls.push(`reset ${name}`),
    push: (name) => {
      calls.push(`push ${name}`);
      // Keys count from 1 in each recorder, so the first pushed route is "k1"; the test that
      // settles a push relies on it.
      next += 1;
      return `k${next}`;
    },
    pop: () => void calls.push('pop'),
    popToFirst: () => void calls.push('popToFirst'),
    topKey: () => undefined,
  };
  return { nav, calls };
}

// Setting null also empties the queue, so no request outlives its test.
afterEach(() => {
  setNavigatorLoader(null);
  setNavigator(null);
});

describe('navigation asked for before the navigator is there', () => {
  it('waits, then runs in the order it was asked, once', () => {
    const { nav, calls } = recorder();
    resetToMain();
    void push(Routes.webView, { url: 'u' });
    void push(Routes.signup);
    expect(calls).toEqual([]);
    setNavigator(nav);
    expect(calls).toEqual([
      `reset ${Routes.mainContext}`,
      `push ${Routes.webView}`,
      `push ${Routes.signup}`,
    ]);
    // Each action is taken off the queue as it runs, so installing the navigator again replays
    // nothing and the count stays 3.
    setNavigator(nav);
    expect(calls).toHaveLength(3);
  });

  it('asks the loader for the navigator on each request, and at once for requests made before it was set', () => {
    const loads: number[] = [];
    resetToRoot();
    // One reset is already waiting here, so setting the loader calls it at once.
    setNavigatorLoader(() => loads.push(loads.length));
    expect(loads).toHaveLength(1);
    void push(Routes.login);
    expect(loads).toHaveLength(2);
    const { nav, calls } = recorder();
    setNavigator(nav);
    // With a navigator installed the push runs directly and never reaches the loader: the count
    // stays 2.
    void push(Routes.retrieve);
    expect(loads).toHaveLength(2);
    expect(calls).toEqual([
      `reset ${Routes.root}`,
      `push ${Routes.login}`,
      `push ${Routes.retrieve}`,
    ]);
  });

  it('is dropped when the navigator could not be loaded, and a later request runs alone', () => {
    resetToRoot();
    void push(Routes.login);
    dropWaitingNavigation();
    void push(Routes.signup);
    const { nav, calls } = recorder();
    setNavigator(nav);
    expect(calls).toEqual([`push ${Routes.signup}`]);
  });

  it('is dropped when the shell goes away', () => {
    resetToRoot();
    void push(Routes.login);
    setNavigator(null);
    const { nav, calls } = recorder();
    setNavigator(nav);
    expect(calls).toEqual([]);
  });

  it('settles a waiting push once its route has left the stack', async () => {
    const pushed = push(Routes.webView);
    const { nav } = recorder();
    setNavigator(nav);
    // While "k1" is still on the stack the promise stays pending; the empty set then settles it,
    // with undefined because no result was left for that key.
    routesChanged(new Set(['k1']));
    routesChanged(new Set());
    await expect(pushed).resolves.toBeUndefined();
  });

  it('pops nothing without a navigator', () => {
    expect(() => popToFirst()).not.toThrow();
  });
});

describe('leaving the root alone on the stack', () => {
  it.each([
    ['the root alone', [Routes.root], []],
    ['a screen above the root', [Routes.root, Routes.login], [`reset ${Routes.root}`]],
    ['another first route', [Routes.mainContext], [`reset ${Routes.root}`]],
  ])('with %s, resets only when something else is there', (_, names, expected) => {
    const { nav, calls } = recorder();
    // `routeNames` is optional and the recorder has none; without it the stack could not be
    // recognised as the root alone, and even the first case would reset.
    setNavigator({ ...nav, routeNames: () => names });
    resetToLoneRoot();
    expect(calls).toEqual(expected);
  });

  it('before the navigator is there: keeps its first route, and loads nothing for it', () => {
    const loads: number[] = [];
    setNavigatorLoader(() => loads.push(1));
    // Without a navigator and with an empty queue the stack counts as the root alone, so nothing
    // is queued.
    resetToLoneRoot();
    expect(loads).toEqual([]);
    const { nav, calls } = recorder();
    setNavigator(nav);
    expect(calls).toEqual([]);
  });

  it('after a navigation still waiting for the navigator: resets behind it', () => {
    void push(Routes.login);
    // The waiting push will cover the root, so the reset is queued second.
    resetToLoneRoot();
    const { nav, calls } = recorder();
    setNavigator(nav);
    expect(calls).toEqual([`push ${Routes.login}`, `reset ${Routes.root}`]);
  });
});
