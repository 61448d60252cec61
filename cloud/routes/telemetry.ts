/*
 * Stores printer events posted by devices and reads them all back in the order of their ids. The
 * route writes one row per call; the exported reader turns the rows into objects and is not itself
 * an HTTP route.
 */
import type { Hono } from 'hono';
import { requireCaller } from '../bearer.ts';
import type { AppEnv, Services } from '../context.ts';
import { ApiError, readJsonObject, requiredText } from '../http.ts';

export const TELEMETRY_EVENT_TYPES = ['printer_seen', 'connect_failed', 'print_failed', 'link_lost'] as const;

export function telemetryRoutes(app: Hono<AppEnv>, s: Services): void {
  app.post('/v1/telemetry/print-events', requireCaller(s), async (c) => {
    const caller = c.get('caller');
    const body = await readJsonObject(c);
    const eventType = requiredText(body, 'eventType', 64);
    // The event type is the only field checked here; other fields are stored as sent.
    if (!(TELEMETRY_EVENT_TYPES as readonly string[]).includes(eventType)) {
      throw new ApiError(400, 'INVALID_EVENT_TYPE', `eventType must be one of ${TELEMETRY_EVENT_TYPES.join(', ')}.`);
    }
    // Device, store and time come from the caller and the service's clock, not from the body.
    const info = s.db
      .prepare('INSERT INTO telemetry_events (client_device_id, store_id, received_at, event_json) VALUES (?, ?, ?, ?)')
      .run(caller.clientDeviceId, caller.storeId, s.clock.now(), JSON.stringify(body));
    return c.json({ ok: true, id: Number(info.lastInsertRowid) });
  });
}

export function telemetryEvents(s: Services): unknown[] {
  const rows = s.db.prepare('SELECT id, client_device_id AS clientDeviceId, store_id AS storeId, received_at AS receivedAt, event_json AS eventJson FROM telemetry_events ORDER BY id').all() as {
    id: number;
    clientDeviceId: string;
    storeId: string | null;
    receivedAt: number;
    eventJson: string;
  }[];
  // The stored text is replaced by its parsed form under event.
  return rows.map(({ eventJson, ...row }) => ({ ...row, event: JSON.parse(eventJson) as unknown }));
}
