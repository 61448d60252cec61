/*
 * Checks which link events the telemetry service posts, what their bodies hold and when a printer
 * counts as already reported. The `telemetry()` helper builds a service with fixed versions and
 * in-memory preferences, posting to a test cloud that the whole file shares. A case sends an event
 * through `record`, which waits until the service is idle, then reads back what the cloud kept,
 * the log lines or the stored list of seen names. The cloud is reset before each case because many
 * checks compare the complete list of posts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../model';
import { setLogSink } from '../platform/log';
import { CloudStandInProcess } from '../platform/testing/cloudStandIn';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import type { PrinterDevice } from './printerDevice';
import { buildLinkEvent, type LinkEventDetails, type PrinterLinkEventKind } from './printerLinkEvents';
import { foldOsVersion, platformName, PrintTelemetryService, type PrintTelemetryDeps } from './printTelemetryService';

const ROUTE = 'POST /v1/telemetry/print-events';
const DEVICE_ID = 'device-telemetry';
let cloud: CloudStandInProcess;
let token = '';

beforeAll(async () => {
  cloud = await CloudStandInProcess.start();
}, 40_000);
afterAll(() => cloud?.close());
beforeEach(async () => {
  await cloud.reset();
  token = await cloud.accessTokenFor(DEVICE_ID);
});
afterEach(async () => {
  setLogSink(null);
  // The delay lives in the shared cloud. Left at 3000 ms, it would push the posts of later cases
  // past the service's time limit.
  await cloud.setDelay(ROUTE, 0);
});

/** The events the stand-in kept, as the JSON texts it was sent (key order kept). */
async function postedTexts(): Promise<string[]> {
  return (await cloud.telemetryEvents()).map((kept) => JSON.stringify(kept.event));
}

async function postedBodies(): Promise<Array<Record<string, unknown>>> {
  return (await cloud.telemetryEvents()).map((kept) => kept.event);
}

const PRINTER: PrinterDevice = { name: 'XP-P301A', macAddress: '00:11:22:33:44:55', remembered: false };
/**
 * A fixed time makes `clientTs` predictable, so whole bodies can be compared as text.
 */
const TIME = new Date(1_766_700_000_000);

/**
 * Builds a service whose token and remembered paper size are read through closures, so `setToken`
 * and `setRemembered` take effect on a service already in use. The overrides are spread last: a
 * key given as `undefined` also replaces the default here, which the paper size cases use to reach
 * the service's own reader.
 */
function telemetry(overrides: Partial<PrintTelemetryDeps> & { token?: string } = {}) {
  const prefs = new MemoryPreferences();
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  let current = overrides.token ?? token;
  let remembered = LabelPaperSpec.spec80x60;
  const service = new PrintTelemetryService({
    tokens: { accessToken: () => current },
    paperSize: { readLastPaperSpec: async () => remembered },
    prefs: () => prefs,
    apiHost: () => cloud.url,
    packageVersion: async () => '1.0.2',
    osVersion: () => 'Android 14 (API 34)',
    targetPlatform: () => 'android',
    ...overrides,
  });
  const record = async (kind: PrinterLinkEventKind, ok: boolean, details: LinkEventDetails = {}, device: PrinterDevice | null = PRINTER) => {
    // Dispatching returns before the post is done, so a check made without the `idle()` wait could
    // run too early.
    service.dispatchLinkEvent(buildLinkEvent(kind, device, ok, details, TIME));
    await service.idle();
  };
  return {
    service,
    prefs,
    lines,
    record,
    setToken: (t: string) => (current = t),
    setRemembered: (p: LabelPaperSpec) => (remembered = p),
    bodies: postedBodies,
  };
}

