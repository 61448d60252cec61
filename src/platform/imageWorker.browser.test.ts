/*
 * Runs the image job end to end in a real module worker, on images made on the spot. One helper
 * draws a picture that compresses well and another draws noise that does not, so both ends of the
 * quality ladder are reached. Results are checked twice: through the fields the job reports, and
 * by decoding the returned bytes again to measure them.
 */
import { describe, expect, it } from 'vitest';
import { runImageJobInWorker } from './imageJob';
import { imageProcessOptions, type ImageJobResult } from './imageProcessing';

/** A photo-like JPEG: smooth gradients with a few sharp shapes, as a package shot has. */
async function smoothJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#c0392b');
  gradient.addColorStop(0.5, '#f1c40f');
  gradient.addColorStop(1, '#2980b9');
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#ffffff';
  g.fillRect(width * 0.3, height * 0.3, width * 0.4, height * 0.4);
  g.fillStyle = '#000000';
  g.font = `${Math.round(height / 10)}px sans-serif`;
  g.fillText('INGREDIENTS 110g', width * 0.32, height * 0.5);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
}

/** Pixel noise: no quality on the ladder brings it under the limit. */
async function noiseJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const image = g.createImageData(width, height);
  // A fixed seed gives the same noise on every run, so the outcome does not vary by chance.
  let seed = 12345;
  for (let i = 0; i < image.data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Every fourth byte is alpha and stays at 255, so the picture is opaque. The colour bytes take
    // the top eight bits of the 32-bit seed, a value from 0 to 255.
    image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  g.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer());
}

async function decodedSize(bytes: Uint8Array) {
  // createImageBitmap rejects bytes it cannot decode, so this also proves that the result is a
  // readable image.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  // The size must be read before close(), which sets the bitmap's width and height to 0.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

function summary(result: ImageJobResult) {
  // An undecoded result carries no size or quality, so only the flag is left to compare.
  if (!result.decoded) return { decoded: false };
  return {
    decoded: true,
    width: result.width,
    height: result.height,
    quality: result.quality,
    jpeg: result.bytes[0] === 0xff && result.bytes[1] === 0xd8 && result.bytes[2] === 0xff,
  };
}

describe('image worker on real images', () => {
  it('a 4000 x 3000 JPEG of several MB becomes a 1280 x 960 JPEG within 256,000 bytes', async () => {
    const input = await smoothJpeg(4000, 3000);
    // The input has to start above the limit, or the size check on the result would show nothing.
    expect(input.byteLength).toBeGreaterThan(256_000);
    const result = await runImageJobInWorker(imageProcessOptions(input, false));
    expect(summary(result)).toEqual({ decoded: true, width: 1280, height: 960, quality: 80, jpeg: true });
    expect(result.bytes.byteLength).toBeLessThanOrEqual(256_000);
    expect(await decodedSize(result.bytes)).toEqual({ width: 1280, height: 960 });
    // The caller's bytes are still whole: a copy crossed to the worker.
    expect(input.byteLength).toBeGreaterThan(256_000);
  });

  it('a 3000 x 4000 JPEG with the crop becomes 1097 x 1280', async () => {
    const result = await runImageJobInWorker(imageProcessOptions(await smoothJpeg(3000, 4000), true));
    // The crop leaves 2400 x 2800, and 2400 * 1280 / 2800 rounds to 1097. The quality is left out
    // of the comparison, so this test does not fix where the ladder stops.
    expect(summary(result)).toMatchObject({ decoded: true, width: 1097, height: 1280, jpeg: true });
    expect(await decodedSize(result.bytes)).toEqual({ width: 1097, height: 1280 });
  });

  it('an image that stays too large goes down the whole ladder and the quality-48 file is the result', async () => {
    // 1280 x 960 is already within the bound, so the noise is not scaled down before it is
    // encoded.
    const result = await runImageJobInWorker(imageProcessOptions(await noiseJpeg(1280, 960), false));
    expect(summary(result)).toEqual({ decoded: true, width: 1280, height: 960, quality: 48, jpeg: true });
    // Still over the limit by design: the ladder returns its last file instead of failing.
    expect(result.bytes.byteLength).toBeGreaterThan(256_000);
  });

  it('a PNG is read too and comes back as a JPEG', async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    canvas.getContext('2d')!.fillRect(0, 0, 800, 600);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    expect(summary(await runImageJobInWorker(imageProcessOptions(png, false)))).toEqual({ decoded: true, width: 1280, height: 960, quality: 80, jpeg: true });
  });

  // The second input starts with the bytes that sniffImageFormat accepts as a JPEG, yet it counts
  // as undecoded here, because the job goes by whether the image can be decoded.
  it.each([
    ['a text file', new TextEncoder().encode('Ingredients: wheat flour, palm oil, salt.\n'.repeat(200))],
    ['a JPEG header with nothing behind it', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
  ])('%s comes back unchanged and marked undecoded', async (_name, input) => {
    const result = await runImageJobInWorker(imageProcessOptions(input, true));
    expect(result.decoded).toBe(false);
    // What comes back has crossed to the worker and returned, so the contents are compared byte by
    // byte.
    expect([...result.bytes]).toEqual([...input]);
  });
});
