import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInHarness } from './testing/standInHarness.ts';

let cloud: StandInHarness;
beforeEach(async () => {
  cloud = await StandInHarness.start();
});
afterEach(() => cloud.close());

/** A body as the app's telemetry builds one, keys in its order. */
const EVENT = {
  eventType: 'print_failed',
  platform: 'android',
  osVersion: 'Android 14',
  appVersion: '1.0.2',
  transport: 'android_rfcomm_raw',
  printerName: 'XP-P301A',
  printerMacSuffix: 'AB:CD',
  stage: 'send',
  paperSpec: '70x50mm',
  payloadBytes: 12000,
  sentBytes: 4096,
  durationMs: 2500,
  errorCode: 'WRITE_TIMEOUT',
  errorMessage: 'chunk timed out',
  clientTs: 1798000000000,
};

describe('POST /v1/telemetry/print-events', () => {
  it('keeps each event with the device and store it came from', async () => {
    const token = (await cloud.joinDemoStore('device-a')).body.accessToken;
    const reply = await cloud.call('POST', '/v1/telemetry/print-events', { token, json: EVENT });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: true, id: 1 });
    // EVENT names no device or store, so both must come from the session behind the token.
    // receivedAt is the service's own stamp and can be any number, while clientTs stays inside the
    // event as sent.
    expect(cloud.controls.telemetryEvents()).toEqual([
      { id: 1, clientDeviceId: 'device-a', storeId: 'demo-store-it', receivedAt: expect.any(Number), event: EVENT },
    ]);
  });

  it.each(['printer_seen', 'connect_failed', 'print_failed', 'link_lost'])('takes the event type %s', async (eventType) => {
    // This device has joined no store, so events are accepted without one.
    const token = await cloud.tokenOf('device-a');
    expect((await cloud.call('POST', '/v1/telemetry/print-events', { token, json: { ...EVENT, eventType } })).status).toBe(200);
  });

  it.each([
    ['no eventType', { platform: 'android' }, 'MISSING_FIELD'],
    ['an unknown eventType', { eventType: 'print_ok' }, 'INVALID_EVENT_TYPE'],
    ['a list', [EVENT], 'INVALID_JSON'],
  ])('refuses %s with 400 and keeps nothing', async (_case, json, code) => {
    const token = await cloud.tokenOf('device-a');
    const reply = await cloud.call('POST', '/v1/telemetry/print-events', { token, json });
    expect([reply.status, reply.body.error]).toEqual([400, code]);
    // The list case wraps a valid event, yet nothing of it may be kept: one request carries one
    // event object.
    expect(cloud.controls.telemetryEvents()).toEqual([]);
  });
});
