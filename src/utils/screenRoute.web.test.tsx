/*
 * Checks when the browser build's focus hook runs a screen's effect and its cleanup, as stacks are
 * published through `publishStack`. A probe component writes "focus" and "blur" lines with its
 * route key, which it gets from the context provider around it.
 */
import React, { useCallback } from 'react';
import { act, render } from '@testing-library/react-native';
import { publishStack } from './navigationState';
// The browser build's hooks, which follow the stack the shell reports rather than the library.
import { useScreenFocus, useScreenRouteKey } from './screenRoute.web';
import { ScreenRouteContext } from './screenRouteContext';

function Probe({ log }: { log: string[] }) {
  const key = useScreenRouteKey();
  // Kept stable between draws, so a redraw alone hands the hook no new effect.
  const effect = useCallback(() => {
    log.push(`focus ${key}`);
    return () => void log.push(`blur ${key}`);
  }, [key, log]);
  useScreenFocus(effect);
  return null;
}

const drawn = (key: string, log: string[]) => (
  <ScreenRouteContext.Provider value={key}>
    <Probe log={log} />
  </ScreenRouteContext.Provider>
);

const stack = (index: number, ...keys: string[]) =>
  act(() => publishStack({ index, routes: keys.map((key) => ({ key, name: key })) }));

describe('focus of a screen drawn outside the navigator', () => {
  // Has to run before any test that publishes a stack: the last one stays in a module variable and
  // is not cleared between tests.
  it('counts as focused while no navigator has reported a stack', () => {
    const log: string[] = [];
    render(drawn('root', log));
    expect(log).toEqual(['focus root']);
  });

  it('follows the reported stack: blurred when covered, focused again when uncovered', () => {
    const log: string[] = [];
    stack(0, 'root');
    const view = render(drawn('root', log));
    stack(1, 'root', 'web');
    // The same stack reported twice must add no second "blur".
    stack(1, 'root', 'web');
    stack(0, 'root');
    expect(log).toEqual(['focus root', 'blur root', 'focus root']);
    // Unmounting a focused screen runs the cleanup, hence the last "blur".
    view.unmount();
    expect(log).toEqual(['focus root', 'blur root', 'focus root', 'blur root']);
  });

  it('is not focused when the stack has another route on top, or no longer holds it', () => {
    const log: string[] = [];
    stack(1, 'root', 'web');
    render(drawn('root', log));
    stack(0, 'main');
    // Never focused, so there is no "blur" either.
    expect(log).toEqual([]);
  });
});
