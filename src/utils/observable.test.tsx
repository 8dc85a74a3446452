/*
 * Checks that a view using `useNotifierView` redraws for a notification only when a value it picks
 * has changed.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from '../theme/Text';
import { ChangeNotifier, useNotifierView } from './observable';

class Counter extends ChangeNotifier {
  shown = 0;
  hidden = 0;
  change(field: 'shown' | 'hidden') {
    this[field] += 1;
    this.notifyListeners();
  }
}

describe('useNotifierView', () => {
  it('redraws only for notifications that change the values it picks, and draws them fresh', () => {
    const counter = new Counter();
    let draws = 0;
    function View() {
      useNotifierView(counter, (c) => [c.shown]);
      draws += 1;
      return <Text>{`shown ${counter.shown}`}</Text>;
    }
    render(<View />);
    // Counted after mounting, so the checks compare redraws alone, however many draws mounting
    // took.
    const first = draws;
    // Listeners are notified here too, but the picked list is still [0], so the earlier snapshot
    // is kept.
    act(() => counter.change('hidden'));
    act(() => counter.change('hidden'));
    expect(draws).toBe(first);
    act(() => counter.change('shown'));
    expect(draws).toBe(first + 1);
    expect(screen.getByText('shown 1')).toBeTruthy();
  });
});
