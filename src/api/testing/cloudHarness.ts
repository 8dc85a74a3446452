import { startLab, type Lab } from '../../../lab';
import { nodeFetch, type NodeFetch } from '../../platform/node';
import { bindSession, type CredentialOwner, type SessionPort } from '../../utils/session';
import { getToken } from '../base';

/** The lab's account, whose router credentials the tests store. */
export const TEST_ACCOUNT = '13800138000';

/**
 * Records each checkUser run with the pair it found in the store. Its user information names
 * the lab's account, as after a sign-in.
 */
export class TestSession implements SessionPort {
  tokens: string[] = [];
  owner: CredentialOwner | null = { account: TEST_ACCOUNT };
  checks: string[][] = [];
  constructor(public userInfo: Record<string, unknown> = { userName: TEST_ACCOUNT }) {}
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

/** Binds a session signed in to this account, as once its user information has come. */
export function bindSignedIn(account: string = TEST_ACCOUNT): SessionPort {
  const s: SessionPort = {
    tokens: ['t', 'r'],
    owner: { account },
    userInfo: { userName: account },
    checkUser: async () => {},
  };
  bindSession(s);
  return s;
}
