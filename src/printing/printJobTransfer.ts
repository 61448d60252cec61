/** How a print job is cut and paced on the link, and how long it may take. */
export const CHUNK_BYTES = 512;
export const CHUNK_TIMEOUT_MS = 2500;
export const CHUNK_PAUSE_MS = 5;

/** 1 s per 1,500 bytes (rounded up) plus 20 s, at least 25 s and at most 180 s. */
export function defaultPrintTimeLimitSeconds(byteCount: number): number {
  return Math.min(Math.max(Math.ceil(byteCount / 1500) + 20, 25), 180);
}

export function defaultPrintTimeLimitMs(byteCount: number): number {
  return defaultPrintTimeLimitSeconds(byteCount) * 1000;
}

/** The [start, end) ranges of the chunks of a job of `total` bytes. */
export function chunkRanges(total: number): Array<readonly [number, number]> {
  const ranges: Array<readonly [number, number]> = [];
  for (let start = 0; start < total; start += CHUNK_BYTES) ranges.push([start, Math.min(start + CHUNK_BYTES, total)]);
  return ranges;
}

export function wholeSeconds(ms: number): number {
  return Math.round(ms / 1000);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Settles with `work`, or with `onTimeout()` once `ms` pass first; the timer never outlives the
 * work. A late outcome of `work` is dropped.
 */
export function withinTime<T>(work: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
