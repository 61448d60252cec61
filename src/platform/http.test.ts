/*
 * Tests the HTTP client over real sockets, against a server that runs in the test process on the
 * loopback address. The server gathers each request's whole body, records the request in `seen`,
 * and then lets the route for its path answer, or sends a 404. The tests check either the reply
 * that came back or the kind of `HttpFailure` the call ended with. `base` is filled in before the
 * first test, and `seen` is never emptied, so a test that counts requests has to compare with an
 * earlier count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpBodyError, HttpClient, HttpFailure, describeUrl, readJsonObject, tryReadJsonObject, withHttpClient } from './http';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base = '';
const seen: Seen[] = [];

// Routes of a tiny loopback server: each shows one way a real server answers.
const routes: Record<string, (req: IncomingMessage, res: ServerResponse, body: Buffer) => void> = {
  '/echo': (req, res, body) => {
    res.setHeader('Content-Type', 'application/json');
    // Missing headers are sent as null because `JSON.stringify` would drop undefined fields.
    // `length` counts bytes, not characters.
    res.end(JSON.stringify({ method: req.method, contentType: req.headers['content-type'] ?? null, auth: req.headers.authorization ?? null, length: body.length }));
  },
  '/slow-headers': (_req, res) => {
    setTimeout(() => res.end('{}'), 400);
  },
  '/slow-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The headers and the first half of the JSON leave at once and the rest 400 ms later, so a
    // limit between the two falls inside the body.
    res.write('{"a":');
    setTimeout(() => res.end('1}'), 400);
  },
  '/latin1': (_req, res) => {
    // The byte 0xe9 opens a multi-byte sequence in UTF-8, but the byte after it cannot continue
    // one, so strict decoding must fail.
    res.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]));
  },
  '/fail': (_req, res) => {
    res.statusCode = 500;
    res.end('');
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Routed by path alone: `/echo?x=1` reaches the `/echo` route, while `seen` keeps the full
      // URL.
      const route = routes[(req.url ?? '').split('?')[0] ?? ''];
      if (route) route(req, res, body);
      else {
        res.statusCode = 404;
        res.end();
      }
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen one can
  // be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `fetch` keeps connections open for reuse, and `close` waits for open connections to end, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function failureOf(work: Promise<unknown>): Promise<HttpFailure> {
  // A call that succeeds gives null, which fails the check below, so an unexpected success cannot
  // pass as a failure.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('request shape', () => {
  it.each([
    ['no token, no body', {}, { method: 'GET', contentType: null, auth: null, length: 0 }],
    ['an empty token sends no header', { bearerToken: '' }, { method: 'GET', contentType: null, auth: null, length: 0 }],
    ['a token', { bearerToken: 'tok-1' }, { method: 'GET', contentType: null, auth: 'Bearer tok-1', length: 0 }],
    ['a JSON body', { method: 'POST', body: { kind: 'json', value: { a: 'é' } } }, { method: 'POST', contentType: 'application/json', auth: null, length: 10 }],
    [
      'a JSON body in another encoding names its charset',
      { method: 'POST', body: { kind: 'json', value: { a: 'é' }, encoding: { name: 'gbk', encode: (text: string) => new Uint8Array(text.length) } } },
      { method: 'POST', contentType: 'application/json; charset=gbk', auth: null, length: 9 },
    ],
  ] as const)('%s', async (_name, extra, expected) => {
    const client = new HttpClient();
    // `extra` is spread last so that a row can replace the default GET.
    const reply = await client.send({ method: 'GET', url: `${base}/echo`, timeoutMs: 2000, ...extra });
    expect(reply.status).toBe(200);
    expect(readJsonObject(reply)).toEqual(expected);
  });

  it('sends multipart with the boundary that fetch writes', async () => {
    const form = new FormData();
    form.append('category', 'food');
    form.append('front', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'front.jpg');
    const reply = await new HttpClient().send({ method: 'POST', url: `${base}/echo`, timeoutMs: 2000, body: { kind: 'multipart', form } });
    // Only the start is compared, since the boundary text differs from request to request.
    expect(String(readJsonObject(reply).contentType)).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('never retries a failed call', async () => {
    const before = seen.filter((s) => s.url === '/fail').length;
    const reply = await new HttpClient().send({ method: 'POST', url: `${base}/fail`, timeoutMs: 2000, body: { kind: 'json', value: {} } });
    expect(reply.status).toBe(500);
    // An empty body reads as `{}` only with this option; without it the same body is an error, as
    // the reply tests below show.
    expect(readJsonObject(reply, { emptyIsObject: true })).toEqual({});
    expect(seen.filter((s) => s.url === '/fail').length).toBe(before + 1);
  });
});

describe('time limits and closing', () => {
  it('one limit covers the whole call, body included', async () => {
    // The headers arrive well within 150 ms; it is the second half of the body, due at 400 ms,
    // that breaks the limit.
    const failure = await failureOf(new HttpClient().send({ method: 'GET', url: `${base}/slow-body`, timeoutMs: 150 }));
    expect(failure.kind).toBe('timeout');
  });

  it('a separate body limit lets slow headers count only against the first limit', async () => {
    const client = new HttpClient();
    const reply = await client.send({ method: 'GET', url: `${base}/slow-body`, timeoutMs: 2000, bodyTimeoutMs: 2000 });
    expect(readJsonObject(reply)).toEqual({ a: 1 });
    // The same route now fails on its body alone: the headers had 2000 ms, the body only 100 ms.
    const failure = await failureOf(client.send({ method: 'GET', url: `${base}/slow-body`, timeoutMs: 2000, bodyTimeoutMs: 100 }));
    expect(failure.kind).toBe('timeout');
  });

  it('waiting for headers past the limit is a time-out', async () => {
    const failure = await failureOf(new HttpClient().send({ method: 'GET', url: `${base}/slow-headers`, timeoutMs: 100 }));
    expect(failure.kind).toBe('timeout');
  });

  it('closing the client abandons its calls; a closed client sends nothing', async () => {
    const client = new HttpClient();
    const pending = client.send({ method: 'GET', url: `${base}/slow-headers`, timeoutMs: 5000 });
    // At 30 ms the call is still waiting for headers that are due at 400 ms, so the close meets it
    // in flight.
    setTimeout(() => client.close(), 30);
    expect((await failureOf(pending)).kind).toBe('aborted');
    expect((await failureOf(client.send({ method: 'GET', url: `${base}/echo`, timeoutMs: 1000 }))).kind).toBe('aborted');
  });

  it('a refused connection is a network failure', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await failureOf(new HttpClient().send({ method: 'GET', url: `http://127.0.0.1:${port}/x?token=secret`, timeoutMs: 2000 }));
    expect(failure.kind).toBe('network');
    // The query may carry a token, so it must not reach the failure's message, which may end up in
    // a log.
    expect(failure.message).not.toContain('secret');
  });

  it('a download stream outlives the header limit', async () => {
    // `open` resolves when the headers are in, and its 150 ms limit ends there; reading the stream
    // may then take the full 400 ms.
    const reply = await new HttpClient().open({ method: 'GET', url: `${base}/slow-body`, timeoutMs: 150 });
    expect(reply.status).toBe(200);
    expect(await new Response(reply.body).text()).toBe('{"a":1}');
  });

  it('withHttpClient closes only a client it made', async () => {
    const given = new HttpClient();
    let made: HttpClient | null = null;
    await withHttpClient(given, async () => undefined);
    expect(given.closed).toBe(false);
    await expect(
      withHttpClient(undefined, async (client) => {
        // Throwing after the client was handed over shows that it is closed on failure too, and
        // that the error still reaches the caller.
        made = client;
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // would treat `made` as null.
    expect((made as HttpClient | null)?.closed).toBe(true);
  });
});

describe('reading replies', () => {
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['an array', '[1]', HttpBodyError],
    ['a number', '3', HttpBodyError],
    ['not JSON', '<html>', HttpBodyError],
    ['empty', '', HttpBodyError],
  ] as const)('%s', (_name, text, expected) => {
    const reply = { bytes: new TextEncoder().encode(text) };
    if (expected === HttpBodyError) {
      expect(() => readJsonObject(reply)).toThrow(HttpBodyError);
      // The `try` form gives null for the same bodies that make the plain form throw.
      expect(tryReadJsonObject(reply)).toBeNull();
    } else expect(readJsonObject(reply)).toEqual(expected);
  });

  it('refuses a body that is not UTF-8', async () => {
    const reply = await new HttpClient().send({ method: 'GET', url: `${base}/latin1`, timeoutMs: 2000 });
    expect(() => readJsonObject(reply)).toThrow('not UTF-8');
  });

  it('describes an address without its query', () => {
    expect(describeUrl('https://api.example.com/v1/labels/lookup?barcode=123&countryCode=IT')).toBe('https://api.example.com/v1/labels/lookup');
  });
});
