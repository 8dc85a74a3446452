/*
 * Runs the add-device screen against fake sockets and a fake clock. Each test installs the Wi-Fi
 * facts it wants, opens the screen and advances time through the bind and the delay before the
 * probe. It then reads what the socket recorded, or delivers datagrams and reads the cards.
 * Sockets gather in a shared list that is emptied before each test, and holdNextBind has to be set
 * before the screen opens because it is read when a socket is created.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { noWifi } from '../platform/memory';
import type {
  UdpBindOptions,
  UdpMessage,
  UdpSocket,
  UdpSocketFactory,
  WifiInfoService,
} from '../platform/types';
import { setUpPlatform, TestSafeArea } from '../testing/appHarness';
import { takeToasts } from '../utils/toast';
import { AddDevice } from './AddDevice';
import { AppProviders } from './provider/context';

const HINT = '请确保网络设备已经连接电源，且位于手机附近';
const NO_WIFI = 'Wi-Fi网络信息获取失败，请检查是否连接上Wi-Fi';

/**
 * The lookups that matter here answer at once; the broadcast address is the one the probe is
 * expected to be sent to.
 */
const onWifi: WifiInfoService = {
  ...noWifi,
  wifiName: async () => 'lab',
  wifiIPv4: async () => '127.0.0.1',
  wifiBSSID: async () => '02:4c:41:42:ff:01',
  wifiBroadcast: async () => '127.255.255.255',
};

/** A socket that records what the screen does with it and lets the test deliver datagrams. */
class FakeSocket implements UdpSocket {
  bound: UdpBindOptions | undefined;
  broadcast = false;
  ttl: number | undefined;
  closed = false;
  readonly sent: { text: string; port: number; address: string }[] = [];
  private listener: ((m: UdpMessage) => void) | undefined;
  private release: (() => void) | undefined;
  /**
   * Undefined unless holdBind was called; awaiting undefined lets bind go on almost at once.
   */
  private gate: Promise<void> | undefined;

  /** The next bind waits until `finishBind`. */
  holdBind(): void {
    // A promise runs its executor synchronously, so release is set by the time holdBind returns.
    this.gate = new Promise((r) => (this.release = r));
  }

  finishBind(): void {
    // Does nothing for a socket whose bind was never held, so a test may call it either way.
    this.release?.();
  }

  async bind(options: UdpBindOptions) {
    // Recorded before the wait, so the options can be read while the bind is still held.
    this.bound = options;
    await this.gate;
    // Port 0 asks the system to choose a port, so the answer names a concrete one.
    return { address: options.address, port: 49152 };
  }
  setBroadcast(on: boolean) {
    this.broadcast = on;
  }
  setTTL(ttl: number) {
    this.ttl = ttl;
  }
  async send(data: Uint8Array, port: number, address: string) {
    this.sent.push({ text: new TextDecoder().decode(data), port, address });
  }
  onMessage(listener: (m: UdpMessage) => void) {
    this.listener = listener;
  }
  close() {
    this.closed = true;
  }

  /** One datagram from `from`, as UTF-8 bytes. */
  deliver(from: string, payload: string | object) {
    // Strings go out as they are, which lets a test send malformed payloads; objects become JSON.
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    // act applies the state change before the test looks at the screen. Without a listener the
    // datagram is lost, as on a real socket nobody reads.
    act(() =>
      this.listener?.({ data: new TextEncoder().encode(text), address: from, port: 20212 }),
    );
  }
}

let sockets: FakeSocket[];
let holdNextBind: boolean;

const udp: UdpSocketFactory = {
  create() {
    const s = new FakeSocket();
    // The hold must be in place before the socket is handed out, since the screen may bind it
    // straight away.
    if (holdNextBind) s.holdBind();
    sockets.push(s);
    return s;
  },
};

/**
 * A full answer from a router. `more` is spread last, so its members replace the defaults.
 */
function answer(serial: string, lanIp: string, more: Record<string, unknown> = {}) {
  return {
    serial,
    macAddr: '02:4c:41:42:00:01',
    name: 'router',
    systemVersion: '1.0.0',
    productName: 'CL-R1',
    stdname: 'clr1',
    bootTime: 1_700_000_000,
    appname: '',
    img: '',
    lanIp,
    sid: '',
    firstboot: '0',
    ...more,
  };
}

function open() {
  render(
    <TestSafeArea>
      <AppProviders>
        <AddDevice />
      </AppProviders>
    </TestSafeArea>,
  );
}

