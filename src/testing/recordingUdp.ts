import { nodeUdp } from '../platform/node/udp';
import type { UdpSocket, UdpSocketFactory } from '../platform/types';

/** Node's real UDP sockets, with a record of each one opened, where it was bound and each close. */
export class RecordingUdp implements UdpSocketFactory {
  readonly sockets: UdpSocket[] = [];
  readonly bound: { address: string; port: number }[] = [];
  closed = 0;

  create(): UdpSocket {
    const s = nodeUdp.create();
    this.sockets.push(s);
    return {
      ...s,
      bind: async (o) => {
        const at = await s.bind(o);
        this.bound.push(at);
        return at;
      },
      close: () => {
        this.closed += 1;
        s.close();
      },
    };
  }
}
