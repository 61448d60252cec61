import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInHarness } from '../../cloud/testing/standInHarness';
import { HttpClient } from '../platform/http';
import { setLogSink } from '../platform/log';
import { AppUpdateService } from './appUpdateService';
import { PackageVerificationError, PackageVerifier, contentLengthOf } from './packageVerifier';
import type { UpdateCheckResult } from './updateManifest';

let cloud: StandInHarness;
beforeAll(async () => {
  cloud = await StandInHarness.start();
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.controls.reset();
  setLogSink(() => undefined);
  // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
  return () => setLogSink(null);
});

/**
 * A new service each time, because an instance keeps the installed version after its first read.
 */
const installed5 = () =>
  new AppUpdateService({
    downloadHost: () => `${cloud.url}/download`,
    distributionChannel: () => 'sideload',
    packageInfo: async () => ({ buildNumber: '5', version: 'v1.0.4' }),
  });

/** Streams the package through the verifier, as the update dialog does before it calls the installer. */
async function downloadVerified(result: UpdateCheckResult): Promise<number> {
  const client = new HttpClient();
  try {
    const reply = await client.open({ method: 'GET', url: result.apkUrl, timeoutMs: 20_000 });
    expect(reply.status).toBe(200);
    // The verifier gets the length the reply declares as well as the digest and size from the
    // manifest, so the bytes are held against both sources.
    const verifier = new PackageVerifier({ contentLength: contentLengthOf(reply.headers), sha256: result.sha256, apkSize: result.apkSize });
    const reader = reply.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      verifier.update(value);
    }
    // Called only once the stream has ended, when the verifier has been given every chunk. A
    // mismatch surfaces as a rejection of this function, whichever verifier call throws it.
    verifier.finish();
    return verifier.receivedBytes;
  } finally {
    // Runs on a failed expectation or verification too, so a refused package does not leave the
    // client open.
    client.close();
  }
}

describe('checkUpdate against the download host', () => {
  it('finds nothing newer in the default manifest, asking with a fresh time stamp', async () => {
    const result = await installed5().checkUpdate();
    expect(result).toMatchObject({ hasUpdate: false, isForce: false, latestVersionName: '1.0.2', currentVersionName: '1.0.4', errorMessage: null });
    const [call] = cloud.controls.requests().filter((r) => r.route === 'GET /download/version.json');
    // No clock is passed in, so `t` is `Date.now()`, which has 13 digits at present. A value that
    // changes with each check keeps a cache from answering with an old manifest.
    expect(call!.query.t).toMatch(/^\d{13}$/);
  });

  it('offers a newer build with its loopback package address and digest, and the package verifies', async () => {
    // Build 6 is above the installed 5, which makes it an update. The minimum supported build 6 is
    // also above 5, which makes it forced.
    cloud.controls.publishUpdate({ versionCode: 6, versionName: '1.0.5', minSupportedVersionCode: 6 });
    const result = await installed5().checkUpdate();
    expect(result).toMatchObject({
      hasUpdate: true, isForce: true, latestVersionName: '1.0.5', currentVersionName: '1.0.4',
      apkUrl: `${cloud.url}/download/tirnel_1.0.5.apk`, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) as string, apkSize: 256 * 1024, errorMessage: null,
    });
    expect(result.title).toEqual({ en: 'Tirnel update', es: 'Actualización de Tirnel', zh: 'Tirnel 更新' });
    expect(await downloadVerified(result)).toBe(256 * 1024);
  });

  it('a package of another size than the manifest gives is refused', async () => {
    // The manifest says 262145 bytes while the package served has 262144. The check itself still
    // succeeds, and the difference shows only when the package is downloaded.
    cloud.controls.publishUpdate({ versionCode: 6, versionName: '1.0.5', manifestOverrides: { apk_size: 256 * 1024 + 1 } });
    await expect(downloadVerified(await installed5().checkUpdate())).rejects.toThrow(PackageVerificationError);
  });

  it('a package whose digest differs from the manifest is refused', async () => {
    cloud.controls.publishUpdate({ versionCode: 6, versionName: '1.0.5', manifestOverrides: { sha256: '0'.repeat(64) } });
    const result = await installed5().checkUpdate();
    await expect(downloadVerified(result)).rejects.toThrow(PackageVerificationError);
  });

  // A refused address does not fail the check: the result just carries an empty one, the same as
  // when the manifest gives none. Plain http passes for the loopback host, as the test of a newer
  // build shows.
  it.each([
    ['a plain http address off this machine', { apk_url: 'http://dl.example.com/tirnel.apk' }, ''],
    ['an https address', { apk_url: 'https://dl.example.com/tirnel.apk' }, 'https://dl.example.com/tirnel.apk'],
    ['no address', { apk_url: null }, ''],
  ])('%s gives the package address %j', async (_name, overrides, apkUrl) => {
    cloud.controls.publishUpdate({ versionCode: 6, versionName: '1.0.5', manifestOverrides: overrides });
    expect((await installed5().checkUpdate()).apkUrl).toBe(apkUrl);
  });

  // The steps are functions because the table is built while the tests are collected, before
  // `beforeAll` has assigned `cloud`. A 503 is answered with its status in the text, while the
  // text "6" as build number makes the manifest reading throw and ends in the general message.
  it.each([
    ['a status other than 200', () => cloud.controls.scriptStatuses('GET /download/version.json', [503]), '检查更新失败 (503)'],
    ['a build number that is a text', () => cloud.controls.publishUpdate({ manifestOverrides: { version_code: '6' } }), '检查更新异常，请检查网络连接'],
  ])('%s fails the check', async (_name, prepare, message) => {
    prepare();
    // The whole result is compared: a failed check leaves even the installed version's name blank.
    expect(await installed5().checkUpdate()).toEqual({
      hasUpdate: false, isForce: false, latestVersionName: '', currentVersionName: '', title: '', changelog: '', i18n: null, apkUrl: '', sha256: null, apkSize: null, errorMessage: message,
    });
  });
});