/**
 * The async variant also lets pending promises run, so advance(0) carries the screen through its
 * address lookups and the bind without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const cards = () => screen.queryAllByTestId('answer-card');
const cardText = (i: number) =>
  screen
    .getAllByText(/^(设备|序列号|IP地址|MAC地址)：/)
    .slice(i * 4, i * 4 + 4)
    .map((t) => t.props.children);

beforeEach(() => {
  jest.useFakeTimers();
  sockets = [];
  holdNextBind = false;
  // Drops toasts left by an earlier test, which would otherwise show up in this one's
  // expectations.
  takeToasts();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the probe', () => {
  it('binds its own socket on the Wi-Fi address and probes once, 500 ms after binding', async () => {
    setUpPlatform({ wifi: onWifi, udp });
    open();
    expect(screen.getByText('添加设备')).toBeTruthy();
    await advance(0);
    expect(sockets).toHaveLength(1);
    const [s] = sockets;
    // Port 0 leaves the local port to the system; the known port is only where the probe is sent.
    expect(s.bound).toEqual({ port: 0, address: '127.0.0.1', reuseAddr: true });
    expect(s.broadcast).toBe(true);
    expect(s.ttl).toBe(1);
    // 499 ms and then 1 ms pin the delay from both sides: nothing yet at 499, sent at 500.
    await advance(499);
    expect(s.sent).toEqual([]);
    await advance(1);
    expect(s.sent).toEqual([{ text: 'searching device', port: 20212, address: '127.255.255.255' }]);
    // Ten more seconds without another send show that the probe is not repeated.
    await advance(10_000);
    expect(s.sent).toHaveLength(1);
    expect(takeToasts()).toEqual([]);
  });

  it.each([
    ['no Wi-Fi: the toast, and no socket', noWifi, [NO_WIFI]],
    [
      'an address the platform failed to read: no socket and no message',
      {
        ...onWifi,
        // A failed read is not the same as having no Wi-Fi: this row expects no toast where the
        // one above expects it.
        wifiIPv4: () => Promise.reject(new Error('no permission')),
      },
      [],
    ],
  ])('%s', async (_n, wifi, toasts) => {
    setUpPlatform({ wifi, udp });
    open();
    // Twice the probe delay, so a socket or a send that was merely late would show here.
    await advance(1000);
    expect(takeToasts()).toEqual(toasts);
    expect(sockets).toEqual([]);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it.each([
    ['before the bind finished', true, 0],
    ['before the probe went out', false, 300],
  ])(
    'leaving %s closes the socket and sends nothing; reopening probes anew',
    async (_n, hold, wait) => {
      // The first row leaves while the bind is pending, the second 300 ms into the 500 ms delay.
      setUpPlatform({ wifi: onWifi, udp });
      holdNextBind = hold;
      open();
      await advance(wait);
      screen.unmount();
      // Lets a held bind finish after the screen has gone, the moment at which a careless start
      // would go on to schedule its probe.
      sockets[0].finishBind();
      await advance(1000);
      expect(sockets[0].closed).toBe(true);
      expect(sockets[0].sent).toEqual([]);

      // Otherwise the second socket would be held too and its probe would never go out.
      holdNextBind = false;
      open();
      await advance(500);
      expect(sockets).toHaveLength(2);
      expect(sockets[1].sent).toHaveLength(1);
      expect(sockets[1].closed).toBe(false);
    },
  );
});

describe('the answers', () => {
  it('one card per answer in arrival order, repeats included, in capitals; the rest dropped', async () => {
    setUpPlatform({ wifi: onWifi, udp });
    open();
    await advance(500);
    const [s] = sockets;
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByText('已找到以下设备')).toBeNull();

    const first = answer('lab00000000a1', '127.0.0.2', {
      productName: '澄岚路由器',
      macAddr: '02:4c:41:42:0a:01',
    });
    s.deliver('127.0.0.2', first);
    // Text that is not JSON, and below it JSON that is an array: both are dropped, as an answer
    // must be an object.
    s.deliver('127.0.0.9', 'not json');
    s.deliver('127.0.0.9', '[1, 2]');
    s.deliver('127.0.0.3', answer('LAB00000000B2', '127.0.0.3', { macAddr: '02:4C:41:42:0B:02' }));
    s.deliver('127.0.0.2', first);
    // Only the shown members: still a card, as the list is for reading only.
    s.deliver(
      '127.0.0.4',
      JSON.stringify({ serial: 'x1', productName: 'P', lanIp: '127.0.0.4', macAddr: 'ab' }),
    );

    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.getByText('已找到以下设备')).toBeTruthy();
    // Six datagrams less the two dropped ones; the repeat counts as a card of its own.
    expect(cards()).toHaveLength(4);
    const one = [
      '设备：澄岚路由器',
      '序列号：LAB00000000A1',
      'IP地址：127.0.0.2',
      'MAC地址：02:4C:41:42:0A:01',
    ];
    expect(cardText(0)).toEqual(one);
    expect(cardText(1)).toEqual([
      '设备：CL-R1',
      '序列号：LAB00000000B2',
      'IP地址：127.0.0.3',
      'MAC地址：02:4C:41:42:0B:02',
    ]);
    // The repeat stands third, where it arrived, not merged with the first card.
    expect(cardText(2)).toEqual(one);
    expect(cardText(3)).toEqual(['设备：P', '序列号：X1', 'IP地址：127.0.0.4', 'MAC地址：AB']);
  });
});
