import type { Context } from 'hono';

/**
 * Reads a request body chunk by chunk and stops as soon as it passes `limit` bytes, so a body
 * without a Content-Length (chunked) cannot make the service hold more than the limit. The bytes
 * read become the body every later reader of the request sees. Answers null when the body is too
 * large; the rest of it is then left unread.
 */
export async function readBodyWithin(c: Context, limit: number): Promise<ArrayBuffer | null> {
  const stream = c.req.raw.body;
  if (!stream) return new ArrayBuffer(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.releaseLock();
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  // Hono's readers (arrayBuffer, formData, json) all start from this cache, which holds promises
  // whatever its declared type says.
  (c.req.bodyCache as { arrayBuffer?: Promise<ArrayBuffer> }).arrayBuffer = Promise.resolve(bytes.buffer);
  return bytes.buffer;
}
