import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DEMO_LIBRARY } from './fixtures/products.ts';
import { DEMO_STORE } from './stores.ts';

let child: ChildProcess | null = null;
let dataDir = '';
const tempRoots: string[] = [];

afterEach(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it matters because the process has its database open in the folder deleted below.
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  child = null;
  // `splice(0)` returns the folders and empties the list in one step, so a later test does not try
  // to remove them again.
  for (const root of tempRoots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** Starts the stand-in as `npm start` does, and reads its address and printed pairing code. */
async function startFromCommandLine(folder?: string): Promise<{ url: string; code: string }> {
  // A folder passed in is reused as it stands and not registered again; the start that created it
  // has already listed its root for removal.
  if (folder === undefined) {
    const root = mkdtempSync(join(tmpdir(), 'tirnel-demo-'));
    tempRoots.push(root);
    // A folder that does not exist yet, as on a fresh checkout: the stand-in must make it.
    folder = join(root, 'data');
  }
  dataDir = folder;
  // Port 0 lets the system pick a free port, so the address has to be read from the output. The
  // script paths are relative, so the tests must run from the project root.
  child = spawn('node_modules/.bin/tsx', ['cloud/main.ts', '--port', '0', '--data-dir', dataDir, '--quiet'], { stdio: ['ignore', 'pipe', 'pipe'] });
  // Output may arrive split anywhere, so the patterns are tried on all the text so far, not on
  // single chunks. Stderr is added so that a failure message shows why the start failed.
  let out = '';
  return new Promise((resolve, reject) => {
    // Shorter than the tests' own 30 seconds, so a stalled start fails with the captured output
    // and not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no pairing code line in: ${out}`)), 20_000);
    child?.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child?.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      const code = /Demo store pairing code: ([A-Z2-9]{6}) /.exec(out)?.[1];
      if (url && code) {
        clearTimeout(timer);
        resolve({ url, code });
      }
    });
    // Only matters before the promise settles: an exit after a good start rejects a promise
    // already resolved, which has no effect.
    child?.once('exit', (status) => reject(new Error(`stand-in exited (${status}): ${out}`)));
  });
}

async function post(url: string, json: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(json),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

it('fresh data folder -> printed code -> a device joins -> bootstraps as a store device -> makes a code -> a second device joins', { timeout: 30_000 }, async () => {
  const { url, code } = await startFromCommandLine();
  expect(existsSync(join(dataDir, 'cloud.db'))).toBe(true);

  const joined = await post(`${url}/v1/store/join-device`, { pairingCode: code, clientDeviceId: 'phone-1', appVersion: 'v1.0.2' });
  expect(joined.status).toBe(200);
  expect(joined.body.store).toEqual(DEMO_STORE);
  expect(DEMO_STORE).toMatchObject({ countryCode: 'IT', storeName: expect.stringMatching(/\S/), importerName: expect.stringMatching(/\S/), importerAddress: expect.stringMatching(/\S/), importerPhone: expect.stringMatching(/\S/) });

  // No token is sent: the device is recognised by its id, so "store" mode shows that the join was
  // recorded on the server.
  const session = await post(`${url}/v1/auth/bootstrap`, { clientDeviceId: 'phone-1', appVersion: 'v1.0.2' });
  expect(session.body).toMatchObject({ mode: 'store', store: { id: DEMO_STORE.id, storeName: DEMO_STORE.storeName } });

  const own = await post(`${url}/v1/store/pairing-code`, {}, session.body.accessToken);
  expect(own.status).toBe(200);
  expect(own.body.pairingCode).toMatch(/^[A-Z2-9]{6}$/);
  expect(own.body.pairingCode).not.toBe(code);

  // Sent in lower case on purpose: codes are printed in capitals but must be accepted either way.
  const second = await post(`${url}/v1/store/join-device`, { pairingCode: own.body.pairingCode.toLowerCase(), clientDeviceId: 'phone-2', appVersion: 'v1.0.2' });
  expect(second.status).toBe(200);
  expect((await post(`${url}/v1/auth/bootstrap`, { clientDeviceId: 'phone-2' })).body.store.id).toBe(DEMO_STORE.id);

  // The second phone sees the demo store's library, with the barcode the soy sauce fixture photo shows.
  const synced = await post(`${url}/v1/labels/sync`, { lastSyncAt: 0, changes: [] }, second.body.accessToken);
  expect(synced.body.changes.map((c: { id: string }) => c.id)).toEqual(DEMO_LIBRARY.map((p) => p.id));
  expect(synced.body.changes[0].barcode).toBe('6920000000012');

  // The printed code was single use.
  expect((await post(`${url}/v1/store/join-device`, { pairingCode: code, clientDeviceId: 'phone-3' })).status).toBe(409);
});

it('prints a new code at each start, and keeps the data of the folder across restarts', { timeout: 30_000 }, async () => {
  const first = await startFromCommandLine();
  expect((await post(`${first.url}/v1/store/join-device`, { pairingCode: first.code, clientDeviceId: 'phone-1' })).status).toBe(200);
  // Copied before the second start, which assigns `dataDir` anew.
  const folder = dataDir;
  const exited = new Promise((resolve) => child?.once('exit', resolve));
  child?.kill('SIGTERM');
  // Exit code 0 means the process handled SIGTERM and finished by itself; one ended by the signal
  // would report null.
  expect(await exited).toBe(0);

  const second = await startFromCommandLine(folder);
  expect(second.code).not.toBe(first.code);
  // Bootstraps without joining again, so "store" mode can only come from the data kept in the
  // folder.
  expect((await post(`${second.url}/v1/auth/bootstrap`, { clientDeviceId: 'phone-1' })).body.mode).toBe('store');
});
