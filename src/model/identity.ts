import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

interface RandomUuidSource {
  randomUUID(): string;
}

/** A new random UUID version 4 in lower case with hyphens. */
export function newUuidV4(): string {
  return (globalThis as unknown as { crypto: RandomUuidSource }).crypto.randomUUID();
}

/** Lower-case hex SHA-256 of the text's UTF-8 bytes; synchronous because record construction needs it. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
