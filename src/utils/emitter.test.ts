/*
 * Checks what an Emitter does with values emitted before its first listener: held and replayed
 * with the option, up to a limit, and dropped without it.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('hands what came before the first listener to it, once, when asked to hold', () => {
    const e = new Emitter<number>({ holdUntilHeard: true });
    e.emit(1);
    e.emit(2);
    const first: number[] = [];
    const stop = e.subscribe((v) => first.push(v));
    // The replay ran inside `subscribe`, so 3 lands behind 1 and 2.
    e.emit(3);
    expect(first).toEqual([1, 2, 3]);
    stop();
    // Once anyone has listened, nothing waits any more: a later host gets no stale events.
    e.emit(4);
    const second: number[] = [];
    e.subscribe((v) => second.push(v));
    e.emit(5);
    expect(second).toEqual([5]);
  });

  it('drops what nobody hears without the option', () => {
    const e = new Emitter<number>();
    e.emit(1);
    const got: number[] = [];
    e.subscribe((v) => got.push(v));
    e.emit(2);
    expect(got).toEqual([2]);
  });

  it('keeps a bounded number while waiting', () => {
    const e = new Emitter<number>({ holdUntilHeard: true });
    // MAX_EARLY is 20: 0 to 19 are held, and 20 to 99 are dropped, so the oldest survive.
    for (let i = 0; i < 100; i++) e.emit(i);
    const got: number[] = [];
    e.subscribe((v) => got.push(v));
    expect(got.length).toBeLessThan(100);
    expect(got[0]).toBe(0);
  });
});
