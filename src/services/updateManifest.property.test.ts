/*
 * Feeds generated hostile input to the update check at three levels: the manifest reader, the
 * choice of dialog text, and the whole service fed raw reply bytes. Malformed input may be
 * refused, but it must not escape as an unexpected error or an unusable value. Fixed seeds make
 * the runs draw the same cases, so a failure can be repeated.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileBodyBytes, hostileObject, hostileValue } from '../model/testing/hostileJson';
import { HttpClient } from '../platform/http';
import { setLogSink } from '../platform/log';
import { queuedFetch } from '../platform/testing/queuedFetch';
import { AppUpdateService } from './appUpdateService';
import { localizedUpdateText, ManifestError, readUpdateManifest, type UpdateCheckResult } from './updateManifest';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

const MANIFEST_KEYS = [
  'version_code', 'versionCode', 'version_name', 'versionName', 'is_force', 'isForce', 'min_supported_version_code', 'minSupportedVersionCode',
  'title', 'changelog', 'i18n', 'apk_url', 'apkUrl', 'sha256',
];

/** What a manifest read gives, in the types its users rely on. */
function typed(manifest: ReturnType<typeof readUpdateManifest>) {
  // `isSafeInteger` also turns down NaN, infinities and fractions, which a plain `typeof` number
  // check would let through.
  return {
    codes: Number.isSafeInteger(manifest.versionCode) && Number.isSafeInteger(manifest.minSupportedVersionCode),
    name: typeof manifest.versionName === 'string',
    force: typeof manifest.isForce === 'boolean',
    url: typeof manifest.apkUrl === 'string',
    sha: manifest.sha256 === null || typeof manifest.sha256 === 'string',
  };
}
const TYPED = { codes: true, name: true, force: true, url: true, sha: true };

/** The only error a manifest read may raise, or none. */
function readOutcome(json: Record<string, unknown>): 'read' | 'refused' {
  try {
    // A failed expectation throws inside this `try` too, but it is no ManifestError, so the catch
    // rethrows it and the property fails instead of counting as 'refused'.
    expect(typed(readUpdateManifest(json))).toEqual(TYPED);
    return 'read';
  } catch (error) {
    if (error instanceof ManifestError) return 'refused';
    throw error;
  }
}

/**
 * Version code 9 is above the installed build '5' that `serviceAnswering` reports, so this
 * manifest must yield an update. The hash is 'AB' 32 times, the 64 hex digits of a SHA-256.
 */
const GOOD = new TextEncoder().encode(
  JSON.stringify({ version_code: 9, version_name: 'v1.0.9', apk_url: 'https://dl.example/tirnel_1.0.9.apk', sha256: 'AB'.repeat(32), title: 'New' }),
);

function serviceAnswering(bodies: Uint8Array[]): AppUpdateService {
  const replies = bodies.map((bytes) => ({ status: 200, bytes }));
  return new AppUpdateService({
    downloadHost: () => 'http://127.0.0.1:9',
    distributionChannel: () => 'sideload',
    packageInfo: async () => ({ buildNumber: '5', version: 'v1.0.5' }),
    newClient: () => new HttpClient(queuedFetch(replies)),
  });
}

const usableUrl = (result: UpdateCheckResult) => result.apkUrl === '' || /^(https:|http:\/\/(localhost|127\.|\[::1\]))/i.test(result.apkUrl);

describe('hostile update manifests', () => {
  it('read into typed values or fail with a ManifestError, nothing else', () => {
    fc.assert(
      fc.property(hostileObject(MANIFEST_KEYS), (json) => {
        // Both outcomes are accepted here; the real check is that `readOutcome` does not throw.
        expect(['read', 'refused']).toContain(readOutcome(json));
      }),
      { numRuns: 2500, seed: 160_301 },
    );
  }, 20_000);

  it('give the update dialog a text for any title, changelog and i18n value', () => {
    fc.assert(
      fc.property(hostileValue, hostileValue, fc.constantFrom('zh', 'es', 'en', '__proto__'), fc.constantFrom('title', 'changelog'), (value, i18n, code, key) => {
        // The code '__proto__' is drawn because looking it up on a plain object finds the
        // prototype, not a translation.
        const text = localizedUpdateText(value, code, 'fallback', key, i18n);
        // A map written out as its default text form is no text for a person.
        expect(text).not.toContain('[object ');
        // With neither a value nor an i18n map there is nothing to show but the fallback.
        if ((value === null || value === undefined || value === '') && (i18n === null || typeof i18n !== 'object' || Array.isArray(i18n))) expect(text).toBe('fallback');
      }),
      { numRuns: 1500, seed: 160_302 },
    );
  }, 20_000);

  it('as reply bytes never make the check throw, only refuse, and a good manifest after them is still taken', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostileBodyBytes(MANIFEST_KEYS), { minLength: 1, maxLength: 4 }), async (bodies) => {
        // One service takes all replies in order, so state left by a bad one would show in the
        // last check. With two hostile bodies, checks one and two use them up and the third gets
        // GOOD.
        const service = serviceAnswering([...bodies, GOOD]);
        for (let i = 0; i < bodies.length; i++) {
          const result = await service.checkUpdate();
          expect(usableUrl(result)).toBe(true);
          // A refused manifest never offers an update.
          if (result.errorMessage !== null) expect(result.hasUpdate).toBe(false);
        }
        const good = await service.checkUpdate();
        expect({ hasUpdate: good.hasUpdate, url: good.apkUrl, error: good.errorMessage }).toEqual({ hasUpdate: true, url: 'https://dl.example/tirnel_1.0.9.apk', error: null });
      }),
      { numRuns: 300, seed: 160_303 },
    );
  }, 20_000);
});
