/*
 * Runs scripts/serve.ts as a real child process over a temporary folder and checks which request
 * targets it hands to its upstream. That upstream is a server in this process that logs each URL
 * in `forwarded` and answers JSON, while the child's own page is HTML, so the two outcomes can be
 * told apart. Setup order matters: the child needs the upstream's port as an argument and
 * dist/index.html on disk before it starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CONTROL_HEADER } from '../cloud/routes/control.ts';
import { rawGet } from './testing/rawRequest.ts';

/** scripts/serve.ts over a folder with a one-page dist/, passing cloud paths to a recording upstream. */
let serve: ChildProcess;
let upstream: Server;
let folder = '';
let origin = '';
const forwarded: string[] = [];

beforeAll(async () => {
  upstream = createServer((req, res) => {
    forwarded.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
  });
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  folder = mkdtempSync(join(tmpdir(), 'tirnel-serve-'));
  mkdirSync(join(folder, 'dist'));
  writeFileSync(join(folder, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  // serve.ts prints the port it was given, so passing 0 would hide the real one; a probe finds a
  // free port and closes before the child binds it.
  const port = await new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => done(free));
    });
  });
  serve = spawn(resolve('node_modules/.bin/tsx'), [resolve('scripts/serve.ts'), '--port', String(port), '--stand-in', `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`], { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'] });
  // Output is collected because the line may arrive split over chunks; an early exit rejects at
  // once instead of waiting for the timeout.
  await new Promise<void>((done, fail) => {
    let out = '';
    serve.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('serving dist/')) done();
    });
    serve.once('exit', (code) => fail(new Error(`serve.ts exited with ${code}: ${out}`)));
  });
  origin = `http://127.0.0.1:${port}`;
}, 30_000);

afterAll(async () => {
  serve.kill('SIGTERM');
  await new Promise((done) => upstream.close(done));
  rmSync(folder, { recursive: true, force: true });
});

it.each([
  ['/v1/labels/lookup?barcode=8000000000001', '/v1/labels/lookup?barcode=8000000000001'],
  ['/v1/%6Cabels/x', '/v1/labels/x'],
  ['/download/./version.json', '/download/version.json'],
])('passes the cloud path %s on in normal form', async (target, seen) => {
  forwarded.length = 0;
  expect((await rawGet(origin, target)).status).toBe(200);
  expect(forwarded).toEqual([seen]);
});

// Resolved, each names /__control/health, which is no file in dist/, so index.html comes back.
it.each(['/v1/../__control/health', '/v1/%2e%2e/__control/health', '/site/%2E%2E/%5f_control/health', '/v1/..\\__control/health'])(
  'keeps %s, which resolves outside the cloud paths, to itself',
  async (target) => {
    forwarded.length = 0;
    const reply = await rawGet(origin, target, { [CONTROL_HEADER]: '1' });
    expect(reply.type).toMatch(/^text\/html/);
    expect(forwarded).toEqual([]);
  },
);
