import { startLab, type Lab } from '../../../lab';
import { nodeFetch, type NodeFetch } from '../../platform/node';
import type { SessionPort } from '../../utils/session';
import { getToken } from '../base';

/** Records each checkUser run with the pair it found in the store. */
export class TestSession implements SessionPort {
  tokens: string[] = [];
  checks: string[][] = [];
  constructor(public userInfo: Record<string, unknown> = {}) {}
  async checkUser() {
    this.tokens = await getToken();
    this.checks.push(this.tokens);
  }
}

export interface CloudHarness {
  readonly lab: Lab;
  readonly net: NodeFetch;
}

/** One lab on a free port and one loopback-only fetch for the whole test file. */
export function cloudLabForFile(): CloudHarness {
  let lab: Lab | undefined;
  let net: NodeFetch | undefined;
  beforeAll(async () => {
    lab = await startLab({ cloudPort: 0, log: () => {}, routers: false, bridge: false });
    net = nodeFetch();
  });
  afterAll(async () => {
    await net?.close();
    await lab?.close();
  });
  return {
    get lab() {
      if (!lab) throw new Error('the lab is not started yet');
      return lab;
    },
    get net() {
      if (!net) throw new Error('the lab is not started yet');
      return net;
    },
  };
}
