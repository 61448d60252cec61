import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInProcess } from './testing/standInProcess.ts';
import { MAX_BODY_BYTES } from './app.ts';
import { REQUEST_LOG_BYTES } from './controls.ts';
import { StandInHarness } from './testing/standInHarness.ts';

let cloud: StandInHarness;
beforeEach(async () => {
  cloud = await StandInHarness.start();
});
afterEach(() => cloud.close());

/** A bootstrap body of about `bytes`, padded with a field the service does not read. */
function paddedBootstrap(clientDeviceId: string, bytes: number): string {
  // The padding is plain ASCII, so the length of the string equals its size in bytes; the log test
  // below relies on that.
  return JSON.stringify({ clientDeviceId, appVersion: 'v1.0.2', padding: 'x'.repeat(bytes) });
}

/**
 * Sends a chunked body (no Content-Length) of `sendBytes` and then keeps the request open without
 * ending it; answers the status once the service replies.
 */
function chunkedWithoutEnd(url: string, sendBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}/v1/auth/bootstrap`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' } }, (reply) => {
      // The status is all the caller needs. The rest of the reply is discarded, and the request,
      // which was never ended, has to be destroyed or its connection would stay open. An error
      // that this causes afterwards changes nothing, because the promise is already settled.
      resolve(reply.statusCode ?? 0);
      reply.resume();
      req.destroy();
    });
    req.on('error', (error) => reject(error));
    // The chunks are spaces, which JSON allows before a value, so nothing in the body is malformed
    // before the limit is reached.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    let sent = 0;
    // write() returns false once the buffer is full, so sending pauses until "drain" and then
    // resumes from the count in `sent`. If the service stops reading, the drain may never come;
    // the promise then still settles through the reply.
    const pump = () => {
      while (sent < sendBytes) {
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

describe('request bodies', () => {
  it('refuses a chunked body as soon as it passes the limit, without waiting for its end', async () => {
    // 9 MB in chunks of 256 KB makes 36 chunks against a limit of 8 MB. Without a Content-Length
    // the declared size counts as 0, so the refusal must come from counting the bytes as they
    // arrive. A service that waited for the end of the body would run into the timeout.
    expect(await chunkedWithoutEnd(cloud.url, MAX_BODY_BYTES + 1024 * 1024)).toBe(413);
    expect((await cloud.bootstrap('device-a')).status).toBe(200);
  }, 10_000);

  // The brackets are balanced, as in "x":[[]] for a depth of 2, so the JSON is valid and the depth
  // is the sole reason to refuse it. At 100,000 levels the body is about 200 KB, far below the
  // size limit.
  const deep = (n: number) => `{"eventType":"link_lost","x":${'['.repeat(n)}${']'.repeat(n)}}`;
  it.each([
    ['POST /v1/telemetry/print-events', '/v1/telemetry/print-events'],
    ['POST /v1/auth/bootstrap', '/v1/auth/bootstrap'],
    ['POST /v1/labels/sync', '/v1/labels/sync'],
    ['POST /v1/store/join-device', '/v1/store/join-device'],
  ])('answers %s with 400 for JSON nested 100,000 deep', async (_route, path) => {
    const token = await cloud.tokenOf('device-a');
    const reply = await cloud.call('POST', path, { token, body: deep(100_000), headers: { 'Content-Type': 'application/json' } });
    expect([reply.status, reply.body.error]).toEqual([400, 'INVALID_JSON']);
  });

  it('takes JSON nested as deep as the app nests it, and strings full of brackets', async () => {
    const token = await cloud.tokenOf('device-a');
    // The message holds 8,000 opening brackets inside a string. A depth check that counted
    // characters without regard to quotes would refuse this body.
    const reply = await cloud.call('POST', '/v1/telemetry/print-events', { token, json: { eventType: 'link_lost', errorMessage: '[[[[{{{{'.repeat(1000), a: [[[{ b: [1] }]]] } });
    expect(reply.status).toBe(200);
  });
});

describe('the request log under large bodies', () => {
  it('keeps a large body as its size and stays within its byte budget', async () => {
    const body = paddedBootstrap('device-big', 3 * 1024 * 1024);
    for (let i = 0; i < 8; i++) {
      expect((await cloud.call('POST', '/v1/auth/bootstrap', { body, headers: { 'Content-Type': 'application/json' } })).status).toBe(200);
    }
    const log = cloud.controls.requests();
    // The entry keeps the size in place of the content. Eight bodies of 3 MB would otherwise put
    // about 24 MB into the log.
    expect(log.at(-1)?.body).toEqual({ omitted: true, bytes: body.length });
    expect(JSON.stringify(log).length).toBeLessThanOrEqual(REQUEST_LOG_BYTES);
  });

  it('drops the oldest entries once the log passes its byte budget', async () => {
    // Bodies just under the size the log keeps whole: the budget, not the count, decides.
    const body = paddedBootstrap('device-mid', 200 * 1024);
    for (let i = 0; i < 60; i++) await cloud.call('POST', '/v1/auth/bootstrap', { body, headers: { 'Content-Type': 'application/json' } });
    const log = cloud.controls.requests();
    // 60 bodies of 200 KB come to about 12 MB, so some entries must have gone. The last one still
    // has number 60, which shows that the newest is kept and that dropping entries does not
    // renumber the rest.
    expect(log.length).toBeLessThan(60);
    expect(JSON.stringify(log).length).toBeLessThanOrEqual(REQUEST_LOG_BYTES);
    expect(log.at(-1)?.seq).toBe(60);
  });
});

describe('a stand-in with a small heap', () => {
  // Each body is below the 8 MB limit and so is read in full. Forty of them make 280 MB, more than
  // twice the heap, so the process could not keep them all there.
  it('lives through many 7 MB bodies', async () => {
    const standIn = await StandInProcess.start({ heapMb: 128 });
    try {
      const body = paddedBootstrap('device-heavy', 7 * 1024 * 1024);
      for (let i = 0; i < 40; i++) {
        const reply = await fetch(`${standIn.url}/v1/auth/bootstrap`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
        expect(reply.status).toBe(200);
        // Reads the reply to its end so that its connection is released before the next request.
        await reply.arrayBuffer();
      }
      expect(standIn.running).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the child process does not outlive the test.
      await standIn.close();
    }
  }, 60_000);
});
