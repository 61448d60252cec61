import { isJsonMap, isJsonWritable, textForm, type JsonMap } from '../model';

/** The outcome of an update check, handed to the update dialog. */
export interface UpdateCheckResult {
  readonly hasUpdate: boolean;
  readonly isForce: boolean;
  readonly latestVersionName: string;
  readonly currentVersionName: string;
  readonly title: unknown;
  readonly changelog: unknown;
  readonly i18n: unknown;
  /** A checked package address (https, or http to this machine only); "" when none is usable. */
  readonly apkUrl: string;
  /** The package's SHA-256 as the manifest gives it, lower-cased; the download must match it. */
  readonly sha256: string | null;
  /** The package's size in bytes as the manifest gives it; the download must have exactly as many. */
  readonly apkSize: number | null;
  readonly errorMessage: string | null;
}

export interface UpdateManifest {
  readonly versionCode: number;
  readonly versionName: string;
  readonly isForce: boolean;
  readonly minSupportedVersionCode: number;
  readonly title: unknown;
  readonly changelog: unknown;
  readonly i18n: unknown;
  readonly apkUrl: string;
  readonly sha256: string | null;
  readonly apkSize: number | null;
}

export class ManifestError extends Error {
  override readonly name = 'ManifestError';
}

function first(map: JsonMap, key: string, alternative?: string): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value !== undefined && value !== null) return value;
  if (alternative === undefined || !Object.hasOwn(map, alternative)) return undefined;
  return map[alternative] ?? undefined;
}

function integerAt(map: JsonMap, key: string, alternative: string): number {
  const value = first(map, key, alternative);
  if (value === undefined) return 1;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ManifestError(`${key} is not an integer`);
}

/** A package size: a whole number of bytes, 0 or more; anything else gives none (the size is then not checked). */
function byteCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** Reads `version.json`; a build number that is present but no integer fails the whole read. */
export function readUpdateManifest(json: JsonMap): UpdateManifest {
  const name = first(json, 'version_name', 'versionName');
  const sha = first(json, 'sha256');
  return {
    versionCode: integerAt(json, 'version_code', 'versionCode'),
    versionName: name === undefined ? 'latest' : textForm(name),
    isForce: first(json, 'is_force', 'isForce') === true,
    minSupportedVersionCode: integerAt(json, 'min_supported_version_code', 'minSupportedVersionCode'),
    title: first(json, 'title') ?? null,
    changelog: first(json, 'changelog') ?? null,
    i18n: first(json, 'i18n') ?? null,
    apkUrl: textForm(first(json, 'apk_url', 'apkUrl')),
    sha256: sha === undefined ? null : textForm(sha).trim().toLowerCase(),
    apkSize: byteCount(first(json, 'apk_size', 'apkSize')),
  };
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The package address when it is safe to fetch a package from: https, or plain http only to this
 * machine (the local stand-in). Anything else answers "".
 */
export function checkedPackageUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return '';
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.href;
  return '';
}

/** The file the package is downloaded to: the version name keeps only [0-9A-Za-z._-], so it cannot leave its folder. */
export function updatePackageFileName(latestVersionName: string): string {
  return `tirnel_${latestVersionName.replace(/[^0-9A-Za-z._-]/g, '')}.apk`;
}

function joinedList(value: unknown): string | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.map(textForm).join('\n');
}

/**
 * The dialog's title (key "title") or changelog (key "changelog") in the UI language: the `i18n`
 * entry first, then the value itself (a text, a list, or an object by language), else the fallback.
 */
export function localizedUpdateText(value: unknown, languageCode: string, fallback: string, key: 'title' | 'changelog', i18n: unknown): string {
  const codes = [languageCode, 'en', 'zh'];
  if (isJsonMap(i18n)) {
    const entry = codes.map((code) => (Object.hasOwn(i18n, code) ? i18n[code] : null)).find((v) => v !== null && v !== undefined);
    if (isJsonMap(entry)) {
      const text = Object.hasOwn(entry, key) ? entry[key] : undefined;
      if (typeof text === 'string' && text !== '') return text;
      const list = joinedList(text);
      if (list !== null) return list;
    }
  }
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value !== '' ? value : fallback;
  if (Array.isArray(value)) return value.map(textForm).join('\n');
  if (isJsonMap(value)) {
    const pick = (v: unknown): string | null => {
      const list = joinedList(v);
      if (list !== null) return list;
      if (v === null || v === undefined || Array.isArray(v)) return null;
      // A map too deep to write has no text form here: it falls through to the next candidate.
      const text = (isJsonMap(v) ? (isJsonWritable(v) ? JSON.stringify(v) : '') : textForm(v)).trim();
      return text !== '' ? text : null;
    };
    for (const code of codes) {
      const found = Object.hasOwn(value, code) ? pick(value[code]) : null;
      if (found !== null) return found;
    }
    for (const v of Object.values(value)) {
      const found = pick(v);
      if (found !== null) return found;
    }
  }
  return fallback;
}
