import type { Hono } from 'hono';
import { requireCaller } from '../bearer.ts';
import type { AppEnv, Services } from '../context.ts';
import { ApiError, optionalText, readJsonObject, requiredText } from '../http.ts';
import { PAIRING_CODE_TTL_MS, createPairingCode, redeemPairingCode } from '../stores.ts';
import { bearerToken } from '../tokens.ts';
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
    // The bearer is optional here: a phone joins before it has any standing. A bearer that comes
    // along must be one this service issued, and to this device, so one phone cannot enrol another by
    // naming its id. It may have expired: a phone that started offline still holds its last token.
    const header = c.req.header('Authorization');
    if (header !== undefined) {
      const device = s.tokens.deviceOf(bearerToken(header));
      if (device === null) throw new ApiError(401, 'INVALID_TOKEN', 'The access token is not valid.');
      if (device !== clientDeviceId) throw new ApiError(403, 'DEVICE_MISMATCH', '配对请求与当前设备不符');
    }
    s.joinAttempts.check(clientDeviceId);
    // The device is registered only once its code is good, so failed guesses leave nothing behind.
    let storeId: string;
    try {
      storeId = s.db.transaction(() => {
        const joined = redeemPairingCode(s.db, s.clock, pairingCode, clientDeviceId);
        touchDevice(s, clientDeviceId, appVersion, joined);
        s.tokens.revokeDevice(clientDeviceId);
        return joined;
      })();
    } catch (error) {
      if (error instanceof ApiError) s.joinAttempts.recordFailure(clientDeviceId);
      throw error;
    }
    return c.json(sessionReply(s, { clientDeviceId, storeId }));
  });
}
