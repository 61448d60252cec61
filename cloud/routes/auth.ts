import type { Hono } from 'hono';
import type { AppEnv, Services } from '../context.ts';
import { ApiError, optionalText, readJsonObject, requiredText } from '../http.ts';
import { readStore } from '../stores.ts';
import type { Caller } from '../tokens.ts';

/** Mode of a session of a device that belongs to no store; the app only tells "store" from the rest. */
export const DEVICE_MODE = 'device';

/**
 * Registers the device when it is new and notes when it was last seen; answers its store, if any.
 * With `joinsStore` the device belongs to that store from now on.
 */
export function touchDevice(s: Services, clientDeviceId: string, appVersion: string | null, joinsStore?: string): string | null {
  const now = s.clock.now();
  if (joinsStore === undefined) {
    s.db
      .prepare(
        `INSERT INTO devices (client_device_id, store_id, app_version, created_at, last_seen_at) VALUES (?, NULL, ?, ?, ?)
         ON CONFLICT(client_device_id) DO UPDATE SET app_version = excluded.app_version, last_seen_at = excluded.last_seen_at`,
      )
      .run(clientDeviceId, appVersion, now, now);
  } else {
    s.db
      .prepare(
        `INSERT INTO devices (client_device_id, store_id, app_version, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(client_device_id) DO UPDATE SET store_id = excluded.store_id, app_version = excluded.app_version, last_seen_at = excluded.last_seen_at`,
      )
      .run(clientDeviceId, joinsStore, appVersion, now, now);
  }
  const row = s.db.prepare('SELECT store_id AS storeId FROM devices WHERE client_device_id = ?').get(clientDeviceId) as { storeId: string | null };
  return row.storeId;
}

/** The session reply of a device: a store session with a refresh token, or a plain device session. */
export function sessionReply(s: Services, caller: Caller): Record<string, unknown> {
  s.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(s.clock.now());
  const accessToken = s.tokens.issue('access', caller);
  const store = caller.storeId !== null ? readStore(s.db, caller.storeId) : null;
  if (!store) return { mode: DEVICE_MODE, accessToken, expiresIn: Math.floor(s.tokens.lifetimes.accessMs / 1000), store: null };
  return {
    mode: 'store',
    accessToken,
    refreshToken: s.tokens.issue('refresh', caller),
    expiresIn: Math.floor(s.tokens.lifetimes.accessMs / 1000),
    store,
  };
}

export function authRoutes(app: Hono<AppEnv>, s: Services): void {
  app.post('/v1/auth/bootstrap', async (c) => {
    const body = await readJsonObject(c);
    const clientDeviceId = requiredText(body, 'clientDeviceId');
    const appVersion = optionalText(body, 'appVersion');
    const storeId = touchDevice(s, clientDeviceId, appVersion);
    return c.json(sessionReply(s, { clientDeviceId, storeId }));
  });

  app.post('/v1/auth/refresh', async (c) => {
    const body = await readJsonObject(c);
    const refreshToken = requiredText(body, 'refreshToken', 512);
    optionalText(body, 'appVersion');
    const caller = s.tokens.verify('refresh', refreshToken);
    if (caller.storeId === null) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', 'The refresh token is not valid.');
    // Each refresh token is good for one renewal; the reply carries its successor.
    s.tokens.revoke(refreshToken);
    touchDevice(s, caller.clientDeviceId, optionalText(body, 'appVersion'));
    return c.json(sessionReply(s, caller));
  });
}
