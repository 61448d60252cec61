import { createHash } from 'node:crypto';
import { get } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInHarness } from './testing/standInHarness.ts';

let cloud: StandInHarness;
beforeEach(async () => {
  cloud = await StandInHarness.start();
});
afterEach(() => cloud.close());

async function manifest() {
  // The changing `t` value and the no-cache headers imitate a client that wants a fresh copy; the
  // server must answer the same with them.
  const reply = await cloud.call('GET', `/download/version.json?t=${Date.now()}`, { headers: { 'Cache-Control': 'no-cache, no-store, must-revalidate' } });
  expect(reply.status).toBe(200);
  return reply.body;
}

/** The manifest asked for with a Host header of our choosing, which fetch does not let a caller set. */
function manifestVia(host: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    get(`${cloud.url}/download/version.json`, { headers: { Host: host } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        try {
          resolve(JSON.parse(text) as Record<string, unknown>);
        } catch (error) {
          // A reply that is not JSON rejects with its status and text, which says more than a bare
          // parse error.
          reject(new Error(`status ${response.statusCode}: ${text}`, { cause: error }));
        }
      });
    }).on('error', reject);
  });
}

describe('the download host', () => {
  it("publishes the app's own version by default, so a plain run offers no update", async () => {
    const body = await manifest();
    expect(body).toMatchObject({ version_code: 1, version_name: '1.0.2', is_force: false, min_supported_version_code: 1 });
    expect(body.apk_url).toBe(`${cloud.url}/download/tirnel_1.0.2.apk`);
  });

  it('serves the package the manifest names, with the length and digest the manifest gives', async () => {
    const body = await manifest();
    const response = await fetch(body.apk_url);
    expect(response.status).toBe(200);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Three lengths have to agree: the header, the bytes received and the manifest's `apk_size`.
    // The digest is then compared as lower-case hex.
    expect(response.headers.get('Content-Length')).toBe(String(bytes.length));
    expect(bytes.length).toBe(body.apk_size);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(body.sha256);
  });

  it('publishes a newer release on request, with a package of its own', async () => {
    const before = await manifest();
    // Size and version both change, so the new package needs its own bytes and digest. The 404 at
    // the end shows that one package is served at a time: the earlier file name stops working once
    // the release is replaced.
    cloud.controls.publishUpdate({ versionCode: 7, versionName: '1.0.7', isForce: true, packageBytes: 4096 });
    const body = await manifest();
    expect(body).toMatchObject({ version_code: 7, version_name: '1.0.7', is_force: true, apk_size: 4096 });
    expect(body.sha256).not.toBe(before.sha256);
    const bytes = new Uint8Array(await (await fetch(body.apk_url)).arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(body.sha256);
    expect((await fetch(before.apk_url)).status).toBe(404);
  });

  it('lays raw keys over the manifest, to serve a malformed one', async () => {
    // Strings take the place of the number and the boolean, so a client's handling of wrong types
    // can be tried. Overrides are laid on as they are, without being converted back.
    cloud.controls.publishUpdate({ manifestOverrides: { version_code: '7', is_force: 'true' } });
    expect(await manifest()).toMatchObject({ version_code: '7', is_force: 'true' });
  });

  it.each(['evil.example:443', '127.0.0.1:5173', 'localhost'])('names the package under its own address whatever Host the caller sends (%s)', async (host) => {
    expect((await manifestVia(host)).apk_url).toBe(`${cloud.url}/download/tirnel_1.0.2.apk`);
  });

  it('names the package under the public address it was given, as behind the app\'s proxy', async () => {
    // The trailing slash is part of the test: the expected address has a single slash before
    // "download", so the server has to drop the one given here.
    const behindProxy = await StandInHarness.start({ publicUrl: 'http://127.0.0.1:5173/' });
    try {
      const body = (await behindProxy.call('GET', '/download/version.json')).body;
      expect(body.apk_url).toBe('http://127.0.0.1:5173/download/tirnel_1.0.2.apk');
    } finally {
      // This second server is not the one `afterEach` closes, so it must be closed here even when
      // an expectation fails.
      await behindProxy.close();
    }
  });

  // An unknown version, a name with an encoded slash, and no name at all. In the second, `%2F`
  // keeps the path as one segment, so `fetch` does not resolve the dots and the server receives it
  // as written. It must not lead to the database file.
  it.each(['/download/tirnel_9.9.9.apk', '/download/..%2Fcloud.db', '/download/'])('answers %s with 404 JSON', async (path) => {
    const reply = await cloud.call('GET', path);
    expect(reply.status).toBe(404);
    expect(reply.body.error).toBe('NOT_FOUND');
  });

  // A space in the version name, a version code below 1 and a package of a single byte. Each is
  // refused by a throw at publishing time, not later when the manifest is fetched.
  it.each([
    [{ versionName: 'a b' }],
    [{ versionCode: 0 }],
    [{ packageBytes: 1 }],
  ])('refuses a release it cannot serve: %j', (changes) => {
    expect(() => cloud.controls.publishUpdate(changes)).toThrow(RangeError);
  });
});

describe('the product website', () => {
  it.each([
    ['/site/', 'Tirnel'],
    ['/site/terms/', 'Terms of Service'],
    ['/site/privacy/', 'Privacy Policy'],
    ['/site/en/', 'Download Tirnel'],
    ['/site/es/', 'Descargar Tirnel'],
    ['/site/zh/', '下载 Tirnel'],
  ])('serves %s as a page titled "%s"', async (path, title) => {
    const response = await fetch(`${cloud.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toMatch(/^text\/html/);
    // Looks for the whole title element, so a page that merely mentions the words does not pass.
    expect(await response.text()).toContain(`<title>${title}</title>`);
  });

  it.each(['/site', '/site/terms', '/site/privacy'])('redirects %s to the address with a slash', async (path) => {
    // Without "manual", `fetch` would follow the redirect and report the final page's 200 in place
    // of the 301.
    const response = await fetch(`${cloud.url}${path}`, { redirect: 'manual' });
    expect(response.status).toBe(301);
    expect(response.headers.get('Location')).toBe(`${path}/`);
  });

  it('links the download pages to the current package', async () => {
    // The link is a path without an origin, unlike the manifest's full address, so it works under
    // whatever address the page was opened from.
    expect(await (await fetch(`${cloud.url}/site/en/`)).text()).toContain('href="/download/tirnel_1.0.2.apk"');
  });
});
