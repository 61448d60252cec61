import type { BackHistoryWindow } from '../backActions';

/** A session history that behaves as a browser's: pushes drop forward entries, traversals are async. */
export class FakeHistoryWindow implements BackHistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();
  readonly history: BackHistoryWindow['history'];
  constructor() {
    const entries = () => this.entries[this.index];
    this.history = {
      get state(): unknown {
        return entries();
      },
      pushState: (data: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), data];
        this.index += 1;
      },
      go: (delta?: number) => {
        setTimeout(() => this.traverse(delta ?? 0), 0);
      },
    };
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
  /** The system back action, as the host delivers it. */
  back(): void {
    this.traverse(-1);
  }
  /** Whether the back went past the app's own entry, out of the app. */
  get left(): boolean {
    return this.index < 0;
  }
  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.index = -1;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    const event = { state: this.entries[target] } as PopStateEvent;
    for (const listener of this.listeners) listener(event);
  }
}
