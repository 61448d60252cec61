import { PACKAGE_SAVED, type NativeChannel } from '../platform/nativeChannel';
import { LINK_CLOSED, type LinkReply, type VirtualPrinter } from './virtualPrinter';

/** A paired device as the host lists it: raw, so items may be malformed on purpose. */
export type RawPairedItem = unknown;

export interface WebNativeHostOptions {
  readonly printers?: readonly VirtualPrinter[];
  /** Listed after the printers; by default a headset and a few malformed items a phone may report. */
  readonly otherPairedItems?: readonly RawPairedItem[];
  readonly sdkInt?: number;
  readonly androidId?: string;
  readonly bluetoothOn?: boolean;
  /** Opens an address outside the app; answers whether it could. */
  readonly openUrl?: (url: string) => boolean;
}

export const DEFAULT_OTHER_PAIRED_ITEMS: readonly RawPairedItem[] = [
  { macAddress: '5C:F3:70:8A:11:02', name: 'JBL Flip 5' },
  // Some phones list a device under an encoded identifier instead of a name.
  { macAddress: '5C:F3:70:8A:11:03', name: 'QkxFLURldmljZS0wMDEy' },
  'not a device',
  { name: 'no address' },
  { macAddress: '   ', name: 'blank address' },
];

const SOCKET_REFUSED = 'read failed, socket might closed or timeout, read ret: -1';

/**
 * The browser's stand-in for the Android side of the native channel: Bluetooth on or off, the SDK
 * level, the Android ID, the paired devices, one RFCOMM link at a time to a virtual printer, the
 * package installer and the external browser. Replies have the shapes the Android host sends.
 */
export class WebNativeHost implements NativeChannel {
  readonly printers: VirtualPrinter[];
  otherPairedItems: RawPairedItem[];
  sdkInt: number;
  androidId: string;
  bluetoothOn: boolean;
  /** Every package the installer was asked to open, oldest first. */
  readonly installRequests: string[] = [];
  readonly openedUrls: string[] = [];
  private link: VirtualPrinter | null = null;
  private readonly openUrl: (url: string) => boolean;

  constructor(options: WebNativeHostOptions = {}) {
    this.printers = [...(options.printers ?? [])];
    this.otherPairedItems = [...(options.otherPairedItems ?? DEFAULT_OTHER_PAIRED_ITEMS)];
    this.sdkInt = options.sdkInt ?? 34;
    this.androidId = options.androidId ?? '';
    this.bluetoothOn = options.bluetoothOn ?? true;
    this.openUrl = options.openUrl ?? openInBrowser;
  }

  /** The printer the link is open to, while it is up. */
  get linkedPrinter(): VirtualPrinter | null {
    return this.link?.linkUp ? this.link : null;
  }

  setBluetoothOn(on: boolean): void {
    this.bluetoothOn = on;
    if (!on) this.closeLink();
  }

  private closeLink(): void {
    this.link?.disconnect();
    this.link = null;
  }

  async btIsEnabled(): Promise<unknown> {
    return this.bluetoothOn;
  }

  async btGetPairedDevices(): Promise<unknown> {
    if (!this.bluetoothOn) return [];
    return [...this.printers.map((p) => ({ macAddress: p.macAddress, name: p.name })), ...this.otherPairedItems];
  }

  async btConnect(args: { macAddress: string }): Promise<unknown> {
    const mac = typeof args?.macAddress === 'string' ? args.macAddress.trim() : '';
    if (!this.bluetoothOn) return { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'Bluetooth is off' };
    const printer = this.printers.find((p) => p.macAddress === mac);
    if (!printer) {
      const paired = this.otherPairedItems.some((item) => typeof item === 'object' && item !== null && (item as { macAddress?: unknown }).macAddress === mac);
      return { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: paired ? SOCKET_REFUSED : `Device ${mac} is not paired` };
    }
    // One RFCOMM link at a time: a connect to another device closes the open one first.
    if (this.link && this.link !== printer) this.closeLink();
    const reply = await printer.connect();
    if (reply.ok) this.link = printer;
    else if (this.link === printer) this.link = null;
    return reply;
  }

  async btIsConnected(): Promise<unknown> {
    return this.bluetoothOn && this.linkedPrinter !== null;
  }

  async btWriteRawBytes(args: { bytes: Uint8Array }): Promise<unknown> {
    const bytes = args?.bytes;
    if (!(bytes instanceof Uint8Array)) throw new TypeError('bytes must be a byte array');
    const printer = this.linkedPrinter;
    if (!this.bluetoothOn || !printer) return LINK_CLOSED;
    const reply: LinkReply = await printer.write(bytes);
    return reply;
  }

  async getAndroidSdkInt(): Promise<unknown> {
    return this.sdkInt;
  }

  async getAndroidId(): Promise<unknown> {
    return this.androidId;
  }

  /** A browser has no package installer: the downloaded package stays where it was saved, and the reply says so. */
  async installApk(args: { filePath: string }): Promise<unknown> {
    if (typeof args?.filePath !== 'string' || !args.filePath.trim()) return false;
    this.installRequests.push(args.filePath);
    return PACKAGE_SAVED;
  }

  async openExternalUrl(args: { url: string }): Promise<unknown> {
    const url = typeof args?.url === 'string' ? args.url : '';
    // The host checks for itself too: nothing but a web address leaves the app.
    if (!/^https?:\/\//i.test(url)) return false;
    this.openedUrls.push(url);
    return this.openUrl(url);
  }
}

function openInBrowser(url: string): boolean {
  if (typeof globalThis.open !== 'function') return false;
  // With noopener the browser answers null even on success; the request itself is what counts.
  globalThis.open(url, '_blank', 'noopener');
  return true;
}
