/*
 * Checks the waiting mode of the logger: lines queue up, get made and written together at the idle
 * moment, and fail one by one.
 */
import { flushLog, log, logLine, writeLogWhenIdle } from './log';

describe('log lines in the app', () => {
  let written: string[];
  beforeEach(() => {
    written = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void written.push(line));
    jest.useFakeTimers();
  });
  afterEach(() => {
    // The queue is shared by the whole module, so it is emptied while console.log is still mocked;
    // leftovers would reach the next test.
    flushLog();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('wait for an idle moment, keep their order and are masked when written', () => {
    writeLogWhenIdle();
    const made = jest.fn(() => 'second');
    log('first', { password: 'hunter22' });
    logLine(made);
    // Nothing is made or written in the middle of the work that logged it.
    expect(written).toEqual([]);
    expect(made).not.toHaveBeenCalled();
    // Equals IDLE_WAIT_MS, the latest moment for the flush.
    jest.advanceTimersByTime(1000);
    expect(written).toEqual(['first {"password":"***"}', 'second']);
    // The flush reset `scheduled`, so this line books a new idle moment.
    log('third');
    jest.advanceTimersByTime(1000);
    expect(written).toEqual(['first {"password":"***"}', 'second', 'third']);
  });

  it('a line that cannot be made costs only itself', () => {
    writeLogWhenIdle();
    logLine(() => {
      throw new Error('no');
    });
    log('after');
    jest.advanceTimersByTime(1000);
    expect(written).toEqual(['after']);
  });
});
