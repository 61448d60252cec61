/*
 * Drives a WebNativeHost through its channel calls and compares whole replies, error codes and
 * messages included. Two virtual printers stand behind the host, so a test can check both sides of
 * a link: what the host answers and whether the printer still holds its end up. Link and Bluetooth
 * state live in the host, so each test builds its own and the order of its calls matters.
 */
import { describe, expect, it } from 'vitest';
import { VirtualPrinter } from './virtualPrinter';
import { DEFAULT_OTHER_PAIRED_ITEMS, WebNativeHost } from './webNativeHost';

/**
 * The injected opener records the address instead of opening a window; the comma expression then
 * answers true, since push alone would return the new length.
 */
function host() {
  const a = new VirtualPrinter('AA:AA:AA:AA:AA:01', 'XP-P301A Virtual');
  const b = new VirtualPrinter('BB:BB:BB:BB:BB:02', 'GP-1324D Virtual');
  const opened: string[] = [];
  const h = new WebNativeHost({ printers: [a, b], androidId: 'abc123', openUrl: (url) => (opened.push(url), true) });
  return { h, a, b, opened };
}

describe('the web host of the native channel', () => {
  it('lists the printers, then the other paired items raw, malformed ones included', async () => {
    const { h } = host();
    expect(await h.btGetPairedDevices()).toEqual([
      { macAddress: 'AA:AA:AA:AA:AA:01', name: 'XP-P301A Virtual' },
      { macAddress: 'BB:BB:BB:BB:BB:02', name: 'GP-1324D Virtual' },
      ...DEFAULT_OTHER_PAIRED_ITEMS,
    ]);
  });

  // Connecting to the second printer must also hang up the first, hence the check of linkUp on
  // both printers and not just of the host's own view.
  it('keeps one RFCOMM link at a time', async () => {
    const { h, a, b } = host();
    expect(await h.btConnect({ macAddress: a.macAddress })).toEqual({ ok: true });
    expect(await h.btConnect({ macAddress: b.macAddress })).toEqual({ ok: true });
    expect([a.linkUp, b.linkUp, h.linkedPrinter, await h.btIsConnected()]).toEqual([false, true, b, true]);
  });

  // The second address belongs to a default paired item, so it passes the pairing lookup and gets
  // the socket error; CC:CC matches nothing and is named in the reply.
  it.each([
    ['a device that is not paired', 'CC:CC', { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'Device CC:CC is not paired' }],
    ['a paired device that is no printer', '5C:F3:70:8A:11:02', { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'read failed, socket might closed or timeout, read ret: -1' }],
  ])('refuses %s', async (_, mac, reply) => {
    expect(await host().h.btConnect({ macAddress: mac })).toEqual(reply);
  });

  it('Bluetooth off: disabled, no paired devices, the link closed, connects and writes refused', async () => {
    const { h, a } = host();
    await h.btConnect({ macAddress: a.macAddress });
    h.setBluetoothOn(false);
    expect([
      await h.btIsEnabled(),
      await h.btGetPairedDevices(),
      await h.btIsConnected(),
      await h.btConnect({ macAddress: a.macAddress }),
      await h.btWriteRawBytes({ bytes: new Uint8Array(1) }),
    ]).toEqual([false, [], false, { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'Bluetooth is off' }, { ok: false, errorCode: 'NOT_CONNECTED', errorMessage: 'Printer link is closed' }]);
  });

  // The byte array check runs before the link check, so a wrong type rejects the call while a
  // closed link is an ordinary reply.
  it('a write with no link answers NOT_CONNECTED; bytes that are no byte array fail the call', async () => {
    const { h, a } = host();
    expect(await h.btWriteRawBytes({ bytes: new Uint8Array(1) })).toEqual({ ok: false, errorCode: 'NOT_CONNECTED', errorMessage: 'Printer link is closed' });
    await h.btConnect({ macAddress: a.macAddress });
    await expect(h.btWriteRawBytes({ bytes: [1, 2] as unknown as Uint8Array })).rejects.toThrow('bytes must be a byte array');
  });

  // The host is not told of the drop: linkedPrinter reads the printer's linkUp at each call.
  it('a link the printer dropped is reported as down', async () => {
    const { h, a } = host();
    await h.btConnect({ macAddress: a.macAddress });
    a.dropLink();
    expect([await h.btIsConnected(), h.linkedPrinter]).toEqual([false, null]);
  });

  it('answers the SDK level and the Android ID', async () => {
    const { h } = host();
    expect([await h.getAndroidSdkInt(), await h.getAndroidId()]).toEqual([34, 'abc123']);
  });

  // The blank path and the javascript address are refused before anything is recorded, so each
  // list ends with one entry.
  it('keeps a package it is given (it has no installer to start), and opens only web addresses', async () => {
    const { h, opened } = host();
    expect([
      await h.installApk({ filePath: '/tmp/apk_updates/tirnel_1.0.3.apk' }),
      await h.installApk({ filePath: ' ' }),
      await h.openExternalUrl({ url: 'https://tirnel.example/en/' }),
      await h.openExternalUrl({ url: 'javascript:alert(1)' }),
    ]).toEqual(['PACKAGE_SAVED', false, true, false]);
    expect([h.installRequests, opened]).toEqual([['/tmp/apk_updates/tirnel_1.0.3.apk'], ['https://tirnel.example/en/']]);
  });
});
