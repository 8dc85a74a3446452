import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../../theme/Text';
import { ApPager } from './ApPager';

const WIDTH = 414;

function Pager({ onIndex }: { onIndex: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <ApPager
      count={3}
      index={index}
      onIndex={(i) => {
        onIndex(i);
        setIndex(i);
      }}
      names={['主路由', undefined, '  ']}
      height={280}
      dotsBottom={20}
      renderPage={(i) => <Text>{`第${i}页`}</Text>}
    />
  );
}

const layout = (width: number) =>
  fireEvent(screen.getByTestId('ap-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 280 } },
  });

const scrollTo = (x: number, shown = WIDTH) =>
  fireEvent.scroll(screen.getByTestId('ap-pages'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: shown, height: 280 },
      contentSize: { width: WIDTH * 3, height: 280 },
    },
  });

const finger = (down: boolean) =>
  fireEvent(screen.getByTestId('ap-pages'), down ? 'touchStart' : 'touchEnd', {
    nativeEvent: { touches: [] },
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a swipe chooses the page it comes to rest on, once', async () => {
  const chosen = jest.fn();
  render(<Pager onIndex={chosen} />);
  layout(WIDTH);
  // On the way the position passes the second page; it rests on the third.
  finger(true);
  for (const x of [100, 300, 500, 700, 828]) scrollTo(x);
  finger(false);
  expect(chosen).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(chosen.mock.calls).toEqual([[2]]);
  expect(screen.getByTestId('dot-current').props.accessibilityLabel).toBe('第3个AP');
});

it('while the screen is hidden, or shown again, the moves of the position choose nothing', async () => {
  const chosen = jest.fn();
  render(<Pager onIndex={chosen} />);
  layout(WIDTH);
  fireEvent.press(screen.getByRole('tab', { name: '第2个AP' }));
  expect(chosen.mock.calls).toEqual([[1]]);
  // Another screen on top: the browser hides this one and scrolls it back to the start.
  layout(0);
  scrollTo(0, 0);
  // Shown again: a stray move, then the pager's own move back to its page.
  layout(WIDTH);
  scrollTo(828);
  scrollTo(WIDTH);
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(chosen.mock.calls).toEqual([[1]]);
});

it('a rest the browser came to by itself, with no finger, wheel or key, chooses nothing', async () => {
  const chosen = jest.fn();
  render(<Pager onIndex={chosen} />);
  layout(WIDTH);
  fireEvent.press(screen.getByRole('tab', { name: '第2个AP' }));
  // Covered by another screen and shown again with no layout in between: the browser snaps
  // back to a page it stood on earlier.
  scrollTo(828);
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(chosen.mock.calls).toEqual([[1]]);
  expect(screen.getByTestId('dot-current').props.accessibilityLabel).toBe('第2个AP');
  // A swipe after it counts again.
  finger(true);
  scrollTo(0);
  finger(false);
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(chosen.mock.calls).toEqual([[1], [0]]);
});

it('only the shown page is read; the dots are named by place and AP', () => {
  render(<Pager onIndex={() => undefined} />);
  layout(WIDTH);
  // Hidden pages are still drawn, for the swipe; only a reader leaves them out.
  const read = () => [0, 1, 2].map((i) => screen.queryByText(`第${i}页`) !== null);
  expect(screen.getAllByText(/页$/, { includeHiddenElements: true })).toHaveLength(3);
  expect(read()).toEqual([true, false, false]);
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    '第1个AP 主路由',
    '第2个AP',
    '第3个AP',
  ]);
  fireEvent.press(screen.getByRole('tab', { name: '第3个AP' }));
  expect(read()).toEqual([false, false, true]);
});
