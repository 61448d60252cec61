/*
 * Checks which Bluetooth permissions a printer scan asks for and what it lists, running the real
 * service, bridge, web host and host permissions over in-memory storage and preferences. The
 * permission states live in the storage, so two HostPermissions over one storage behave like two
 * tabs. The permissions and the log sink are installed module-wide for each simulated phone and
 * must be taken down after the test. The last test follows one visit to the simulated settings
 * from opening to return.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostPermissions } from '../devicehost/hostPermissions';
import { VirtualPrinter } from '../devicehost/virtualPrinter';
import { WebNativeHost } from '../devicehost/webNativeHost';
import { setLogSink } from '../platform/log';
import type { RuntimePermissionStatus } from '../platform/runtimePermissions';
import { setRuntimePermissions } from '../platform/runtimePermissions';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { BluetoothPrinterService } from './bluetoothPrinterService';
import { NativeBridgeService } from '../platform/nativeBridgeService';

/** One browser's storage, shared by every tab of the app's origin. */
function memoryStorage(): Storage {
  // A Map keeps insertion order, which gives key(index) a stable meaning; absent entries become
  // null, as the Storage interface requires, instead of undefined.
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

/** The printer service as the browser build runs it: over the web host, asking the host's permissions. */
function phone(sdkInt: number) {
  // The service gets no permissions of its own, so it falls back to the platform's, which are
  // looked up at each request; that is why this object is also installed globally.
  const storage = memoryStorage();
  const permissions = new HostPermissions(storage);
  setRuntimePermissions(permissions);
  const host = new WebNativeHost({ printers: [new VirtualPrinter('DC:0D:30:7A:4B:21', 'XP-P301A Virtual')], otherPairedItems: [], sdkInt });
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  const service = new BluetoothPrinterService({ bridge: new NativeBridgeService(() => host), prefs: () => new MemoryPreferences(), telemetry: () => ({ dispatchLinkEvent: () => undefined }) });
  return { storage, permissions, service, lines };
}

afterEach(() => {
  setRuntimePermissions(null);
  setLogSink(null);
});

/**
 * An empty list alone could also mean that nothing is paired, so the tests look for this log line
 * to recognise a refusal.
 */
const REFUSED = '⚠️ 蓝牙权限未获得';
const BOTH = ['bluetoothScan', 'bluetoothConnect'];

describe('the Bluetooth permissions of the web host', () => {
  // Columns after the title: SDK level, scan state, connect state, permissions asked in order,
  // printers listed, refusal logged. Asking starts at SDK 31, so at 30 the two refusals have no
  // effect and the paired printer is listed.
  it.each<[string, number, RuntimePermissionStatus, RuntimePermissionStatus, string[], string[], boolean]>([
    ['below Android 12 nothing is asked, even with both refused', 30, 'denied', 'permanentlyDenied', [], ['XP-P301A Virtual'], false],
    ['Android 12, both granted: scan, then connect', 31, 'granted', 'granted', BOTH, ['XP-P301A Virtual'], false],
    ['scan refused: connect is still asked, no paired printer is listed', 34, 'denied', 'granted', BOTH, [], true],
    ['connect refused for good', 34, 'granted', 'permanentlyDenied', BOTH, [], true],
    ['both refused for good', 33, 'permanentlyDenied', 'permanentlyDenied', BOTH, [], true],
  ])('%s', async (_name, sdk, scan, connect, asked, listed, refused) => {
    const p = phone(sdk);
    p.permissions.set('bluetoothScan', scan);
    p.permissions.set('bluetoothConnect', connect);
    const names = (await p.service.scanPrinters()).map((d) => d.name);
    // The preferences start empty and nothing is connected, so a listed name can come only from
    // the host's paired devices.
    expect({ names, asked: p.permissions.requests, refused: p.lines.includes(REFUSED) }).toEqual({ names: listed, asked, refused });
  });

  it('a grant made in another tab (the virtual-printer page) counts at the next scan', async () => {
    const p = phone(34);
    p.permissions.set('bluetoothConnect', 'denied');
    const before = (await p.service.scanPrinters()).length;
    // A second object writes the grant to the shared storage; the scan sees it only if the first
    // object does not hold on to the state it had before.
    new HostPermissions(p.storage).set('bluetoothConnect', 'granted');
    expect([before, (await p.service.scanPrinters()).map((d) => d.name)]).toEqual([0, ['XP-P301A Virtual']]);
  });
});

describe('the settings stand-in', () => {
  it('stays open until the person goes back, then settles; unreadable stored states mean granted', async () => {
    const storage = memoryStorage();
    // The closing brace is missing, so the text cannot be parsed and even its "restricted" entry
    // is dropped: every permission starts as granted.
    storage.setItem('tirnel_devicehost_permissions', '{"camera":"maybe","installPackages":"restricted"');
    const permissions = new HostPermissions(storage);
    const shown: number[] = [];
    permissions.onSettingsOpened(() => shown.push(permissions.settingsVisits));
    let settled = false;
    const visit = permissions.openAppSettings().then((answer) => (settled = answer));
    await Promise.resolve();
    // The two flags are copied now, but `shown` is held by reference, so the final [1] also proves
    // that no second opening was announced later.
    const whileOpen = [permissions.settingsOpen, settled, shown];
    permissions.set('installPackages', 'permanentlyDenied');
    permissions.returnFromSettings();
    await visit;
    expect([whileOpen, permissions.settingsOpen, settled, permissions.states()]).toEqual([
      [true, false, [1]],
      false,
      true,
      { camera: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', installPackages: 'permanentlyDenied' },
    ]);
  });
});
