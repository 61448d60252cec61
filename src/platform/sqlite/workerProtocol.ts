import type { SqlValue } from './sqlDatabase';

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
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
