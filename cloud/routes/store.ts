import type { Hono } from 'hono';
import { requireCaller } from '../bearer.ts';
import type { AppEnv, Services } from '../context.ts';
import { ApiError, optionalText, readJsonObject, requiredText } from '../http.ts';
import { PAIRING_CODE_TTL_MS, createPairingCode, redeemPairingCode } from '../stores.ts';
import { bearerToken, type Caller } from '../tokens.ts';
import { sessionReply, touchDevice } from './auth.ts';

export function storeRoutes(app: Hono<AppEnv>, s: Services): void {
  app.post('/v1/store/pairing-code', requireCaller(s), async (c) => {
    const caller = c.get('caller');
    await readJsonObject(c);
    if (caller.storeId === null) throw new ApiError(403, 'NOT_A_STORE_DEVICE', '仅正式门店设备可生成配对码');
    const code = createPairingCode(s.db, s.clock, caller.storeId, caller.clientDeviceId);
    return c.json({ ...code, expiresInSeconds: PAIRING_CODE_TTL_MS / 1000 });
  });

  app.post('/v1/store/join-device', async (c) => {
    const body = await readJsonObject(c);
    const pairingCode = requiredText(body, 'pairingCode', 64).toUpperCase();
    const clientDeviceId = requiredText(body, 'clientDeviceId');
    const appVersion = optionalText(body, 'appVersion');
    // The bearer is optional here: a phone joins before it has any standing. When a live token comes
    // along it must be this device's own, so one phone cannot enrol another by naming its id.
    const header = c.req.header('Authorization');
    if (header) {
      let caller: Caller | null = null;
      try {
        caller = s.tokens.verify('access', bearerToken(header));
      } catch {
        caller = null; // a stale token from an offline start is no reason to refuse the join
      }
      if (caller && caller.clientDeviceId !== clientDeviceId) {
        throw new ApiError(403, 'DEVICE_MISMATCH', '配对请求与当前设备不符');
      }
    }
    touchDevice(s, clientDeviceId, appVersion);
    const storeId = redeemPairingCode(s.db, s.clock, pairingCode, clientDeviceId);
    s.db.transaction(() => {
      s.db.prepare('UPDATE devices SET store_id = ? WHERE client_device_id = ?').run(storeId, clientDeviceId);
      s.tokens.revokeDevice(clientDeviceId);
    })();
    return c.json(sessionReply(s, { clientDeviceId, storeId }));
  });
}
