/*
 * Drives a rendered SwipeRow through simulated drags and presses, then checks whether its action
 * can be reached, where the pane rests and which callbacks ran. Each test renders its own row at a
 * fixed width, and fake timers let the settling animation finish at once.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from '../../theme/Text';
import { SwipeRow } from './SwipeRow';
import { drag, layOut, swipeRowOf, type Drag } from './testing/swipe';

/**
 * The open position is checked as a fifth of this: 380 * 0.2 = 76, so an open pane rests at -76.
 */
const WIDTH = 380;

function renderRow() {
  const onPress = jest.fn();
  const onAction = jest.fn();
  render(
    <SwipeRow
      label="路由器"
      onPress={onPress}
      actionLabel="删除"
      actionIcon={require('../../../assets/delete.png')}
      onAction={onAction}
    >
      <Text>内容</Text>
    </SwipeRow>,
  );
  const row = swipeRowOf(screen.getByRole('button', { name: '路由器' }));
  // The row starts with width 0 and learns its real one from layout, so this comes before any
  // drag.
  layOut(row, WIDTH);
  return { row, onPress, onAction };
}

/**
 * Null both before the first reveal, when the pane is not mounted, and after closing, when it
 * stays mounted but hidden from accessibility.
 */
const action = () => screen.queryByRole('button', { name: '删除' });

/** Where the pane's right edge rests once its animation is over (0 shut, negative open). */
function paneOffset(): number {
  act(() => jest.runAllTimers());
  let e: ReactTestInstance | null = screen.getByRole('button', { name: '路由器' });
  // The moving margin sits on an ancestor of the button, so the search climbs until a style holds
  // a numeric marginRight.
  for (; e; e = e.parent) {
    const inset = StyleSheet.flatten(e.props.style)?.marginRight;
    if (typeof inset === 'number') return -inset;
  }
  throw new Error('no moving pane');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('swipe row', () => {
  // The second and third cases travel the same 40 to the left; only the duration differs, so speed
  // alone decides.
  it.each<[string, boolean, Drag]>([
    ['a slow drag past half the action', true, { dx: -120 }],
    ['a slow drag short of half the action', false, { dx: -40 }],
    ['a quick flick of the same length', true, { dx: -40, ms: 40 }],
    ['a drag to the right', false, { dx: 120 }],
  ])('%s: opens %p', (_name, opens, move) => {
    const { row } = renderRow();
    expect(action()).toBeNull();
    drag(row, move);
    expect(action() !== null).toBe(opens);
    expect(paneOffset()).toBeCloseTo(opens ? -WIDTH * 0.2 : 0);
  });

  it('leaves a mostly vertical move to the list', () => {
    const { row } = renderRow();
    expect(drag(row, { dx: -30, dy: 120 })).toBe(false);
    expect(action()).toBeNull();
  });

  it('the action closes the pane and acts once; the row itself is not opened', () => {
    const { row, onPress, onAction } = renderRow();
    drag(row, { dx: -120 });
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(action()).toBeNull();
    expect(paneOffset()).toBeCloseTo(0);
  });

  it('ignores the click that ends a drag, and a tap on an open row only closes it', () => {
    const { row, onPress } = renderRow();
    drag(row, { dx: -120 });
    // What a browser sends after a mouse drag over the row.
    fireEvent.press(screen.getByRole('button', { name: '路由器' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(action()).not.toBeNull();

    // The steps build on each other: this fresh touch makes the next press count as a tap, which
    // closes the open row, and only the tap after that reaches onPress.
    drag(row, { dx: 0, steps: 1 }); // a plain touch-down and lift
    fireEvent.press(screen.getByRole('button', { name: '路由器' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(action()).toBeNull();

    drag(row, { dx: 0, steps: 1 });
    fireEvent.press(screen.getByRole('button', { name: '路由器' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
