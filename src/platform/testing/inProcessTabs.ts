// The browser's Web Locks and BroadcastChannel as the tabs of one device see them, inside one Node
// process: exclusive locks granted in request order, `ifAvailable` answered with null while the
// lock is held or wanted, messages delivered as copies to every other open channel of the name, one
// task later and in the order they were posted. A tab that ends loses its place in every line and
// hears nothing more; the locks it holds go when the callbacks that hold them settle, as the
// shared database's own do on `ended`.
import type { TabChannel, TabCoordination, TabLocks } from '../sqlite/sharedSqlDatabase';

interface Waiter {
  readonly tab: DeviceTab;
  readonly grant: () => void;
}

class InProcessChannel implements TabChannel {
  onmessage: ((event: MessageEvent) => void) | null = null;
  open = true;

  constructor(private readonly members: Set<InProcessChannel>) {
    members.add(this);
  }

  postMessage(message: unknown): void {
    if (!this.open) throw new Error('the channel is closed');
    for (const member of this.members) {
      if (member === this) continue;
      const copy = structuredClone(message);
      setTimeout(() => {
        if (member.open) member.onmessage?.({ data: copy } as MessageEvent);
      }, 0);
    }
  }

  close(): void {
    this.open = false;
    this.members.delete(this);
  }
}

/** One tab of the device: its coordination for the shared database, and its end. */
export interface DeviceTab {
  readonly coordination: TabCoordination;
  readonly isOpen: boolean;
  /** Ends the tab as closing it would. */
  close(): void;
}

/** The locks and channels of one device's browser, shared by the tabs it opens. */
export class InProcessTabs {
  private readonly held = new Set<string>();
  private readonly lines = new Map<string, Waiter[]>();
  private readonly channels = new Map<string, Set<InProcessChannel>>();
  private nextTab = 1;

  openTab(): DeviceTab {
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const opened: InProcessChannel[] = [];
    let open = true;
    const tab: DeviceTab = {
      get coordination() {
        return coordination;
      },
      get isOpen() {
        return open;
      },
      close: () => {
        if (!open) return;
        open = false;
        for (const [name, line] of this.lines) this.lines.set(name, line.filter((waiter) => waiter.tab !== tab));
        for (const channel of opened) channel.close();
        end();
      },
    };
    const locks: TabLocks = {
      request: (name: string, ...rest: unknown[]) => {
        const [options, callback] = (rest.length === 1 ? [{}, rest[0]] : rest) as [{ ifAvailable?: boolean }, (lock: unknown) => Promise<unknown>];
        return this.request(tab, name, options, callback);
      },
    };
    const coordination: TabCoordination = {
      tabId: `tab-${this.nextTab++}`,
      locks,
      openChannel: (name) => {
        const members = this.channels.get(name) ?? new Set<InProcessChannel>();
        this.channels.set(name, members);
        const channel = new InProcessChannel(members);
        if (!open) channel.close();
        opened.push(channel);
        return channel;
      },
      ended,
    };
    return tab;
  }

  private request(tab: DeviceTab, name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown> {
    const line = this.lines.get(name) ?? [];
    this.lines.set(name, line);
    if (options.ifAvailable && (this.held.has(name) || line.length > 0)) {
      return Promise.resolve().then(() => callback(null));
    }
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held.add(name);
        const holding = Promise.resolve().then(() => callback({ name }));
        holding.then(resolve, reject).finally(() => {
          this.held.delete(name);
          this.grantNext(name);
        });
      };
      if (!tab.isOpen) return;
      line.push({ tab, grant });
      if (!this.held.has(name)) this.grantNext(name);
    });
  }

  private grantNext(name: string): void {
    if (this.held.has(name)) return;
    const next = this.lines.get(name)?.shift();
    next?.grant();
  }
}
