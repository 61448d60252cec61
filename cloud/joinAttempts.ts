import type { Clock } from './clock.ts';
import { ApiError } from './http.ts';
import { PAIRING_CODE_TTL_MS } from './stores.ts';

/** Failed joins one device id may make within the window. */
export const FAILED_JOINS_PER_DEVICE = 5;
/**
 * Failed joins of all devices together within the window: device ids cost nothing to make up, so
 * this is what bounds the guesses at the codes alive at one time.
 */
export const FAILED_JOINS_PER_WINDOW = 50;
/** The window is a code's lifetime: the time a guesser has at any one code. */
export const FAILED_JOIN_WINDOW_MS = PAIRING_CODE_TTL_MS;

/** Counts failed pairing joins and refuses further tries, per device and service-wide, for a while. */
export class JoinAttempts {
  private readonly byDevice = new Map<string, number[]>();
  private all: number[] = [];

  constructor(private readonly clock: Clock) {}

  /** Throws 429 with the seconds to wait when the device, or every device together, has failed too often. */
  check(clientDeviceId: string): void {
    const now = this.clock.now();
    this.forgetBefore(now - FAILED_JOIN_WINDOW_MS);
    const own = this.byDevice.get(clientDeviceId) ?? [];
    const full = own.length >= FAILED_JOINS_PER_DEVICE ? own : this.all.length >= FAILED_JOINS_PER_WINDOW ? this.all : null;
    if (full === null) return;
    const retryAfter = Math.max(1, Math.ceil(((full[0] ?? now) + FAILED_JOIN_WINDOW_MS - now) / 1000));
    throw new ApiError(429, 'TOO_MANY_ATTEMPTS', '配对码尝试次数过多，请稍后再试', { 'Retry-After': String(retryAfter) });
  }

  recordFailure(clientDeviceId: string): void {
    const now = this.clock.now();
    this.byDevice.set(clientDeviceId, [...(this.byDevice.get(clientDeviceId) ?? []), now]);
    this.all.push(now);
  }

  clear(): void {
    this.byDevice.clear();
    this.all = [];
  }

  private forgetBefore(start: number): void {
    this.all = this.all.filter((at) => at > start);
    for (const [device, times] of this.byDevice) {
      const kept = times.filter((at) => at > start);
      if (kept.length === 0) this.byDevice.delete(device);
      else this.byDevice.set(device, kept);
    }
  }
}
