/*
 * Checks that removing a callback from an EventBus touches one registration of that callback, and
 * that a removal during an event skips nobody.
 */
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('off drops the given callback only, and once', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const older = () => void heard.push('older');
    const newer = () => void heard.push('newer');
    bus.on('updateDevice', older);
    bus.on('updateDevice', newer);
    bus.on('updateDevice', newer);
    // The list that closes last must not take the new one's subscription with it.
    bus.off('updateDevice', older);
    // `newer` was registered twice; one `off` splices out one entry, so one call remains.
    bus.off('updateDevice', newer);
    bus.emit('updateDevice');
    expect(heard).toEqual(['newer']);

    // Neither call finds a match: this arrow is a new function, and 'other' has no list.
    bus.off('updateDevice', () => {});
    bus.off('other', newer);
    bus.emit('updateDevice');
    expect(heard).toEqual(['newer', 'newer']);
  });

  it('a callback that unsubscribes while the event runs does not keep the others from it', () => {
    const bus = new EventBus();
    const heard: number[] = [];
    const first = () => {
      heard.push(1);
      bus.off('e', first);
    };
    bus.on('e', first);
    bus.on('e', () => void heard.push(2));
    // `emit` walks a copy, so removing `first` does not shift the second callback past the loop.
    bus.emit('e');
    bus.emit('e');
    expect(heard).toEqual([1, 2, 2]);
  });
});
