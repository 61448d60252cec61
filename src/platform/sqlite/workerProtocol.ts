import type { SqlValue, StorageFallbackCause } from './sqlDatabase';

/** Messages between the main thread and the SQLite worker; one reply per request, same id. */
export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly fileName: string }
  | { readonly id: number; readonly op: 'execute' | 'query'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'userVersion' | 'close' }
  | { readonly id: number; readonly op: 'setUserVersion'; readonly version: number };

export interface OpenReply {
  readonly persistent: boolean;
  /** Why the file could not be kept, when it could not. */
  readonly fallbackReason: string | null;
  readonly fallbackCause: StorageFallbackCause | null;
}

/** The pool's files are held by another connection: another tab's worker. */
export const isHeldElsewhere = (error: unknown) => error instanceof Error && /Access Handles cannot be created/i.test(error.message);

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
