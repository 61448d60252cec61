import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export class PackageVerificationError extends Error {
  override readonly name = 'PackageVerificationError';
}

/** The response's Content-Length, or none when it gives none (or nonsense). */
export function contentLengthOf(headers: Headers): number | null {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** What a downloaded package must match: the response's Content-Length, the manifest's digest and size. */
export interface ExpectedPackage {
  readonly contentLength: number | null;
  readonly sha256: string | null;
  readonly apkSize: number | null;
}

/**
 * Checks a downloaded package chunk by chunk, so it is never held whole: the byte count must equal
 * the Content-Length the server announced and the manifest's `apk_size`, and the digest the
 * manifest's `sha256`, each when given. A package that fails any is not handed to the installer.
 */
export class PackageVerifier {
  private received = 0;
  private readonly hash = sha256.create();

  constructor(private readonly expected: ExpectedPackage) {}

  get receivedBytes(): number {
    return this.received;
  }

  update(chunk: Uint8Array): void {
    this.received += chunk.length;
    const total = this.expected.contentLength;
    if (total !== null && this.received > total) {
      throw new PackageVerificationError(`package is longer than its Content-Length ${total}`);
    }
    // Stops a download that runs past the manifest's size at once, also one without a Content-Length.
    const size = this.expected.apkSize;
    if (size !== null && this.received > size) throw new PackageVerificationError(`package is longer than the manifest's apk_size ${size}`);
    if (this.expected.sha256 !== null) this.hash.update(chunk);
  }

  /** Throws when the package is not the one announced. */
  finish(): void {
    const total = this.expected.contentLength;
    if (total !== null && this.received !== total) {
      throw new PackageVerificationError(`package has ${this.received} bytes, Content-Length said ${total}`);
    }
    const size = this.expected.apkSize;
    if (size !== null && this.received !== size) throw new PackageVerificationError(`package has ${this.received} bytes, the manifest's apk_size said ${size}`);
    const want = this.expected.sha256;
    if (want === null) return;
    if (!/^[0-9a-f]{64}$/.test(want)) throw new PackageVerificationError('manifest sha256 is not a SHA-256 digest');
    if (bytesToHex(this.hash.digest()) !== want) throw new PackageVerificationError('package SHA-256 does not match the manifest');
  }
}
