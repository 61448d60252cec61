import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * The one channel to the Android host: Bluetooth RFCOMM to the printer, the Android ID, the package
 * installer and the external browser. Replies are passed through as the host sends them, so the
 * client can tell "no reply" (undefined or null) from "a reply of the wrong kind"; reading them is
 * the client's job (printing/nativeBridgeService.ts), never the caller's.
 */
export const NATIVE_CHANNEL_NAME = 'com.tirnel.app/native';

/** The installer's reply of a host that cannot install (the browser's): the package is kept, nothing was installed. */
export const PACKAGE_SAVED = 'PACKAGE_SAVED';

export interface NativeChannel {
  /** A boolean: the phone's Bluetooth adapter is on. */
  btIsEnabled(): Promise<unknown>;
  /** A list of maps with the keys `macAddress` and `name`. */
  btGetPairedDevices(): Promise<unknown>;
  /** A map {ok, errorCode, errorMessage}; ok once a link to that device is open and kept. */
  btConnect(args: { macAddress: string }): Promise<unknown>;
  /** A boolean: the link opened by btConnect is still up. */
  btIsConnected(): Promise<unknown>;
  /** A map {ok, errorCode, errorMessage}; answers only after the bytes were handed to the link. */
  btWriteRawBytes(args: { bytes: Uint8Array }): Promise<unknown>;
  /** An integer: the Android SDK level. */
  getAndroidSdkInt(): Promise<unknown>;
  /** A text: the Android ID. */
  getAndroidId(): Promise<unknown>;
  /** A boolean: the package installer was started; PACKAGE_SAVED from a host that has no installer and kept the package. */
  installApk(args: { filePath: string }): Promise<unknown>;
  /** A boolean: the browser was opened. */
  openExternalUrl(args: { url: string }): Promise<unknown>;
}

/** What stands in for the host where there is no native side (the browser build). */
export type NativeChannelWebImplementation = NativeChannel | (() => NativeChannel | Promise<NativeChannel>);

let registered: NativeChannel | null = null;

/**
 * Registers the plugin once; a device build answers from its native side, the browser build from
 * `web`. Capacitor refuses a second registration, so the first call decides the web implementation:
 * start-up calls this before any service reaches the channel.
 */
export function registerNativeChannel(web?: NativeChannelWebImplementation): NativeChannel {
  registered ??= registerPlugin<NativeChannel>(NATIVE_CHANNEL_NAME, web ? { web } : {});
  return registered;
}

/** "android", "ios" or "web": where the app runs now. */
export function hostPlatform(): string {
  return Capacitor.getPlatform();
}
