import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { CONTROL_HEADER } from '../cloud/routes/control.ts';
import { rawGet } from './testing/rawRequest.ts';
import { freePort } from './testing/freePort.ts';

/** `npm start` as a user runs it, on free ports and a throw-away data folder. */
let npm: ChildProcess | null = null;
let dataRoot = '';

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function closedWithin(ports: number[], ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (!(await Promise.all(ports.map(listening))).some(Boolean)) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

async function start(): Promise<{ appPort: number; cloudPort: number; output: () => string }> {
  const [appPort, cloudPort] = [await freePort(), await freePort()];
  dataRoot = mkdtempSync(join(tmpdir(), 'tirnel-start-'));
  // A group of its own, as a terminal gives a command; a Ctrl-C reaches the whole group.
  // --bypass-lock: a developer's own `npm start` of this checkout may be running meanwhile.
  npm = spawn('npm', ['start', '--', '--bypass-lock'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(appPort), CLOUD_PORT: String(cloudPort), CLOUD_DATA_DIR: join(dataRoot, 'data') },
  });
  let out = '';
  npm.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const deadline = Date.now() + 60_000;
  while (!out.includes(`Open http://127.0.0.1:${appPort}/ in a browser.`)) {
    if (Date.now() > deadline || npm.exitCode !== null) throw new Error(`npm start did not print its address:\n${out}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { appPort, cloudPort, output: () => out };
}

/** Processes that carry this run's data folder in their environment: all that this test started. */
function startedHere(marker: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(marker)) pids.push(Number(entry));
    } catch {
      // gone, or not ours to read
    }
  }
  return pids;
}

afterEach(async () => {
  // A failed test may leave servers behind in their own groups; they all carry our data folder.
  if (dataRoot) {
    const marker = `CLOUD_DATA_DIR=${join(dataRoot, 'data')}`;
    for (const pid of startedHere(marker)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    for (let i = 0; i < 50 && startedHere(marker).length > 0; i++) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  npm = null;
  if (dataRoot) rmSync(dataRoot, { recursive: true, force: true });
});

it.each([
  ['SIGTERM to npm alone', (pid: number) => process.kill(pid, 'SIGTERM')],
  ['Ctrl-C to the terminal group', (pid: number) => process.kill(-pid, 'SIGINT')],
])('starts app and stand-in, prints the address once the app answers, and stops both on %s', { timeout: 90_000 }, async (_case, stopSignal) => {
  const { appPort, cloudPort, output } = await start();
  const app = `http://127.0.0.1:${appPort}`;
  expect((await fetch(`${app}/`)).status).toBe(200);
  expect(output()).toMatch(/Demo store pairing code: [A-Z2-9]{6}/);

  // The app's default hosts are its own origin; the proxy carries the cloud's paths to the stand-in.
  const session = await fetch(`${app}/v1/auth/bootstrap`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clientDeviceId: 'start-test' }) });
  expect(session.status).toBe(200);
  expect(((await session.json()) as { accessToken: string }).accessToken).toMatch(/^tna_/);
  const manifest = (await (await fetch(`${app}/download/version.json`)).json()) as { apk_url: string };
  expect(manifest.apk_url).toBe(`${app}/download/tirnel_1.0.2.apk`);
  expect((await fetch(manifest.apk_url)).status).toBe(200);
  expect((await fetch(`${app}/site/terms/`)).status).toBe(200);
  // The proxy matches the normalised path: one that resolves outside the cloud paths stays with the app.
  for (const target of ['/v1/../__control/health', '/v1/%2e%2e/__control/health', '/site/%2E%2E/%5f_control/health']) {
    expect((await rawGet(app, target, { [CONTROL_HEADER]: '1' })).text).not.toContain('"ok":true');
  }

  stopSignal(npm?.pid ?? 0);
  expect(await closedWithin([appPort, cloudPort], 15_000)).toBe(true);
});
