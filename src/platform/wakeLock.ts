import { once } from './once';
/**
 * Keeps the screen on while the app asks for it. The browser drops a wake lock whenever the page
 * is hidden, so while it is wanted it is asked for again each time the page becomes visible.
 */
export type WakeLockState = 'off' | 'on' | 'unsupported' | 'failed';

export interface ScreenWakeLock {
  readonly state: WakeLockState;
  /** Never rejects; answers the state reached. */
  enable(): Promise<WakeLockState>;
  /** Never rejects. */
  disable(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class BrowserScreenWakeLock implements ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private failed = false;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock,
    private readonly visibility: VisibilitySource | undefined = globalThis.document,
  ) {}

  get state(): WakeLockState {
    if (!this.wakeLock) return 'unsupported';
    if (this.sentinel && !this.sentinel.released) return 'on';
    return this.failed ? 'failed' : 'off';
  }

  async enable(): Promise<WakeLockState> {
    if (!this.wakeLock) return 'unsupported';
    if (!this.wanted) {
      this.wanted = true;
      this.visibility?.addEventListener('visibilitychange', this.onVisibility);
    }
    await this.acquire();
    return this.state;
  }

  async disable(): Promise<void> {
    this.wanted = false;
    this.visibility?.removeEventListener('visibilitychange', this.onVisibility);
    const held = this.sentinel;
    this.sentinel = null;
    this.failed = false;
    await held?.release().catch(() => undefined);
  }

  private readonly onVisibility = (): void => {
    if (this.wanted && this.visibility?.visibilityState === 'visible') void this.acquire();
  };

  private async acquire(): Promise<void> {
    if (!this.wakeLock || (this.sentinel && !this.sentinel.released)) return;
    // A hidden page is refused; the next visibility change asks again.
    if (this.visibility && this.visibility.visibilityState !== 'visible') return;
    try {
      const sentinel = await this.wakeLock.request('screen');
      if (!this.wanted) {
        await sentinel.release().catch(() => undefined);
        return;
      }
      this.sentinel = sentinel;
      this.failed = false;
    } catch {
      this.failed = true;
    }
  }
}

/** The screen's wake lock, one per page. */
export const screenWakeLock: () => ScreenWakeLock = once(() => new BrowserScreenWakeLock());
