/*
 * Checks how link events are built and how the bounded in-memory ring keeps them. The ring tests
 * use events without a device, and the building tests pass a fixed time so that whole events can
 * be compared.
 */
import { describe, expect, it } from 'vitest';
import { buildLinkEvent, LinkEventRing } from './printerLinkEvents';

describe('the link-event ring', () => {
  it('after 25 events holds the newest 20, oldest first', () => {
    const ring = new LinkEventRing();
    // The payload size serves as a serial number, showing which events survived.
    for (let i = 1; i <= 25; i++) ring.add(buildLinkEvent('print', null, true, { payloadBytes: i }));
    // With 25 added and room for 20, numbers 1 to 5 drop out, so the list runs from 6 to 25.
    expect(ring.events.map((e) => e.payloadBytes)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
  });

  it('hands out a copy, so a reader cannot change the ring', () => {
    const ring = new LinkEventRing();
    ring.add(buildLinkEvent('connect', null, false));
    // The cast gets past the readonly type; setting the length empties the array that was handed
    // out.
    (ring.events as unknown[]).length = 0;
    expect(ring.events).toHaveLength(1);
  });
});

describe('building an event', () => {
  const time = new Date(1_700_000_000_000);
  it('with no device: "unknown", "--" and zero counts', () => {
    expect(buildLinkEvent('health', null, false, { errorCode: 'LINK_LOST' }, time)).toEqual({
      time,
      kind: 'health',
      ok: false,
      platform: 'android',
      transport: 'android_rfcomm_raw',
      printerName: 'unknown',
      macSuffix: '--',
      payloadBytes: 0,
      sentBytes: 0,
      durationMs: 0,
      errorCode: 'LINK_LOST',
      errorMessage: null,
      paperSpec: null,
    });
  });

  it('with a device: its name and MAC suffix', () => {
    const e = buildLinkEvent('connect', { name: 'XP-P301A', macAddress: '00:11:22:33:44:55', remembered: true }, true, { durationMs: 812 }, time);
    expect([e.printerName, e.macSuffix, e.durationMs]).toEqual(['XP-P301A', '...44:55', 812]);
  });
});
