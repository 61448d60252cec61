/*
 * Tests the containment rule at two levels: fileInside on a root that need not exist, since it
 * only computes paths, and then a running serve.ts with real files. The temporary folder has
 * dist-secret beside dist, so a check of the leading characters alone would serve its file. The
 * server cases share the one child started in beforeAll.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileInside } from './staticFiles';
import { freePort } from './testing/freePort.ts';

const root = resolve('/srv/app/dist');

describe('fileInside', () => {
  // In the last case relative() gives "..foo/x", which begins with two dots but not with "../", so
  // it is accepted.
  it.each([
    ['/', root],
    ['/index.html', join(root, 'index.html')],
    ['/assets/app.js', join(root, 'assets/app.js')],
    ['/assets/../index.html', join(root, 'index.html')],
    ['/assets/%2E%2E/index.html', join(root, 'index.html')],
    ['/..foo/x', join(root, '..foo/x')],
  ])('serves %s from inside dist/', (path, file) => {
    expect(fileInside(root, path)).toBe(file);
  });

  // "/..%2F" decodes to "/../" and resolves to /srv/app, where relative() is exactly ".."; the
  // sibling gives "../dist-secret/file" instead.
  it.each([
    ['an encoded step into a sibling', '/..%2Fdist-secret/file'],
    ['an encoded step up', '/..%2F..%2Fetc/passwd'],
    ['encoded dots and slash', '/%2E%2E%2Fdist2/file'],
    ['a step to the parent itself', '/..%2F'],
    ['a malformed escape', '/%E0%A4%A'],
    ['a NUL byte', '/index.html%00.js'],
  ])('refuses %s', (_name, path) => {
    expect(fileInside(root, path)).toBeNull();
  });
});

describe('the static server', () => {
  let dir = '';
  let server: ChildProcess | null = null;
  let base = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-'));
    mkdirSync(join(dir, 'dist'));
    mkdirSync(join(dir, 'dist-secret'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<p>app</p>');
    writeFileSync(join(dir, 'dist-secret', 'file'), 'secret');
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    server = spawn(resolve('node_modules/.bin/tsx'), [resolve('scripts/serve.ts'), '--port', String(port)], { cwd: dir, stdio: 'pipe' });
    await new Promise<void>((done, fail) => {
      server!.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('serving') && done());
      server!.on('exit', (code) => fail(new Error(`server exited with ${code}`)));
    });
  }, 30_000);

  afterAll(() => {
    server?.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  // fetch folds a plain "../" before sending, but an encoded slash stays in the path and reaches
  // the server. /some/screen names no file, so index.html answers.
  it.each([
    ['/..%2Fdist-secret/file', 403, ''],
    ['/%2E%2E%2Fdist-secret%2Ffile', 403, ''],
    ['/%E0%A4%A', 403, ''],
    ['/index.html', 200, '<p>app</p>'],
    ['/some/screen', 200, '<p>app</p>'],
  ])('answers %s with %i', async (path, status, body) => {
    const response = await fetch(base + path);
    expect([response.status, await response.text()]).toEqual([status, body]);
  });
});
