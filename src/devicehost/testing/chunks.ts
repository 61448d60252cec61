/**
 * Copies bytes into consecutive parts, the last possibly shorter; size must be above zero, or the
 * loop never ends.
 */
export function chunk(bytes: Uint8Array, size: number): Uint8Array[] {
  const parts: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) parts.push(bytes.slice(i, i + size));
  return parts;
}
