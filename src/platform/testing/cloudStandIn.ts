import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The cloud stand-in as its own process on a free loopback port with throw-away data, as the app
 * meets it: over HTTP only. Killing the process frees the port.
 */
export class CloudStandInProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  /**
   * One node process (tsx loaded into it), so that its id is the server's own: `heapMb` caps its
   * heap, `args` go to the stand-in's command line.
   */
  static async start(options: { heapMb?: number; args?: readonly string[] } = {}): Promise<CloudStandInProcess> {
    const heap = options.heapMb === undefined ? [] : [`--max-old-space-size=${options.heapMb}`];
    const child = spawn(process.execPath, [...heap, '--import', 'tsx', resolve('cloud/main.ts'), '--port', '0', '--temp-data', '--quiet', ...(options.args ?? [])], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((resolveUrl, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`cloud stand-in did not start: ${output}`)), 30_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
        if (url) {
          clearTimeout(timer);
          resolveUrl(url);
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`cloud stand-in exited with ${code}: ${output}`));
      });
    });
    return new CloudStandInProcess(child, url);
  }

  /** Whether the process still runs (a stand-in that ran out of memory has exited). */
  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The most memory the process has held so far (its peak resident set), in bytes; Linux only. */
  peakResidentBytes(): number {
    const status = readFileSync(`/proc/${this.child.pid}/status`, 'utf8');
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
    if (kb === undefined) throw new Error('no VmHWM line in /proc status');
    return Number(kb) * 1024;
  }

  /** A device session's access token, as the app's start-up gets one. */
  async accessTokenFor(clientDeviceId: string): Promise<string> {
    const reply = await fetch(`${this.url}/v1/auth/bootstrap`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientDeviceId, appVersion: 'v1.0.2' }),
    });
    return ((await reply.json()) as { accessToken: string }).accessToken;
  }

  private async control(path: string, body?: unknown): Promise<unknown> {
    const reply = await fetch(`${this.url}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`control ${path}: HTTP ${reply.status}`);
    return reply.json();
  }

  /** Wipes every device, token and kept event, as on a fresh service. */
  async reset(): Promise<void> {
    await this.control('reset', {});
  }

  /** Every call of the route waits this long before it is answered; 0 removes the delay. */
  async setDelay(route: string, ms: number): Promise<void> {
    await this.control('delay', { route, ms });
  }

  /** The next calls of the route answer these statuses in turn. */
  async scriptStatuses(route: string, statuses: readonly number[]): Promise<void> {
    await this.control('script', { route, statuses });
  }

  /** The calls the stand-in received, oldest first; header values are never kept. */
  async requests(): Promise<Array<{ method: string; path: string; authorization: string; contentType: string | null; status: number }>> {
    return ((await this.control('requests')) as { requests: Array<{ method: string; path: string; authorization: string; contentType: string | null; status: number }> }).requests;
  }

  /** Every telemetry event the stand-in kept, oldest first. */
  async telemetryEvents(): Promise<Array<{ clientDeviceId: string; event: Record<string, unknown> }>> {
    return ((await this.control('telemetry')) as { events: Array<{ clientDeviceId: string; event: Record<string, unknown> }> }).events;
  }

  async close(): Promise<void> {
    if (!this.running) return;
    const exited = new Promise((done) => this.child.once('exit', done));
    this.child.kill('SIGTERM');
    await exited;
  }
}
