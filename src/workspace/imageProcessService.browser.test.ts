/*
 * Runs the service against the real worker with files drawn on a canvas, so decoding, scaling,
 * cropping and encoding happen for real and the case needs a browser. The results are decoded
 * again to read their pixel size, not judged by name or type alone. The picker is a stub because
 * no case picks a photo, and the fixed clock of 42 ends up in the crop's file name.
 */
import { describe, expect, it } from 'vitest';
import { runImageJobInWorker } from '../platform/imageJob';
import { ImageProcessService, UndecodablePhotoError } from './imageProcessService';

// The service with the real worker: what the analysis uploads for real files.
const service = new ImageProcessService({ runJob: runImageJobInWorker, picker: { pick: async () => null }, now: () => 42 });

async function jpegFile(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createRadialGradient(width / 2, height / 2, 10, width / 2, height / 2, width / 2);
  gradient.addColorStop(0, '#fafafa');
  gradient.addColorStop(1, '#1e3a8a');
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  return new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.98 })], 'big.jpg', { type: 'image/jpeg' });
}

async function sizeOf(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const size = [bitmap.width, bitmap.height];
  // The size is read before this call, because a closed bitmap reports 0 by 0.
  bitmap.close();
  return size;
}

describe('image preparation with the real worker', () => {
  it('a large photo is uploaded as a JPEG within the limit', async () => {
    const file = await jpegFile(4000, 3000);
    // Guards the case itself: a JPEG within the limit would come back undecoded at 4000 by 3000.
    expect(file.size).toBeGreaterThan(256_000);
    const bytes = await service.compress(file);
    // The longer side drops from 4000 to 1280, a factor of 0.32, which takes 3000 to 960.
    expect({ fits: bytes.byteLength <= 256_000, size: await sizeOf(new Blob([bytes as Uint8Array<ArrayBuffer>])) }).toEqual({ fits: true, size: [1280, 960] });
  });

  it('the crop file is a JPEG of the centre', async () => {
    // The crop keeps 0.8 of the width (1280 to 1024) and 0.7 of the height (960 to 672).
    const outcome = await service.applyCrop(await jpegFile(1280, 960), 1);
    expect({ name: outcome.photo.name, cropped: outcome.cropped, size: await sizeOf(outcome.photo) }).toEqual({ name: 'tirnel_crop_1_42.jpg', cropped: true, size: [1024, 672] });
  });

  // Both files reach the worker by different routes: the text is small but has no image signature,
  // the other has one but is over the size limit. For the second, refusal depends on the worker
  // answering "not decoded"; had the job thrown, compress would have returned the bytes.
  it.each([
    ['a text file', new File(['Ingredients: flour, salt'], 'notes.txt', { type: 'text/plain' })],
    ['a large file that only starts like a JPEG', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), new Uint8Array(300_000)], 'broken.jpg')],
  ])('%s is refused for upload and kept uncropped', async (_name, file) => {
    await expect(service.compress(file)).rejects.toBeInstanceOf(UndecodablePhotoError);
    const outcome = await service.applyCrop(file, 0);
    expect({ same: outcome.photo === file, cropped: outcome.cropped }).toEqual({ same: true, cropped: false });
  });
});