describe('which events are posted', () => {
  it.each([
    ['connect', true, 'printer_seen', 'connect'],
    ['connect', false, 'connect_failed', 'connect'],
    ['print', false, 'print_failed', 'send'],
    ['health', false, 'link_lost', 'heartbeat'],
    ['print', true, null, null],
    ['health', true, null, null],
  ] as const)('%s, ok %s: %s', async (kind, ok, eventType, stage) => {
    const t = telemetry();
    await t.record(kind, ok);
    expect((await t.bodies()).map((b) => [b.eventType, b.stage])).toEqual(eventType ? [[eventType, stage]] : []);
  });

  it('posts JSON to the telemetry path with the session token, trimmed', async () => {
    const t = telemetry({ token: `  ${token}  ` });
    await t.record('connect', false);
    const calls = (await cloud.requests()).filter((r) => r.path === '/v1/telemetry/print-events');
    // The event being kept under DEVICE_ID shows that the padded token still named the right
    // device.
    expect({
      calls: calls.map((r) => [r.method, r.contentType, r.authorization, r.status]),
      device: (await cloud.telemetryEvents()).map((kept) => kept.clientDeviceId),
    }).toEqual({ calls: [['POST', 'application/json', 'bearer', 200]], device: [DEVICE_ID] });
  });

  it('the body keys, in this order; paperSpec only for a failed print', async () => {
    const t = telemetry();
    await t.record('print', false, { payloadBytes: 30000, sentBytes: 1024, durationMs: 812, errorCode: 'WRITE_IO_ERROR', errorMessage: 'Broken pipe' });
    // No byte counts or error are given here: the counts are posted as 0, while the error keys are
    // left out of the body.
    await t.record('connect', false, { durationMs: 5 });
    expect(await postedTexts()).toEqual([
      '{"eventType":"print_failed","platform":"android","osVersion":"Android 14 (API 34)","appVersion":"1.0.2","transport":"android_rfcomm_raw",' +
        '"printerName":"XP-P301A","printerMacSuffix":"...44:55","stage":"send","paperSpec":"80x60mm","payloadBytes":30000,"sentBytes":1024,' +
        `"durationMs":812,"errorCode":"WRITE_IO_ERROR","errorMessage":"Broken pipe","clientTs":${TIME.getTime()}}`,
      '{"eventType":"connect_failed","platform":"android","osVersion":"Android 14 (API 34)","appVersion":"1.0.2","transport":"android_rfcomm_raw",' +
        `"printerName":"XP-P301A","printerMacSuffix":"...44:55","stage":"connect","payloadBytes":0,"sentBytes":0,"durationMs":5,"clientTs":${TIME.getTime()}}`,
    ]);
  });

  it('an event with no device posts "unknown" and "--"', async () => {
    const t = telemetry();
    await t.record('print', false, { errorCode: 'NOT_CONNECTED' }, null);
    expect((await t.bodies()).map((b) => [b.printerName, b.printerMacSuffix])).toEqual([['unknown', '--']]);
  });

  it.each([
    ['600 characters are cut to 480', 'x'.repeat(600), 480],
    ['480 characters stay whole', 'y'.repeat(480), 480],
    ['an empty message is left out', '', undefined],
  ])('errorMessage: %s', async (_, message, length) => {
    const t = telemetry();
    await t.record('connect', false, { errorCode: 'CONNECT_FAILED', errorMessage: message });
    // A missing message gives `undefined` through the `?.`, whereas a message posted as an empty
    // text would give 0 and fail the last row.
    expect(((await t.bodies())[0]?.errorMessage as string | undefined)?.length).toBe(length);
  });

  it('with no access token: no request and no log line', async () => {
    // A token of blanks is empty once trimmed and counts as no token.
    const t = telemetry({ token: '   ' });
    await t.record('connect', false);
    await t.record('print', false);
    expect([(await cloud.requests()).filter((r) => r.path === '/v1/telemetry/print-events').length, t.lines]).toEqual([0, []]);
  });

  it('a server that does not answer within 2.5 s: one "skipped" line', async () => {
    await cloud.setDelay(ROUTE, 3000);
    const t = telemetry();
    const started = Date.now();
    await t.record('connect', false);
    const waited = Date.now() - started;
    // The lower bound is 2400 rather than 2500 ms, which leaves some room for timer and clock
    // rounding.
    expect([t.lines.length, t.lines[0]?.startsWith('ℹ️ [PrintTelemetryService] skipped: '), waited >= 2400]).toEqual([1, true, true]);
  });

  it('an error status is ignored without a line', async () => {
    // The server does answer here, only with an error. The log line belongs to posts that got no
    // answer.
    await cloud.scriptStatuses(ROUTE, [500]);
    const t = telemetry();
    await t.record('connect', false);
    expect(t.lines).toEqual([]);
  });
});

describe('the OS version and platform texts', () => {
  it.each([
    ['  Android 14  ', 'Android 14'],
    ['Linux\t x86_64\n\nChrome', 'Linux x86_64 Chrome'],
    ['a'.repeat(70), 'a'.repeat(64)],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    // Runs of spaces, tabs and line breaks become one space, the ends are trimmed, and the result
    // is cut to 64 characters.
    expect(foldOsVersion(text)).toBe(folded);
  });

  it.each([['android', 'android'], ['Android', 'android'], ['ios', 'ios'], ['web', 'other'], ['', 'other']])('%j is %j', (target, name) => {
    expect(platformName(target)).toBe(name);
  });
});

describe('the app version', () => {
  it('is read once and kept; an empty or failed read gives "1.0.2" without keeping it', async () => {
    const reads: string[] = ['', ' 2.3.4 ', '9.9.9'];
    const t = telemetry({ packageVersion: async () => reads.shift() ?? 'none' });
    // The first read is empty, so the fallback is returned but not kept. The second call reads
    // again and keeps '2.3.4' trimmed, and the third returns it without reading, so '9.9.9' is
    // never used.
    expect([await t.service.telemetryAppVersion(), await t.service.telemetryAppVersion(), await t.service.telemetryAppVersion()]).toEqual(['1.0.2', '2.3.4', '2.3.4']);
  });
});

