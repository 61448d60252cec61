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

/**
 * A small caller for the stand-in's endpoints over HTTP, whether the stand-in runs in this process
 * or in its own; `newPairingCode` is the test control that hands out a demo store's code.
 */
export class StandInClient {
  constructor(
    readonly url: string,
    private readonly newPairingCode: () => Promise<{ pairingCode: string }> | { pairingCode: string },
  ) {}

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
    const { pairingCode } = await this.newPairingCode();
    return this.call('POST', '/v1/store/join-device', { json: { pairingCode, clientDeviceId, appVersion: 'v1.0.2' } });
  }
}
