/** The service's time in epoch milliseconds; tests move it forward to reach expiry without waiting. */
export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError('The clock only moves forward.');
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
