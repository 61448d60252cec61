/*
 * Stands in for the host's native channel in tests. Each channel method passes its name and
 * arguments to `answer`, which records the call and then runs the handler registered for that
 * name. Handlers can be replaced or removed at any time, and the next call sees the change.
 */
import type { NativeChannel } from '../nativeChannel';

export type ChannelMethod = keyof NativeChannel;
type Handler = (args: never) => unknown;

/**
 * A native channel whose every method answers what the test scripts. A method without a handler
 * fails as a host without that method does.
 */
export class ScriptedChannel implements NativeChannel {
  readonly calls: Array<{ method: ChannelMethod; args: unknown }> = [];
  private readonly handlers = new Map<ChannelMethod, Handler>();

  constructor() {
    // These defaults describe a connected host with no paired devices. `getAndroidId`,
    // `installApk` and `openExternalUrl` have none, so they reject until a test scripts them; a
    // later `on` replaces a default.
    this.on('btIsEnabled', () => true)
      .on('btIsConnected', () => true)
      .on('btGetPairedDevices', () => [])
      .on('btConnect', () => ({ ok: true }))
      .on('btWriteRawBytes', () => ({ ok: true }))
      .on('getAndroidSdkInt', () => 33);
  }

  on<M extends ChannelMethod>(method: M, handler: (args: Parameters<NativeChannel[M]>[0]) => unknown): this {
    this.handlers.set(method, handler);
    return this;
  }

  remove(method: ChannelMethod): this {
    this.handlers.delete(method);
    return this;
  }

  callsOf(method: ChannelMethod): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Recorded before the handler is looked up, so failed calls show in `calls` too. Being async, it
   * turns a missing or throwing handler into a rejection, never a synchronous throw.
   */
  private async answer(method: ChannelMethod, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const handler = this.handlers.get(method);
    if (!handler) throw new Error(`"${method}" is not implemented on the host`);
    return (handler as (a: unknown) => unknown)(args);
  }

  btIsEnabled() {
    return this.answer('btIsEnabled');
  }
  btGetPairedDevices() {
    return this.answer('btGetPairedDevices');
  }
  btConnect(args: { macAddress: string }) {
    return this.answer('btConnect', args);
  }
  btIsConnected() {
    return this.answer('btIsConnected');
  }
  btWriteRawBytes(args: { bytes: Uint8Array }) {
    return this.answer('btWriteRawBytes', args);
  }
  getAndroidSdkInt() {
    return this.answer('getAndroidSdkInt');
  }
  getAndroidId() {
    return this.answer('getAndroidId');
  }
  installApk(args: { filePath: string }) {
    return this.answer('installApk', args);
  }
  openExternalUrl(args: { url: string }) {
    return this.answer('openExternalUrl', args);
  }
}
