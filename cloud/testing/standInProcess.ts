import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CONTROL_HEADER } from '../routes/control.ts';
import { StandInClient } from './standInClient.ts';

export interface StandInProcessOptions {
  /** Caps the process's heap, in MiB. */
  heapMb?: number;
  /** More of the stand-in's command line, e.g. ["--public-url", "http://127.0.0.1:5173"]. */
  args?: readonly string[];
}

/**
 * The stand-in as its own node process (tsx loaded into it, so the process id is the server's own),
 * on a free loopback port with throw-away data, as the app meets it: over HTTP only.
 */
export class StandInProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(options: StandInProcessOptions = {}): Promise<StandInProcess> {
    const heap = options.heapMb === undefined ? [] : [`--max-old-space-size=${options.heapMb}`];
    const main = resolve('cloud/main.ts');
    const child = spawn(process.execPath, [...heap, '--import', 'tsx', main, '--port', '0', '--temp-data', '--quiet', ...(options.args ?? [])], {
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
    return new StandInProcess(child, url);
  }

  /** A caller for the process's endpoints, its demo codes asked of its test controls. */
  client(): StandInClient {
    return new StandInClient(this.url, () => this.control<{ pairingCode: string }>('pairing-code', {}));
  }

  /** Whether the process still runs (one that ran out of memory has exited). */
  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The most memory the process has held so far (its peak resident set), in bytes; Linux only. */
  peakResidentBytes(): number {
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${this.child.pid}/status`, 'utf8'))?.[1];
    if (kb === undefined) throw new Error('no VmHWM line in the process status');
    return Number(kb) * 1024;
  }

  /** A test control over HTTP: GET without a body, POST with one. */
  async control<T>(name: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${this.url}/__control/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { [CONTROL_HEADER]: '1', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`control ${name}: HTTP ${reply.status}`);
    return (await reply.json()) as T;
  }

  async close(): Promise<void> {
    if (!this.running) return;
    const exited = new Promise((done) => this.child.once('exit', done));
    this.child.kill('SIGTERM');
    await exited;
  }
}