describe('the printers seen', () => {
  const KEY = 'tirnel_telemetry_seen_printers_v1';
  // The address is the same for each name, so these cases show that printers are told apart by
  // name alone.
  const connectTo = (t: ReturnType<typeof telemetry>, name: string) => t.record('connect', true, {}, { name, macAddress: 'AA', remembered: false });

  it('a first connect to a name posts "printer_seen"; the next one to that name does not', async () => {
    const t = telemetry();
    await connectTo(t, 'XP-P301A');
    await connectTo(t, ' XP-P301A ');
    expect([(await t.bodies()).map((b) => b.eventType), t.prefs.raw(KEY)]).toEqual([['printer_seen'], ['XP-P301A']]);
  });

  it('two connects to a new name while the first report is on its way post once', async () => {
    const t = telemetry();
    const device = { name: 'XP-P301A', macAddress: 'AA', remembered: false };
    // Both events are dispatched with no wait between them. Using `record` would let the first
    // post finish and store the name before the second connect.
    t.service.dispatchLinkEvent(buildLinkEvent('connect', device, true, {}, TIME));
    t.service.dispatchLinkEvent(buildLinkEvent('connect', device, true, {}, TIME));
    await t.service.idle();
    expect([(await postedBodies()).length, t.prefs.raw(KEY)]).toEqual([1, ['XP-P301A']]);
  });

  it.each([['unknown'], ['UNKNOWN'], ['  ']])('%j is never reported as seen', async (name) => {
    const t = telemetry();
    await connectTo(t, name);
    expect([(await postedBodies()).length, t.prefs.raw(KEY)]).toEqual([0, undefined]);
  });

  it('keeps the newest 24 names; the 25th pushes the oldest out, which is then reported again', async () => {
    const t = telemetry();
    for (let i = 1; i <= 25; i++) await connectTo(t, `P${i}`);
    // P1 to P25 were posted, 25 events in all, and the list now runs from P2 to P25.
    expect(t.prefs.raw(KEY)).toEqual(Array.from({ length: 24 }, (_, i) => `P${i + 2}`));
    // P1 is no longer listed, so it is posted as event 26 and added at the end. P25 is still
    // listed: its connect posts nothing and does not move it, so the list ends in P25, P1.
    await connectTo(t, 'P1');
    await connectTo(t, 'P25');
    expect([(await postedBodies()).length, (t.prefs.raw(KEY) as string[]).slice(-2)]).toEqual([26, ['P25', 'P1']]);
  });

  // Mend: a printer connected before the session had a token must still be reported once a token exists.
  it('a connect without a token leaves the name unseen, so the next connect with a token reports it', async () => {
    const t = telemetry({ token: '' });
    await connectTo(t, 'XP-P301A');
    // The key is still absent, not an empty list: nothing was written for a connect that could not
    // be reported.
    expect([(await postedBodies()).length, t.prefs.raw(KEY)]).toEqual([0, undefined]);
    t.setToken(token);
    await connectTo(t, 'XP-P301A');
    expect([(await t.bodies()).map((b) => [b.eventType, b.printerName]), t.prefs.raw(KEY)]).toEqual([[['printer_seen', 'XP-P301A']], ['XP-P301A']]);
  });

  // Mend: the list records what the server was told; a post that never left is tried again.
  it('a post that got no answer leaves the name unseen', async () => {
    await cloud.setDelay(ROUTE, 3000);
    const t = telemetry();
    await connectTo(t, 'XP-P301A');
    expect(t.prefs.raw(KEY)).toBeUndefined();
  });

  it('an unreadable seen list posts nothing', async () => {
    const t = telemetry();
    // A text where a list belongs makes the service hold back the report rather than treat the
    // printer as new.
    t.prefs.seed(KEY, 'not a list');
    await connectTo(t, 'XP-P301A');
    expect(await postedBodies()).toEqual([]);
  });
});

describe('the paper size of a failed print', () => {
  // Mend: a failure names the paper of the job that failed, not whatever size was chosen last.
  it("is the job's own when the job named it", async () => {
    // The helper remembers 80x60mm, so a '50x30mm' in the body can only have come from the event.
    const t = telemetry();
    await t.record('print', false, { paperSpec: '50x30mm' });
    expect((await t.bodies())[0]?.paperSpec).toBe('50x30mm');
  });

  it('is the remembered size otherwise', async () => {
    const t = telemetry();
    // The size changes after the service was built, so the case also shows that it is read when
    // the failure is reported.
    t.setRemembered(LabelPaperSpec.spec70x70);
    await t.record('print', false);
    expect((await t.bodies())[0]?.paperSpec).toBe('70x70mm');
  });

  it.each([
    ['a stored size', '60x40mm', '60x40mm'],
    ['nothing stored', undefined, '70x50mm'],
    ['an unreadable value', 12, '70x50mm'],
  ])('by default the shared remembered size: %s', async (_, stored, expected) => {
    // With `paperSize` undefined the service reads the stored size through its preferences instead
    // of the helper's reader.
    const t = telemetry({ paperSize: undefined });
    // For the "nothing stored" row the key stays absent. The number 12 is stored but is no size
    // text, and it ends in the same 70x50mm default.
    if (stored !== undefined) t.prefs.seed('last_selected_paper_spec', stored);
    await t.record('print', false);
    expect((await t.bodies())[0]?.paperSpec).toBe(expected);
  });
});
