import type { FetchFunction } from '../http';

/** One reply as raw bytes, so that a test can send what no well-behaved server would. */
export interface RawReply {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/**
 * A fetch that answers each call with the next reply of the queue (404 with no body once it is
 * empty). The queue stays the caller's, so a test can refill it between calls.
 */
export function queuedFetch(queue: RawReply[]): FetchFunction {
  return async () => {
    const next = queue.shift() ?? { status: 404, bytes: new Uint8Array() };
    return new Response(next.bytes as Uint8Array<ArrayBuffer>, { status: next.status });
  };
}
