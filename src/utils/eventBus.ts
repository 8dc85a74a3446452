type Callback = (arg: unknown) => void;

/** Process-wide bus of named callbacks. */
export class EventBus {
  private static instance: EventBus | null = null;
  private readonly map = new Map<unknown, Callback[]>();

  static get shared(): EventBus {
    if (!EventBus.instance) EventBus.instance = new EventBus();
    return EventBus.instance;
  }

  on(name: unknown, callback: Callback): void {
    const list = this.map.get(name);
    if (list) list.push(callback);
    else this.map.set(name, [callback]);
  }

  /** Drops every callback of the name. */
  off(name: unknown): void {
    this.map.delete(name);
  }

  emit(name: unknown, arg?: unknown): void {
    for (const cb of [...(this.map.get(name) ?? [])]) cb(arg);
  }
}
