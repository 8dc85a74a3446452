/*
 * Checks what becomes of a probe that is closed while its socket is still binding. The fake socket
 * holds the bind promise open until the test calls release, so the close is sure to land in
 * between. Its call log then shows what the probe did to the socket.
 */
import { installPlatform } from '../../platform';
import { memoryPlatform } from '../../platform/memory';
import type { UdpSocket } from '../../platform/types';
import { Probe } from './discovery';

/** A socket whose bind waits for the test, and that fails a bind once it is closed. */
function slowSocket() {
  let release: (() => void) | undefined;
  const calls: string[] = [];
  let closed = false;
  const socket: UdpSocket = {
    bind: () =>
      new Promise((resolve, reject) => {
        // The closed flag is read when release runs, not when bind is called, so a close in
        // between turns the pending bind into a rejection.
        release = () =>
          closed ? reject(new Error('socket closed')) : resolve({ address: '127.0.0.1', port: 1 });
      }),
    setBroadcast: () => void calls.push('broadcast'),
    send: async () => void calls.push('send'),
    onMessage: () => {},
    close: () => {
      if (closed) throw new Error('already closed');
      closed = true;
      calls.push('close');
    },
  };
  return { socket, calls, release: () => release?.() };
}

test('a probe closed while its socket binds settles quietly, closing the socket once', async () => {
  const s = slowSocket();
  installPlatform(memoryPlatform({ udp: { create: () => s.socket } }));
  const probe = new Probe();
  const started = probe.start({
    address: '127.0.0.1',
    broadcast: '127.255.255.255',
    port: 20212,
    onMessage: () => {},
  });
  probe.close();
  s.release();
  await expect(started).resolves.toBeUndefined();
  // The exact list also rules out a broadcast or send after the close.
  expect(s.calls).toEqual(['close']);
});
