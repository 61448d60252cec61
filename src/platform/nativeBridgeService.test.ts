/*
 * Drives the native bridge client and its two reply readers through the replies a host can give:
 * well formed, absent, of the wrong kind, or a thrown error. The readers are called directly with
 * plain values, while the client runs over a scripted channel whose handlers a case sets before it
 * makes the call. Console lines are captured in an array, so a case can check both the default
 * that comes back and whether the failure was logged. The log sink is module state shared by the
 * tests, so it is swapped when a bridge is built and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from './log';
import { NativeBridgeService, parseBridgeReply, parsePairedDevices } from './nativeBridgeService';
import { ScriptedChannel } from './testing/scriptedChannel';

// Passing null brings the console sink back; otherwise a later test would go on writing into the
// array of a finished one.
afterEach(() => setLogSink(null));

/**
 * The default distribution is any value other than "play", so `installApk` passes its guard and
 * reaches the channel. Handing in both functions also keeps the client from reading the app
 * settings.
 */
function bridge(distribution = 'sideload') {
  const channel = new ScriptedChannel();
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  return { channel, lines, service: new NativeBridgeService(() => channel, () => distribution) };
}

describe('reading a connect or write reply', () => {
  // Columns are title, reply, default code and expected result. For `{ ok: false, errorCode: 42 }`
  // the reply is a map and `ok` is not true, so 42 becomes the text '42', the default WRITE_FAILED
  // stays unused, and the absent message becomes null.
  it.each([
    ['no reply', undefined, 'CONNECT_FAILED', { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'Null bridge response' }],
    ['null', null, 'WRITE_FAILED', { ok: false, errorCode: 'WRITE_FAILED', errorMessage: 'Null bridge response' }],
    ['ok false without a code', { ok: false }, 'CONNECT_FAILED', { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: null }],
    ['a write, ok false without a code', { ok: false }, 'WRITE_FAILED', { ok: false, errorCode: 'WRITE_FAILED', errorMessage: null }],
    ['ok true with a stray code', { ok: true, errorCode: 'X', errorMessage: 'y' }, 'CONNECT_FAILED', { ok: true, errorCode: null, errorMessage: null }],
    ['ok as the text "true"', { ok: 'true' }, 'CONNECT_FAILED', { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: null }],
    ['ok as the number 1', { ok: 1 }, 'WRITE_FAILED', { ok: false, errorCode: 'WRITE_FAILED', errorMessage: null }],
    ['ok missing', { errorCode: 'NOT_CONNECTED' }, 'WRITE_FAILED', { ok: false, errorCode: 'NOT_CONNECTED', errorMessage: null }],
    ['code and message', { ok: false, errorCode: 'WRITE_IO_ERROR', errorMessage: 'Broken pipe' }, 'WRITE_FAILED', { ok: false, errorCode: 'WRITE_IO_ERROR', errorMessage: 'Broken pipe' }],
    ['a number code becomes text', { ok: false, errorCode: 42 }, 'WRITE_FAILED', { ok: false, errorCode: '42', errorMessage: null }],
  ])('%s', (_, reply, defaultCode, expected) => {
    // `toEqual` overlooks keys that are undefined but not null, so an expected null really demands
    // null from the reader.
    expect(parseBridgeReply(reply, defaultCode)).toEqual(expected);
  });

  // A list is not unwrapped even when its one item would be a valid reply. The reader throws here;
  // `btConnect` and `btWriteRawBytes` turn that throw into a BRIDGE_EXCEPTION result.
  it.each([['a text', 'ok'], ['a list', [{ ok: true }]], ['a boolean', true]])('%s is a reply of the wrong kind', (_, reply) => {
    expect(() => parseBridgeReply(reply, 'WRITE_FAILED')).toThrow();
  });
});

