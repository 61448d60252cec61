import type { ImageCodec, PixelRect, PixelSize } from './imageProcessing';

/** The browser's own codec: `createImageBitmap` decodes, an `OffscreenCanvas` samples and encodes. */
export const offscreenImageCodec: ImageCodec<ImageBitmap, OffscreenCanvas> = {
  async decode(bytes) {
    let bitmap: ImageBitmap;
    try {
      // No type on the blob: the decoder recognises the format from the data itself.
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      return null;
    }
    return { source: bitmap, width: bitmap.width, height: bitmap.height };
  },

  async prepare(source: ImageBitmap, rect: PixelRect, size: PixelSize) {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context on OffscreenCanvas');
    // JPEG has no alpha: transparent parts of a PNG would turn black without a ground.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = false;
    context.drawImage(source, rect.x, rect.y, rect.width, rect.height, 0, 0, size.width, size.height);
    return canvas;
  },

  async encodeJpeg(canvas: OffscreenCanvas, quality: number) {
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    // A browser without a JPEG encoder answers PNG instead; that must not pass as a JPEG.
    if (blob.type !== 'image/jpeg') throw new Error(`JPEG encoding gave ${blob.type || 'no type'}`);
    return new Uint8Array(await blob.arrayBuffer());
  },

  release(source: ImageBitmap, canvas: OffscreenCanvas | null) {
    source.close();
    if (canvas) {
      canvas.width = 0;
      canvas.height = 0;
    }
  },
};
