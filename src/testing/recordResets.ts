import { setNavigator } from '../utils/navigation';

/** Installs a navigator that goes nowhere and records each stack reset; its resetTo mock. */
export function recordResets(): jest.Mock {
  const resets = jest.fn();
  setNavigator({
    resetTo: resets,
    push: () => undefined,
    pop: () => {},
    popToFirst: () => {},
    topKey: () => undefined,
  });
  return resets;
}