describe('reading the paired-device list', () => {
  // In the row on order, five items give three devices: the null item is no map, the MAC of two
  // blanks trims to nothing, and the second '2' stays because duplicates are not merged. In the
  // last row the inner list is skipped while the numbers 1234 and 5 are turned into text.
  it.each([
    ['no reply', undefined, []],
    ['an empty list', [], []],
    [
      'blanks trimmed, absent name empty, bare text and missing MAC skipped',
      [{ macAddress: '  AA:BB:CC:DD:EE:FF ' }, 'XP-P301A', { name: 'Printer' }],
      [{ macAddress: 'AA:BB:CC:DD:EE:FF', name: '' }],
    ],
    [
      'order and duplicates kept, blank MAC and null item skipped',
      [{ macAddress: '2', name: ' B ' }, null, { macAddress: '  ', name: 'C' }, { macAddress: '1', name: 'A' }, { macAddress: '2', name: 'B' }],
      [{ macAddress: '2', name: 'B' }, { macAddress: '1', name: 'A' }, { macAddress: '2', name: 'B' }],
    ],
    ['values that are not texts', [{ macAddress: 1234, name: 5 }, [1, 2]], [{ macAddress: '1234', name: '5' }]],
  ])('%s', (_, reply, expected) => {
    expect(parsePairedDevices(reply)).toEqual(expected);
  });

  // Bare text inside a list is skipped silently, but text in place of the whole list makes the
  // reader throw, and the client's catch logs it.
  it('a reply of the wrong kind reads as an empty list and is logged', async () => {
    const b = bridge();
    b.channel.on('btGetPairedDevices', () => 'AA:BB');
    expect(await b.service.btGetPairedDevices()).toEqual([]);
    // Only the error's message reaches the line, without its class name, because the client passes
    // `errorText(error)` as the detail.
    expect(b.lines).toEqual(['⚠️ [NativeBridgeService] btGetPairedDevices failed: expected a list, got string']);
  });
});

describe('the calls and their defaults', () => {
  // In order: title, handler setup, the call, the expected result and the exact log lines
  // expected.
  type Case = [string, (c: ScriptedChannel) => void, (s: NativeBridgeService) => Promise<unknown>, unknown, string[]];
  // No reply gives the default without a log line. Connect failures are not logged either, since
  // the result carries the error, and `getAndroidSdkInt` falls back to 31 silently, even for the
  // text '33', which is not converted.
  const cases: Case[] = [
    ['btIsEnabled true', (c) => c.on('btIsEnabled', () => true), (s) => s.btIsEnabled(), true, []],
    ['btIsEnabled no reply', (c) => c.on('btIsEnabled', () => undefined), (s) => s.btIsEnabled(), false, []],
    ['btIsEnabled host error', (c) => c.on('btIsEnabled', () => { throw new Error('adapter gone'); }), (s) => s.btIsEnabled(), false, ['⚠️ [NativeBridgeService] btIsEnabled failed: adapter gone']],
    ['btIsEnabled wrong kind', (c) => c.on('btIsEnabled', () => 'yes'), (s) => s.btIsEnabled(), false, ['⚠️ [NativeBridgeService] btIsEnabled failed: expected a boolean, got string']],
    ['btIsConnected missing method', (c) => c.remove('btIsConnected'), (s) => s.btIsConnected(), false, ['⚠️ [NativeBridgeService] btIsConnected failed: "btIsConnected" is not implemented on the host']],
    ['btConnect no reply', (c) => c.on('btConnect', () => null), (s) => s.btConnect('AA'), { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'Null bridge response' }, []],
    ['btConnect host error', (c) => c.on('btConnect', () => { throw new Error('socket closed'); }), (s) => s.btConnect('AA'), { ok: false, errorCode: 'BRIDGE_EXCEPTION', errorMessage: 'socket closed' }, []],
    ['btConnect wrong kind', (c) => c.on('btConnect', () => 'ok'), (s) => s.btConnect('AA'), { ok: false, errorCode: 'BRIDGE_EXCEPTION', errorMessage: 'expected a map, got string' }, []],
    ['btWriteRawBytes no reply', (c) => c.on('btWriteRawBytes', () => undefined), (s) => s.btWriteRawBytes(new Uint8Array(1)), { ok: false, errorCode: 'WRITE_FAILED', errorMessage: 'Null bridge response' }, []],
    ['getAndroidSdkInt 28', (c) => c.on('getAndroidSdkInt', () => 28), (s) => s.getAndroidSdkInt(), 28, []],
    ['getAndroidSdkInt missing method', (c) => c.remove('getAndroidSdkInt'), (s) => s.getAndroidSdkInt(), 31, []],
    ['getAndroidSdkInt no reply', (c) => c.on('getAndroidSdkInt', () => null), (s) => s.getAndroidSdkInt(), 31, []],
    ['getAndroidSdkInt a text', (c) => c.on('getAndroidSdkInt', () => '33'), (s) => s.getAndroidSdkInt(), 31, []],
    ['getAndroidId trimmed', (c) => c.on('getAndroidId', () => ' 9774d56d682e549c '), (s) => s.getAndroidId(), '9774d56d682e549c', []],
    ['getAndroidId no reply', (c) => c.on('getAndroidId', () => undefined), (s) => s.getAndroidId(), '', []],
    ['getAndroidId missing method', (c) => c.remove('getAndroidId'), (s) => s.getAndroidId(), '', ['⚠️ [NativeBridgeService] getAndroidId unavailable: "getAndroidId" is not implemented on the host']],
    ['installApk started', (c) => c.on('installApk', () => true), (s) => s.installApk('/tmp/a.apk'), 'installerOpened', []],
    ['installApk refused', (c) => c.on('installApk', () => false), (s) => s.installApk('/tmp/a.apk'), 'notOpened', []],
    ['installApk package only kept', (c) => c.on('installApk', () => 'PACKAGE_SAVED'), (s) => s.installApk('/tmp/a.apk'), 'packageSaved', []],
    ['installApk another text', (c) => c.on('installApk', () => 'saved'), (s) => s.installApk('/tmp/a.apk'), 'notOpened', ['⚠️ [NativeBridgeService] installApk failed: expected a boolean, got string']],
    ['installApk host error', (c) => c.on('installApk', () => { throw new Error('denied'); }), (s) => s.installApk('/tmp/a.apk'), 'notOpened', ['⚠️ [NativeBridgeService] installApk failed: denied']],
    ['openExternalUrl wrong kind', (c) => c.on('openExternalUrl', () => 1), (s) => s.openExternalUrl('https://a.example'), false, ['⚠️ [NativeBridgeService] openExternalUrl failed: expected a boolean, got number']],
  ];
  it.each(cases)('%s', async (_, script, call, expected, logs) => {
    const b = bridge();
    script(b.channel);
    expect({ result: await call(b.service), logs: b.lines }).toEqual({ result: expected, logs });
  });

  // The replies are ignored here; only the argument maps that went out are compared.
  it('sends the MAC address and the bytes under their keys', async () => {
    const b = bridge();
    const bytes = new Uint8Array([1, 2, 3]);
    await b.service.btConnect('AA:BB');
    await b.service.btWriteRawBytes(bytes);
    expect([b.channel.callsOf('btConnect'), b.channel.callsOf('btWriteRawBytes')]).toEqual([[{ macAddress: 'AA:BB' }], [{ bytes }]]);
  });
});

