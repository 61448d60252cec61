import { setRuntimePermissions } from '../platform/runtimePermissions';
import { showSettingsStandInOnRequest } from './HostPermissionControls';
import { HostPermissions } from './hostPermissions';
import { shareLabels } from './labelBroadcast';
import { VirtualPrinter } from './virtualPrinter';
import { WebNativeHost } from './webNativeHost';

export const VIRTUAL_PRINTER_MAC = 'DC:0D:30:7A:4B:21';
export const VIRTUAL_PRINTER_NAME = 'XP-P301A Virtual';
const ANDROID_ID_KEY = 'tirnel_devicehost_android_id';
/** Roughly what a Bluetooth SPP link to a label printer carries. */
const LINK_BYTES_PER_SECOND = 24_000;
const CONNECT_DELAY_MS = 400;

/** The names under which the browser build exposes its printer and host to end-to-end tests and the console. */
export const VIRTUAL_PRINTER_GLOBAL = '__tirnelVirtualPrinter';
export const DEVICE_HOST_GLOBAL = '__tirnelDeviceHost';
export const HOST_PERMISSIONS_GLOBAL = '__tirnelHostPermissions';

/** Each browser is its own device, so its Android ID is made once and kept. */
function browserAndroidId(storage: Storage | undefined): string {
  try {
    const kept = storage?.getItem(ANDROID_ID_KEY);
    if (kept) return kept;
    const id = [...crypto.getRandomValues(new Uint8Array(8))].map((b) => b.toString(16).padStart(2, '0')).join('');
    storage?.setItem(ANDROID_ID_KEY, id);
    return id;
  } catch {
    return '';
  }
}

/**
 * The host of the browser build: one virtual printer, paired, paced like a real link, its labels
 * shared with the virtual-printer page; the phone's runtime permissions, set on that page or in the
 * settings stand-in that the app's Settings buttons open. The printer is reachable as
 * `window.__tirnelVirtualPrinter` (its faults can be scripted from the console), the host as
 * `window.__tirnelDeviceHost` and the permissions as `window.__tirnelHostPermissions`.
 */
export function startWebDeviceHost(storage: Storage | undefined = globalThis.localStorage): WebNativeHost {
  const printer = new VirtualPrinter(VIRTUAL_PRINTER_MAC, VIRTUAL_PRINTER_NAME, { bytesPerSecond: LINK_BYTES_PER_SECOND, connectDelayMs: CONNECT_DELAY_MS });
  const host = new WebNativeHost({ printers: [printer], androidId: browserAndroidId(storage) });
  const permissions = new HostPermissions(storage);
  setRuntimePermissions(permissions);
  showSettingsStandInOnRequest(permissions);
  shareLabels(printer);
  (globalThis as Record<string, unknown>)[VIRTUAL_PRINTER_GLOBAL] = printer;
  (globalThis as Record<string, unknown>)[DEVICE_HOST_GLOBAL] = host;
  (globalThis as Record<string, unknown>)[HOST_PERMISSIONS_GLOBAL] = permissions;
  return host;
}
