import { FALLBACK_APP_VERSION } from '../platform/appVersion';

const FALLBACK_NAME = FALLBACK_APP_VERSION.replace(/^[vV]+/, '');

/** A version name without its leading "v"s; an empty name or "managed" reads as the built-in version. */
export function normaliseVersionName(text: string): string {
  const name = text.trim().replace(/^[vV]+/, '');
  return name !== '' && name.toLowerCase() !== 'managed' ? name : FALLBACK_NAME;
}

interface ParsedVersion {
  readonly parts: number[];
  /** A suffix such as "-beta" or "rc1" after the numbers: a build before the release it names. */
  readonly preRelease: boolean;
}

function parseVersion(name: string): ParsedVersion {
  // Letters before the numbers ("v1.3", "build 2.0") are dropped; the numbers end at the first
  // character that is neither a digit nor a dot, so "1.3-beta2" is 1.3 and never 1.32.
  const start = name.search(/\d/);
  const rest = start < 0 ? '' : name.slice(start);
  const core = /^[0-9.]*/.exec(rest)?.[0] ?? '';
  const suffix = rest.slice(core.length).trim();
  const parts = core.split('.').map((part) => (/^\d+$/.test(part) ? Number.parseInt(part, 10) : 0));
  // Build metadata ("+42") names the same release.
  return { parts, preRelease: suffix !== '' && !suffix.startsWith('+') };
}

/**
 * 1 when a is newer, -1 when older, 0 when equal. Numbers compare part by part, a missing part
 * counting as 0; with equal numbers a pre-release is older than its release. Never throws.
 */
export function compareVersions(a: string, b: string): number {
  try {
    const x = parseVersion(a);
    const y = parseVersion(b);
    const length = Math.max(x.parts.length, y.parts.length);
    for (let i = 0; i < length; i++) {
      const p = x.parts[i] ?? 0;
      const q = y.parts[i] ?? 0;
      if (p !== q) return p > q ? 1 : -1;
    }
    if (x.preRelease !== y.preRelease) return x.preRelease ? -1 : 1;
    return 0;
  } catch {
    return 0;
  }
}

const mod1000 = (n: number) => ((n % 1000) + 1000) % 1000;

/** Whether the published build is newer than the installed one. */
export function isNewerBuild(installedBuild: number, installedName: string, publishedBuild: number, publishedName: string): boolean {
  if (installedBuild < publishedBuild) return true;
  const i = mod1000(installedBuild);
  const p = mod1000(publishedBuild);
  if (i < p && i <= 499 && p <= 499) return true;
  return compareVersions(publishedName, installedName) === 1;
}

/** Whether the user may not postpone the update. */
export function isForcedUpdate(manifestForce: boolean, installedBuild: number, minSupportedBuild: number): boolean {
  if (manifestForce) return true;
  if (installedBuild >= minSupportedBuild) return false;
  if (minSupportedBuild <= 1000 || installedBuild <= 1000) return true;
  return mod1000(installedBuild) < mod1000(minSupportedBuild);
}
