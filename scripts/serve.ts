import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { CLOUD_PATH, normalisedTarget } from './cloudPaths.ts';
import { fileInside } from './staticFiles.ts';

/**
 * Serves the built app from dist/ on loopback, for the end-to-end tests, and passes the cloud's
 * paths on to the stand-in (--stand-in, default STAND_IN_URL or the stand-in's default address), as
 * the dev server's proxy does: the app's default hosts are its own origin.
 */
const args = process.argv.slice(2);
const option = (name: string): string | undefined => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const port = Number(option('--port') || 4317);
const standIn = new URL(option('--stand-in') ?? process.env.STAND_IN_URL ?? 'http://127.0.0.1:8787');
const root = resolve('dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

if (!existsSync(join(root, 'index.html'))) {
  console.error('dist/index.html is missing: build the app first (vite build)');
  process.exit(1);
}

createServer((req, res) => {
  // Matched and forwarded in normal form: "/v1/../__control" is no cloud path.
  const target = normalisedTarget(req.url ?? '/');
  if (CLOUD_PATH.test(target)) {
    const upstream = request(
      { host: standIn.hostname, port: standIn.port, method: req.method, path: target, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'BAD_GATEWAY', message: 'The cloud stand-in does not answer.' }));
    });
    req.pipe(upstream);
    return;
  }
  let file = fileInside(root, new URL(target, 'http://x').pathname);
  if (file === null) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`serving dist/ on http://127.0.0.1:${port}/`));
