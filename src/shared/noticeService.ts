import { ValueNotifier } from '../platform/notifier';
import { COLORS } from './palette';

export type NoticeKind = 'success' | 'error' | 'warning' | 'info';

export interface Notice {
  readonly id: number;
  readonly kind: NoticeKind;
  readonly message: string;
  readonly durationMs: number;
}

export const NOTICE_COLORS: Record<NoticeKind, string> = {
  success: COLORS.success,
  error: COLORS.error,
  warning: COLORS.warning,
  info: COLORS.infoFill,
};

const DEFAULT_DURATION_MS: Record<NoticeKind, number> = {
  success: 2000,
  error: 4000,
  warning: 4000,
  info: 4000,
};

/** Time the bar takes to slide out before the next one may appear. */
export const NOTICE_EXIT_MS = 250;

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/**
 * The app-wide message area: notices show one at a time, each after the one before it has gone,
 * like the toolkit's snack-bar queue.
 */
export class NoticeService {
  readonly current = new ValueNotifier<Notice | null>(null);
  /** False while the current notice is leaving; the view animates it out. */
  readonly open = new ValueNotifier(false);
  private readonly queue: Notice[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly timers: Timers = globalThis) {}

  show(kind: NoticeKind, message: string, durationMs = DEFAULT_DURATION_MS[kind]): Notice {
    const notice: Notice = { id: this.nextId++, kind, message, durationMs };
    this.queue.push(notice);
    if (this.current.value === null) this.advance();
    return notice;
  }

  /** Ends the current notice early (a swipe or its action); the queue goes on. */
  dismiss(): void {
    if (this.current.value === null || !this.open.value) return;
    this.leave();
  }

  get pending(): readonly Notice[] {
    return this.queue;
  }

  private advance(): void {
    const next = this.queue.shift() ?? null;
    this.current.value = next;
    this.open.value = next !== null;
    if (next) this.schedule(() => this.leave(), next.durationMs);
  }

  private leave(): void {
    this.open.value = false;
    this.schedule(() => this.advance(), NOTICE_EXIT_MS);
  }

  private schedule(run: () => void, ms: number): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }
}

/** The shared confirmation of a finished action: green, with a check icon, for 2 s. */
export function showSuccessSnack(message: string, notices: NoticeService): void {
  notices.show('success', message);
}
export function showErrorSnack(message: string, notices: NoticeService, durationMs = 4000): void {
  notices.show('error', message, durationMs);
}
export function showWarningSnack(message: string, notices: NoticeService, durationMs = 4000): void {
  notices.show('warning', message, durationMs);
}