describe('guards before the call', () => {
  // Three spellings, because the guard lowercases the distribution before comparing it.
  it.each([['play'], ['PLAY'], ['Play']])('a "%s" build never starts the installer', async (channel) => {
    const b = bridge(channel);
    // The host would agree to install, so 'notOpened' can only come from the guard.
    b.channel.on('installApk', () => true);
    expect(await b.service.installApk('/tmp/a.apk')).toBe('notOpened');
    expect(b.channel.calls).toEqual([]);
  });

  // The last column lists the arguments that reached the host: empty for a refused address, and
  // the trimmed text for an accepted one.
  it.each([
    ['another scheme', 'ftp://files.example/a', false, []],
    ['a javascript address', 'javascript:alert(1)', false, []],
    ['text that is no address', 'not a url', false, []],
    ['an empty text', '   ', false, []],
    ['https with blanks around it', '  https://tirnel.example/zh/  ', true, [{ url: 'https://tirnel.example/zh/' }]],
    ['http', 'http://127.0.0.1:8787/site', true, [{ url: 'http://127.0.0.1:8787/site' }]],
  ])('openExternalUrl: %s', async (_, url, result, sent) => {
    const b = bridge();
    b.channel.on('openExternalUrl', () => true);
    // Property values are evaluated left to right, so the sent calls are read only after the
    // awaited call has finished.
    expect({ result: await b.service.openExternalUrl(url), sent: b.channel.callsOf('openExternalUrl') }).toEqual({ result, sent });
  });
});
