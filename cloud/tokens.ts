import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from './clock.ts';
import type { CloudDatabase } from './database.ts';
import { ApiError } from './http.ts';

export const ACCESS_TOKEN_TTL_MS = 60 * 60 * 1000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
}

/** Who a valid bearer token speaks for. */
export interface Caller {
  clientDeviceId: string;
  /** The store the device belonged to when the token was issued; null for a device without a store. */
  storeId: string | null;
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class TokenIssuer {
  constructor(
    private readonly db: CloudDatabase,
    private readonly clock: Clock,
    readonly lifetimes: TokenLifetimes,
  ) {}

  issue(kind: 'access' | 'refresh', caller: Caller): string {
    const token = `${kind === 'access' ? 'tna' : 'tnr'}_${randomBytes(32).toString('base64url')}`;
    const ttl = kind === 'access' ? this.lifetimes.accessMs : this.lifetimes.refreshMs;
    this.db
      .prepare('INSERT INTO tokens (token_hash, kind, client_device_id, store_id, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(tokenDigest(token), kind, caller.clientDeviceId, caller.storeId, this.clock.now() + ttl);
    return token;
  }

  /**
   * The caller of a token of the given kind. A token whose device has since moved to another store
   * (or left it) no longer speaks for that store and is refused like an unknown one.
   */
  verify(kind: 'access' | 'refresh', token: string): Caller {
    const row = this.db
      .prepare(
        `SELECT t.client_device_id AS clientDeviceId, t.store_id AS storeId, t.expires_at AS expiresAt, d.store_id AS deviceStore
         FROM tokens t JOIN devices d ON d.client_device_id = t.client_device_id
         WHERE t.token_hash = ? AND t.kind = ?`,
      )
      .get(tokenDigest(token), kind) as { clientDeviceId: string; storeId: string | null; expiresAt: number; deviceStore: string | null } | undefined;
    const what = kind === 'access' ? 'access token' : 'refresh token';
    if (!row || row.storeId !== row.deviceStore) throw new ApiError(401, kind === 'access' ? 'INVALID_TOKEN' : 'INVALID_REFRESH_TOKEN', `The ${what} is not valid.`);
    if (row.expiresAt <= this.clock.now()) throw new ApiError(401, 'TOKEN_EXPIRED', `The ${what} has expired.`);
    return { clientDeviceId: row.clientDeviceId, storeId: row.storeId };
  }

  /**
   * The device an access token was issued to, whether or not it is still valid (expired, or its
   * device since moved); null for a token never issued or already dropped.
   */
  deviceOf(token: string): string | null {
    const row = this.db.prepare("SELECT client_device_id AS clientDeviceId FROM tokens WHERE token_hash = ? AND kind = 'access'").get(tokenDigest(token)) as
      | { clientDeviceId: string }
      | undefined;
    return row?.clientDeviceId ?? null;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenDigest(token));
  }

  /** Drops every token of a device, so that a device moved to another store keeps no old standing. */
  revokeDevice(clientDeviceId: string): void {
    this.db.prepare('DELETE FROM tokens WHERE client_device_id = ?').run(clientDeviceId);
  }

  expireAll(): void {
    this.db.prepare('UPDATE tokens SET expires_at = ?').run(this.clock.now());
  }
}

/** The bearer token of a request, or a 401 naming what is wrong with the header. */
export function bearerToken(header: string | undefined): string {
  if (!header) throw new ApiError(401, 'MISSING_TOKEN', 'This call needs an "Authorization: Bearer" header.');
  const token = /^Bearer[ ]+(\S+)\s*$/i.exec(header)?.[1];
  if (!token) throw new ApiError(401, 'INVALID_TOKEN', 'The Authorization header must be "Bearer" followed by a token.');
  return token;
}

/** The product library of a caller: its store's, or a library of the device's own when it has no store. */
export function tenantOf(caller: Caller): string {
  return caller.storeId !== null ? `store:${caller.storeId}` : `device:${caller.clientDeviceId}`;
}
