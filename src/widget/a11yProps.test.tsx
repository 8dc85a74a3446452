// What the phones' screen readers get: the props each kind of widget renders with.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApPager } from '../page/device/ApPager';
import { Text } from '../theme/Text';
import { confirm, DialogHost } from './dialog';
import { pickTime } from './pickers';
import { pickRepeatDays } from './RepeatDay';
import { standardDayList } from './dayList';

/**
 * Mounts the host before the dialog starts, then starts it inside `act` so that the resulting
 * state updates are rendered before a test queries the screen. The promise is dropped on purpose:
 * it waits for the dialog to be answered, so awaiting it here would hang the test.
 */
async function openDialog(start: () => Promise<unknown>) {
  render(<DialogHost />);
  await act(async () => {
    void start();
  });
}

describe('rendered accessibility props on the phone', () => {
  it('a dialog confines the reader to itself; its barrier is no element to read', async () => {
    await openDialog(() => confirm({ title: '退出登录', message: '确定要退出登录吗？' }));
    // The barrier is hidden from accessibility, so the query must ask for hidden elements to find
    // it.
    const barrier = screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
    expect(barrier.props['aria-hidden']).toBe(true);
    // A component and the native element it renders can both carry the prop, hence at least one
    // match and not an exact count.
    const modal = screen.UNSAFE_root.findAll((n) => n.props.accessibilityViewIsModal === true);
    expect(modal.length).toBeGreaterThan(0);
    expect(screen.getByRole('heading', { name: '退出登录' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
  });

  it('a wheel is adjustable, with its value and its range, and focusable', async () => {
    await openDialog(() => pickTime({ hour: 21, minute: 30 }));
    const hour = screen.getByRole('adjustable', { name: '时' });
    expect(hour.props['aria-valuetext']).toBe('21');
    expect(hour.props['aria-valuenow']).toBe(21);
    // Hours run from 0 to 23, so the last value is 23, not 24.
    expect(hour.props['aria-valuemax']).toBe(23);
    expect(hour.props.focusable).toBe(true);
  });

  it('a check box says whether it is ticked', async () => {
    await openDialog(() => pickRepeatDays(standardDayList()));
    const saturday = screen.getByRole('checkbox', { name: '周六' });
    expect(saturday.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(saturday);
    // Looked up again so that the props come from the render after the press, in which `flip` has
    // turned `check` from false to true.
    expect(screen.getByRole('checkbox', { name: '周六' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('page dots are tabs, the current one selected', () => {
    render(
      <ApPager
        count={3}
        index={1}
        onIndex={() => {}}
        renderPage={(i) => <Text>{`第${i}页`}</Text>}
        height={200}
        dotsBottom={8}
      />,
    );
    const selected = ['第1个AP', '第2个AP', '第3个AP'].map(
      (name) => screen.getByRole('tab', { name }).props.accessibilityState?.selected,
    );
    // `index` counts from 0 and the names from 1, so index 1 selects 第2个AP.
    expect(selected).toEqual([false, true, false]);
  });
});
