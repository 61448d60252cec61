import { vi } from 'vitest';

/**
 * Runs fake time forward, one timer at a time, until the promise settles; it stops as soon as it
 * has, so timers due later (the link check) do not run.
 */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 1_000_000; i++) {
    await vi.advanceTimersByTimeAsync(0);
    if (done) break;
    await vi.advanceTimersToNextTimerAsync();
  }
  return promise;
}
