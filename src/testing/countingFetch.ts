/** Requests kept back by `CountingFetch.hold`. */
export interface Hold {
  /** how many are waiting */
  waiting(): number;
  /** how many of those let go have had their answer */
  answered(): number;
  /** lets them go on, and the hold ends */
  release(): void;
}

interface HeldBy {
  match: (body: string) => boolean;
  waiting: (() => void)[];
  answered: number;
}

/** A fetch through another that notes each request's path and counts the requests still out. */
export class CountingFetch {
  /** the paths requested, oldest first; tests empty it in place */
  readonly sent: string[] = [];
  private out = 0;
  private holds: HeldBy[] = [];

  /** `through` is asked for on each request: the fetch it names may be made after this one. */
  constructor(private readonly through: () => typeof fetch) {}

  get inFlight(): number {
    return this.out;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    this.sent.push(new URL(String(input)).pathname);
    this.out++;
    try {
      const body = typeof init?.body === 'string' ? init.body : '';
      const held = this.holds.find((h) => h.match(body));
      if (!held) return await this.through()(input, init);
      await new Promise<void>((go) => held.waiting.push(go));
      try {
        return await this.through()(input, init);
      } finally {
        held.answered++;
      }
    } finally {
      this.out--;
    }
  };

  /**
   * Keeps back every request whose body contains `text` until `release` is called, so that a
   * test sees the waiting state however slowly the machine draws it. A later hold on the same
   * text takes the requests from then on, so that each can be answered on its own.
   */
  hold(text: string): Hold {
    const h: HeldBy = { match: (body) => body.includes(text), waiting: [], answered: 0 };
    this.holds.unshift(h);
    return {
      waiting: () => h.waiting.length,
      answered: () => h.answered,
      release: () => {
        this.holds = this.holds.filter((x) => x !== h);
        h.waiting.splice(0).forEach((go) => go());
      },
    };
  }

  /** Resolves once no request is out. */
  async settled(): Promise<void> {
    while (this.out > 0) await new Promise((r) => setTimeout(r, 5));
  }
}
