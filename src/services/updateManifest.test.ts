/*
 * Checks reading an update manifest, choosing its address, file name and dialog text, and
 * verifying the downloaded package. Most cases are table rows fed to one assertion, so a new rule
 * usually needs one more row. The manifest half works on plain objects and strings; the package
 * half streams bytes through a verifier that is fed chunk by chunk and then finished. Nothing
 * touches the network, and each verifier case builds its own instance, so no state passes between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { nestedValue } from '../model/testing/hostileJson';
import { checkedPackageUrl, localizedUpdateText, readUpdateManifest, updatePackageFileName } from './updateManifest';
import { PackageVerificationError, PackageVerifier, contentLengthOf, type ExpectedPackage } from './packageVerifier';
import { sha256Hex } from '../model';

describe('readUpdateManifest', () => {
  it('gives the defaults for an empty manifest', () => {
    // Missing build numbers read as 1 while a missing size or digest reads as null, which tells
    // the verifier to skip that check. toEqual compares the whole object, so a changed default
    // shows up here.
    expect(readUpdateManifest({})).toEqual({
      versionCode: 1, versionName: 'latest', isForce: false, minSupportedVersionCode: 1,
      title: null, changelog: null, i18n: null, apkUrl: '', sha256: null, apkSize: null,
    });
  });

  // Rows use toMatchObject, so each states just the fields it is about. The snake_case key wins
  // unless it is null or missing. A present but unusable value still wins: apk_size -1 gives null
  // and never falls back to apkSize.
  it.each([
    ['snake_case keys first', { version_code: 7, versionCode: 9, version_name: '1.0.7', versionName: 'x' }, { versionCode: 7, versionName: '1.0.7' }],
    ['camelCase when snake_case is null', { version_code: null, versionCode: 9, version_name: null, versionName: 2.5 }, { versionCode: 9, versionName: '2.5' }],
    ['is_force as a text does not force', { is_force: 'true' }, { isForce: false }],
    ['is_force true forces', { is_force: true }, { isForce: true }],
    ['isForce when is_force is missing', { isForce: true }, { isForce: true }],
    ['the minimum build', { minSupportedVersionCode: 1005 }, { minSupportedVersionCode: 1005 }],
    ['texts and objects as they came', { title: ['a', 'b'], changelog: { en: 'x' }, i18n: { es: { title: 'T' } } }, { title: ['a', 'b'], changelog: { en: 'x' }, i18n: { es: { title: 'T' } } }],
    ['the package address and digest', { apk_url: 'https://h/p.apk', sha256: ' ABCD ' }, { apkUrl: 'https://h/p.apk', sha256: 'abcd' }],
    ['the package size', { apk_size: 4096, apkSize: 1 }, { apkSize: 4096 }],
    ['apkSize when apk_size is missing', { apkSize: 0 }, { apkSize: 0 }],
    ['no size from a size that is a text', { apk_size: '4096' }, { apkSize: null }],
    ['no size from a negative or fractional size', { apk_size: -1, apkSize: 1.5 }, { apkSize: null }],
  ])('%s', (_name, json, expected) => expect(readUpdateManifest(json)).toMatchObject(expected));

  // A present value of the wrong type throws, unlike a missing one, which reads as 1. Falling back
  // to 1 for the text "7" would make a published build 7 look like build 1.
  it.each([
    ['version_code', { version_code: '7' }],
    ['version_code', { version_code: 7.5 }],
    ['min_supported_version_code', { min_supported_version_code: true }],
  ])('a %s that is no integer fails the read', (_key, json) => {
    expect(() => readUpdateManifest(json)).toThrow(/not an integer/);
  });
});

describe('checkedPackageUrl', () => {
  // Accepted addresses come back trimmed and in the URL parser's own form; an empty text stands
  // for refusal. The host pattern is anchored at both ends, so 127.0.0.1.evil.com does not pass as
  // 127.0.0.1. The parser keeps the brackets of [::1], and a path such as /download/a.apk fails to
  // parse because no base address is given.
  it.each([
    ['https://dl.example.com/tirnel_1.0.3.apk', 'https://dl.example.com/tirnel_1.0.3.apk'],
    ['  https://dl.example.com/a.apk  ', 'https://dl.example.com/a.apk'],
    ['http://127.0.0.1:8787/download/a.apk', 'http://127.0.0.1:8787/download/a.apk'],
    ['http://localhost:8787/a.apk', 'http://localhost:8787/a.apk'],
    ['http://[::1]:8787/a.apk', 'http://[::1]:8787/a.apk'],
    ['http://dl.example.com/a.apk', ''],
    ['http://127.0.0.1.evil.com/a.apk', ''],
    ['ftp://dl.example.com/a.apk', ''],
    ['file:///sdcard/a.apk', ''],
    ['javascript:alert(1)', ''],
    ['/download/a.apk', ''],
    ['', ''],
  ])('%j becomes %j', (text, url) => expect(checkedPackageUrl(text)).toBe(url));
});

describe('updatePackageFileName', () => {
  // Characters outside the permitted set are removed, not replaced: "../../data/evil" loses its
  // three slashes and becomes "....dataevil", a single file name. A name with no permitted
  // character leaves an empty version part, so different names of that kind share one file.
  it.each([
    ['1.0.3', 'tirnel_1.0.3.apk'],
    ['../../data/evil', 'tirnel_....dataevil.apk'],
    ['1.0.3 beta/2', 'tirnel_1.0.3beta2.apk'],
    ['2.0_rc-1', 'tirnel_2.0_rc-1.apk'],
    ['版本', 'tirnel_.apk'],
  ])('%j downloads to %j', (name, file) => expect(updatePackageFileName(name)).toBe(file));
});

describe('localizedUpdateText', () => {
  // Columns are the top-level value, the UI language, the i18n map and the expected text.
  // Languages are tried as UI language, en, zh. For fr with just an es entry in i18n, none of the
  // three matches, so the top-level "Top" is used and the Spanish entry is ignored. A top-level
  // object goes one step further and takes whichever value has text, trimmed.
  it.each([
    ['the i18n entry of the UI language', null, 'es', { es: { title: 'Nueva' }, en: { title: 'New' } }, 'Nueva'],
    ['the i18n list joined by lines', null, 'es', { es: { title: ['a', 'b'] } }, 'a\nb'],
    ['the English i18n entry for another language', null, 'fr', { en: { title: 'New' } }, 'New'],
    ['the top-level title when i18n has nothing for the language', 'Top', 'fr', { es: { title: 'Nueva' } }, 'Top'],
    ['the fallback for none', null, 'en', null, 'Fallback'],
    ['the fallback for an empty text', '', 'en', null, 'Fallback'],
    ['a list joined by lines', ['x', 'y'], 'en', null, 'x\ny'],
    ['an object by language', { zh: '中文', es: 'Hola' }, 'es', null, 'Hola'],
    ['an object falls to en, then zh', { zh: '中文' }, 'es', null, '中文'],
    ['an object falls to any of its values', { fr: ' Salut ' }, 'es', null, 'Salut'],
    ['a number gives the fallback', 5, 'en', null, 'Fallback'],
    ['a map too deep to write falls to the next language', { es: nestedValue(20_000), en: 'New' }, 'es', null, 'New'],
  ])('%s', (_name, value, code, i18n, expected) => {
    expect(localizedUpdateText(value, code, 'Fallback', 'title', i18n)).toBe(expected);
  });
});

describe('PackageVerifier', () => {
  // The text is plain ASCII, so it is 13 bytes long and the off-by-one lengths below are 12 and
  // 14.
  const bytes = new TextEncoder().encode('package bytes');
  const digest = sha256Hex('package bytes');

  // Runs one whole download: every chunk in order, then finish. The spread comes last, so a row
  // overrides the null defaults, and a field it leaves out stays unchecked. A refusal may come
  // from update or from finish; callers see the same throw either way.
  const run = (expected: Partial<ExpectedPackage>, chunks: Uint8Array[]) => {
    const verifier = new PackageVerifier({ contentLength: null, sha256: null, apkSize: null, ...expected });
    for (const chunk of chunks) verifier.update(chunk);
    verifier.finish();
    return verifier.receivedBytes;
  };

  it.each([
    ['the announced length and digest', { contentLength: bytes.length, sha256: digest }],
    ['no length and no digest', { contentLength: null, sha256: null }],
    ['a digest without a length', { contentLength: null, sha256: digest }],
    ['the manifest\'s size and no length', { apkSize: bytes.length }],
  ])('accepts a package with %s', (_name, expected) => {
    // The 13 bytes arrive as 4 and 9, so the count and the digest must carry over from one chunk
    // to the next.
    expect(run(expected, [bytes.subarray(0, 4), bytes.subarray(4)])).toBe(bytes.length);
  });

  // The Content-Length and the manifest's size are checked separately: a package that matches its
  // header at 13 bytes is still refused when the manifest says 14. A malformed digest such as
  // "abc" counts as a mismatch, not as a missing digest.
  it.each([
    ['shorter than its Content-Length', { contentLength: bytes.length + 1, sha256: null }],
    ['longer than its Content-Length', { contentLength: bytes.length - 1, sha256: null }],
    ['of another digest', { contentLength: bytes.length, sha256: sha256Hex('other') }],
    ['checked against a digest that is none', { contentLength: null, sha256: 'abc' }],
    ['shorter than the manifest\'s size', { contentLength: bytes.length, apkSize: bytes.length + 1 }],
    ['longer than the manifest\'s size', { apkSize: bytes.length - 1 }],
  ])('refuses a package %s', (_name, expected) => {
    expect(() => run(expected, [bytes])).toThrow(PackageVerificationError);
  });

  // Text that is not plain digits gives null, meaning the length is unknown. "1e3" must not become
  // 1000, as a general number conversion would make it.
  it.each([
    ['1234', 1234],
    [' 12 ', 12],
    ['-1', null],
    ['1e3', null],
    [null, null],
  ])('Content-Length %j reads as %j', (text, value) => {
    // A null row sends no header at all, which differs from sending an empty one.
    const headers = new Headers(text === null ? {} : { 'Content-Length': text });
    expect(contentLengthOf(headers)).toBe(value);
  });
});
