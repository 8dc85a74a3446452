/** A fetch through another that notes each request's path and counts the requests still out. */
export class CountingFetch {
  /** the paths requested, oldest first; tests empty it in place */
  readonly sent: string[] = [];
  private out = 0;

  /** `through` is asked for on each request: the fetch it names may be made after this one. */
  constructor(private readonly through: () => typeof fetch) {}

  get inFlight(): number {
    return this.out;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    this.sent.push(new URL(String(input)).pathname);
    this.out++;
    try {
      return await this.through()(input, init);
    } finally {
      this.out--;
    }
  };

  /** Resolves once no request is out. */
  async settled(): Promise<void> {
    while (this.out > 0) await new Promise((r) => setTimeout(r, 5));
  }
}
