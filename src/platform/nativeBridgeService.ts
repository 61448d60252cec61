import { logEvent } from './log';
import { PACKAGE_SAVED, type NativeChannel } from './nativeChannel';
import type { InstallOutcome } from './packageFolder';
import { appSettings } from './settings';

const TAG = 'NativeBridgeService';

/** The reply of the two calls that act on the printer link. When `ok`, both texts are none. */
export interface BridgeResult {
  readonly ok: boolean;
  /** Never none when not ok: the client fills in the operation's default code. */
  readonly errorCode: string | null;
  readonly errorMessage: string | null;
}

/** A paired device as the host lists it: both texts trimmed, the MAC address never empty. */
export interface PairedDevice {
  readonly macAddress: string;
  readonly name: string;
}

export const CONNECT_FAILED = 'CONNECT_FAILED';
export const WRITE_FAILED = 'WRITE_FAILED';
export const BRIDGE_EXCEPTION = 'BRIDGE_EXCEPTION';
export const NULL_BRIDGE_RESPONSE = 'Null bridge response';
const SDK_WHEN_UNKNOWN = 31;

/** A reply that is neither none nor of the expected kind counts as a failed call. */
class WrongReplyKind extends Error {
  override readonly name = 'WrongReplyKind';
  constructor(expected: string, reply: unknown) {
    super(`expected ${expected}, got ${Array.isArray(reply) ? 'list' : typeof reply}`);
  }
}

function isNoReply(reply: unknown): reply is null | undefined {
  return reply === null || reply === undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

function textOrNone(value: unknown): string | null {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any reply value in its own text form, as the host would print it
  return isNoReply(value) ? null : String(value);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads a connect or write reply; only the boolean true counts as ok. */
export function parseBridgeReply(reply: unknown, defaultCode: string): BridgeResult {
  if (isNoReply(reply)) return { ok: false, errorCode: defaultCode, errorMessage: NULL_BRIDGE_RESPONSE };
  if (!isMap(reply)) throw new WrongReplyKind('a map', reply);
  if (reply.ok === true) return { ok: true, errorCode: null, errorMessage: null };
  return { ok: false, errorCode: textOrNone(reply.errorCode) ?? defaultCode, errorMessage: textOrNone(reply.errorMessage) };
}

/** Items that are not maps and items without a MAC address are skipped; order and duplicates stay. */
export function parsePairedDevices(reply: unknown): PairedDevice[] {
  if (isNoReply(reply)) return [];
  if (!Array.isArray(reply)) throw new WrongReplyKind('a list', reply);
  const devices: PairedDevice[] = [];
  for (const item of reply) {
    if (!isMap(item)) continue;
    const macAddress = (textOrNone(item.macAddress) ?? '').trim();
    if (!macAddress) continue;
    devices.push({ macAddress, name: (textOrNone(item.name) ?? '').trim() });
  }
  return devices;
}

function readBoolean(reply: unknown): boolean {
  if (isNoReply(reply)) return false;
  if (typeof reply !== 'boolean') throw new WrongReplyKind('a boolean', reply);
  return reply;
}

/** The client of the native channel. Stateless; no operation throws, every failure has its default. */
export class NativeBridgeService {
  constructor(
    private readonly channel: () => NativeChannel,
    private readonly distributionChannel: () => string = () => appSettings().distributionChannel,
  ) {}

  private async booleanCall(name: string, call: (c: NativeChannel) => Promise<unknown>): Promise<boolean> {
    try {
      return readBoolean(await call(this.channel()));
    } catch (error) {
      logEvent('⚠️', TAG, `${name} failed`, errorText(error));
      return false;
    }
  }

  btIsEnabled(): Promise<boolean> {
    return this.booleanCall('btIsEnabled', (c) => c.btIsEnabled());
  }

  btIsConnected(): Promise<boolean> {
    return this.booleanCall('btIsConnected', (c) => c.btIsConnected());
  }

  async btGetPairedDevices(): Promise<PairedDevice[]> {
    try {
      return parsePairedDevices(await this.channel().btGetPairedDevices());
    } catch (error) {
      logEvent('⚠️', TAG, 'btGetPairedDevices failed', errorText(error));
      return [];
    }
  }

  async btConnect(macAddress: string): Promise<BridgeResult> {
    try {
      return parseBridgeReply(await this.channel().btConnect({ macAddress }), CONNECT_FAILED);
    } catch (error) {
      return { ok: false, errorCode: BRIDGE_EXCEPTION, errorMessage: errorText(error) };
    }
  }

  async btWriteRawBytes(bytes: Uint8Array): Promise<BridgeResult> {
    try {
      return parseBridgeReply(await this.channel().btWriteRawBytes({ bytes }), WRITE_FAILED);
    } catch (error) {
      return { ok: false, errorCode: BRIDGE_EXCEPTION, errorMessage: errorText(error) };
    }
  }

  /** 31 whenever the level is unknown, so the caller asks for the Android 12 permissions. */
  async getAndroidSdkInt(): Promise<number> {
    try {
      const reply = await this.channel().getAndroidSdkInt();
      return typeof reply === 'number' && Number.isInteger(reply) ? reply : SDK_WHEN_UNKNOWN;
    } catch {
      return SDK_WHEN_UNKNOWN;
    }
  }

  /** The trimmed Android ID; empty when the host has none. */
  async getAndroidId(): Promise<string> {
    try {
      const reply = await this.channel().getAndroidId();
      if (isNoReply(reply)) return '';
      if (typeof reply !== 'string') throw new WrongReplyKind('a text', reply);
      return reply.trim();
    } catch (error) {
      logEvent('⚠️', TAG, 'getAndroidId unavailable', errorText(error));
      return '';
    }
  }

  /**
   * A store build ("play") never installs packages itself. The Android host answers whether its
   * installer opened; a host without one answers PACKAGE_SAVED once it has kept the package.
   */
  async installApk(filePath: string): Promise<InstallOutcome> {
    if (this.distributionChannel().toLowerCase() === 'play') return 'notOpened';
    try {
      const reply = await this.channel().installApk({ filePath });
      if (reply === PACKAGE_SAVED) return 'packageSaved';
      return readBoolean(reply) ? 'installerOpened' : 'notOpened';
    } catch (error) {
      logEvent('⚠️', TAG, 'installApk failed', errorText(error));
      return 'notOpened';
    }
  }

  /** Only http and https addresses leave the app. */
  openExternalUrl(url: string): Promise<boolean> {
    const trimmed = url.trim();
    if (!isWebAddress(trimmed)) return Promise.resolve(false);
    return this.booleanCall('openExternalUrl', (c) => c.openExternalUrl({ url: trimmed }));
  }
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

