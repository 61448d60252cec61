import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudStandIn, type CloudStandIn, type StandInOptions } from '../standIn.ts';

export interface Reply {
  status: number;
  headers: Headers;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- test replies are read key by key
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  /** A raw body, sent as it is (for malformed JSON and multipart forms). */
  body?: BodyInit;
  headers?: Record<string, string>;
}

/** A stand-in on a free port with a throw-away data folder, and a small caller for its endpoints. */
export class StandInHarness {
  private constructor(readonly standIn: CloudStandIn) {}

  static async start(options: Partial<StandInOptions> = {}): Promise<StandInHarness> {
    const dataDir = mkdtempSync(join(tmpdir(), 'tirnel-cloud-test-'));
    return new StandInHarness(await startCloudStandIn({ port: 0, dataDir, removeDataOnClose: true, ...options }));
  }

  get url(): string {
    return this.standIn.url;
  }

  get controls() {
    return this.standIn.controls;
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body = options.body;
    if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const response = await fetch(`${this.url}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('Content-Type') ?? '').includes('application/json')) parsed = JSON.parse(text);
    return { status: response.status, headers: response.headers, body: parsed };
  }

  /** A device session as the app's start-up gets it. */
  async bootstrap(clientDeviceId: string): Promise<Reply> {
    return this.call('POST', '/v1/auth/bootstrap', { json: { clientDeviceId, appVersion: 'v1.0.2' } });
  }

  async tokenOf(clientDeviceId: string): Promise<string> {
    return ((await this.bootstrap(clientDeviceId)).body as { accessToken: string }).accessToken;
  }

  /** Joins the device to the demo store with a fresh demo code; answers the join reply. */
  async joinDemoStore(clientDeviceId: string): Promise<Reply> {
    const { pairingCode } = this.controls.newDemoPairingCode();
    return this.call('POST', '/v1/store/join-device', { json: { pairingCode, clientDeviceId, appVersion: 'v1.0.2' } });
  }

  close(): Promise<void> {
    return this.standIn.close();
  }
}
