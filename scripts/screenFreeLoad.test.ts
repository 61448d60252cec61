import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

// Registered in the child before the entry loads: it hands every module URL Node loads back to the
// main thread, which prints them as JSON when the process ends.
const RECORDER = `
import { register } from 'node:module';
import { MessageChannel } from 'node:worker_threads';
const { port1, port2 } = new MessageChannel();
const loaded = new Set();
port1.on('message', (url) => loaded.add(url));
port1.unref();
register('data:text/javascript,' + encodeURIComponent(
  'let port; export function initialize(data) { port = data.port; }' +
  'export async function load(url, context, next) { port.postMessage(url); return next(url, context); }'
), { data: { port: port2 }, transferList: [port2] });
process.on('exit', () => process.stdout.write(JSON.stringify([...loaded])));
`;

/** Every module URL that loading `entry` in plain Node (TypeScript through tsx) loads. */
async function modulesLoadedBy(entry: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--import', `data:text/javascript,${encodeURIComponent(RECORDER)}`, '--input-type=module', '-e', `await import(${JSON.stringify(entry)});`],
    { cwd: ROOT },
  );
  return JSON.parse(stdout) as string[];
}

const SCREEN_PACKAGE = /\/node_modules\/(react|react-dom|@mui\/[^/]+|@emotion\/[^/]+)\//;

describe('the rooms that run without a screen load in Node', () => {
  it.each(['./src/services/index.ts', './src/shared/index.ts'])('%s loads no React, MUI or Emotion module', async (entry) => {
    const loaded = await modulesLoadedBy(entry);
    expect(loaded).toContain(new URL(entry, `file://${ROOT}/`).href);
    expect(loaded.filter((url) => SCREEN_PACKAGE.test(url))).toEqual([]);
  }, 30_000);
});
