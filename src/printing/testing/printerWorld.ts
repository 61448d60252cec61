/*
 * Builds a printer service for tests on a scripted channel and in-memory preferences, and gathers
 * what it does into arrays. `printerWorld` wires the parts and returns them together, so a test
 * drives the channel and then reads the log lines, statuses and events that resulted. `remember`
 * fills the same preferences the service reads, and `deferred` lets a test settle a promise at a
 * moment it picks.
 */
import { setLogSink } from '../../platform/log';
import { MemoryPreferences } from '../../platform/testing/memoryPreferences';
import { BluetoothPrinterService, type BluetoothPermissions } from '../bluetoothPrinterService';
import { NativeBridgeService } from '../../platform/nativeBridgeService';
import type { PrinterDevice } from '../printerDevice';
import type { PrinterLinkEvent } from '../printerLinkEvents';
import { ScriptedChannel } from '../../platform/testing/scriptedChannel';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The item at `index`; a test that reaches past the end fails here, naming the index. */
export function nth<T>(list: readonly T[], index: number): T {
  // An element that is itself undefined also counts as absent, even inside the list's bounds.
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index} (of ${list.length})`);
  return item;
}

export function deferred<T>(): Deferred<T> {
  // The `!` holds because a Promise runs its executor before the constructor returns, so both are
  // assigned by the time they are handed out.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const PRINTER: PrinterDevice = { name: 'XP-P301A', macAddress: '00:11:22:33:44:55', remembered: false };
export const OTHER_PRINTER: PrinterDevice = { name: 'GP-1324D', macAddress: '66:77:88:99:AA:BB', remembered: false };

/** A printer service over a scripted host, with its log lines, status changes and dispatched events. */
export function printerWorld(options: { permissions?: BluetoothPermissions; channel?: ScriptedChannel } = {}) {
  const channel = options.channel ?? new ScriptedChannel();
  const prefs = new MemoryPreferences();
  const lines: string[] = [];
  const dispatched: PrinterLinkEvent[] = [];
  // The sink belongs to the log module, not to this world, and nothing here puts it back. It is
  // set before the service is built, so lines logged during construction are caught too.
  setLogSink((line) => lines.push(line));
  const service = new BluetoothPrinterService({
    bridge: new NativeBridgeService(() => channel),
    prefs: () => prefs,
    permissions: options.permissions,
    telemetry: () => ({ dispatchLinkEvent: (event) => dispatched.push(event) }),
  });
  const statuses: string[] = [];
  // The status is read at each notification, so the list keeps the order of changes.
  service.statusNotifier.subscribe(() => statuses.push(service.status));
  return { channel, prefs, lines, dispatched, service, statuses };
}

export type PrinterWorld = ReturnType<typeof printerWorld>;

export function remember(world: PrinterWorld, device: PrinterDevice = PRINTER): void {
  world.prefs.seed('vardex_last_printer_mac', device.macAddress).seed('vardex_last_printer_name', device.name);
}
