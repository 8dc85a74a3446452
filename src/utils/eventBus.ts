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

  /**
   * Drops this callback of the name, once, and no other: a screen that closes must not take
   * the subscription of the one that replaced it.
   */
  off(name: unknown, callback: Callback): void {
    const list = this.map.get(name);
    if (!list) return;
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.map.delete(name);
  }

  emit(name: unknown, arg?: unknown): void {
    for (const cb of [...(this.map.get(name) ?? [])]) cb(arg);
  }
}
