/** A fetch through another that notes each request's path and counts the requests still out. */
export class CountingFetch {
  /** the paths requested, oldest first; tests empty it in place */
  readonly sent: string[] = [];
  private out = 0;
  private holds: { match: (body: string) => boolean; waiting: (() => void)[] }[] = [];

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
      if (held) await new Promise<void>((go) => held.waiting.push(go));
      return await this.through()(input, init);
    } finally {
      this.out--;
    }
  };

  /**
   * Keeps back every request whose body contains `text` until the returned release is called,
   * so that a test sees the waiting state however slowly the machine draws it.
   */
  hold(text: string): () => void {
    const h = { match: (body: string) => body.includes(text), waiting: [] as (() => void)[] };
    this.holds.push(h);
    return () => {
      this.holds = this.holds.filter((x) => x !== h);
      h.waiting.splice(0).forEach((go) => go());
    };
  }

  /** Resolves once no request is out. */
  async settled(): Promise<void> {
    while (this.out > 0) await new Promise((r) => setTimeout(r, 5));
  }
}
