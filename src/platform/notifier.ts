export type Listener = () => void;

/** A listenable: screens subscribe, services call `notify` after each change of their state. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every notification, so `useSyncExternalStore` sees a change even when fields mutate in place. */
  get version(): number {
    return this.revision;
  }

  protected notify(): void {
    this.revision++;
    // A listener may unsubscribe while we iterate; iterate over a snapshot.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A notifier holding one value; setting an equal value (by `Object.is`) does not notify. */
export class ValueNotifier<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}
