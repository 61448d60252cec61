import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** What the download host publishes; tests change it to offer or force an update. */
export interface UpdateRelease {
  versionCode: number;
  versionName: string;
  isForce: boolean;
  minSupportedVersionCode: number;
  title: unknown;
  changelog: unknown;
  i18n: unknown;
  /** Size of the package file that the manifest names. */
  packageBytes: number;
  /** Keys laid over the manifest as they are, to serve a malformed or unusual one. */
  manifestOverrides: Record<string, unknown>;
}

function appVersion(): string {
  const url = new URL('../package.json', import.meta.url);
  const version = (JSON.parse(readFileSync(url, 'utf8')) as { version?: unknown }).version;
  return typeof version === 'string' && version.trim() ? version.trim() : '1.0.2';
}

/** By default the published build is the app's own version, so a plain run offers no update. */
export function defaultRelease(): UpdateRelease {
  return {
    versionCode: 1,
    versionName: appVersion(),
    isForce: false,
    minSupportedVersionCode: 1,
    title: { en: 'Tirnel update', es: 'Actualización de Tirnel', zh: 'Tirnel 更新' },
    changelog: ['• Performance improvements and bug fixes'],
    i18n: null,
    packageBytes: 256 * 1024,
    manifestOverrides: {},
  };
}

/** The package file: a recognisable header and deterministic filler, so its digest is stable per release. */
function packageContent(release: UpdateRelease): Buffer {
  const bytes = Buffer.alloc(release.packageBytes);
  const header = Buffer.from(`TIRNEL STAND-IN PACKAGE ${release.versionName} (${release.versionCode})\n`, 'latin1');
  header.copy(bytes, 0, 0, Math.min(header.length, bytes.length));
  let x = release.versionCode * 2654435761 + 1;
  for (let i = header.length; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

export class UpdateChannel {
  private release: UpdateRelease = defaultRelease();
  private content: Buffer = packageContent(this.release);

  current(): UpdateRelease {
    return { ...this.release };
  }

  publish(changes: Partial<UpdateRelease>): UpdateRelease {
    const next = { ...this.release, ...changes };
    if (!Number.isSafeInteger(next.versionCode) || next.versionCode < 1) throw new RangeError('versionCode must be a whole number of 1 or more.');
    if (!/^[0-9A-Za-z._-]{1,40}$/.test(next.versionName)) throw new RangeError('versionName may hold letters, digits, ".", "_" and "-" only.');
    if (typeof next.manifestOverrides !== 'object' || next.manifestOverrides === null || Array.isArray(next.manifestOverrides)) throw new RangeError('manifestOverrides must be an object.');
    if (!Number.isSafeInteger(next.packageBytes) || next.packageBytes < 64 || next.packageBytes > 64 * 1024 * 1024) throw new RangeError('packageBytes must lie between 64 and 64 MiB.');
    this.release = next;
    this.content = packageContent(next);
    return this.current();
  }

  reset(): void {
    this.release = defaultRelease();
    this.content = packageContent(this.release);
  }

  fileName(): string {
    return `tirnel_${this.release.versionName}.apk`;
  }

  packageFile(): Buffer {
    return this.content;
  }

  sha256(): string {
    return createHash('sha256').update(this.content).digest('hex');
  }
}
