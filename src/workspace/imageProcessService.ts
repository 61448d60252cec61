import { IMAGE_MAX_BYTES, imageProcessOptions } from '../platform/imageProcessing';
import { runImageJobInWorker, type ImageJobRunner } from '../platform/imageJob';
import { sniffImageFormat } from '../platform/imageFormat';
import type { PhotoPicker, PhotoSource } from '../platform/photoPicker';
import { logEvent, logLine } from '../platform/log';

const SERVICE = 'ImageProcessService';

/** The message an analysis ends with when a slot holds a file that is no image. */
export const UNDECODABLE_PHOTO_MESSAGE = '照片无法识别为图片，请重新拍摄或从相册选择';

export class UndecodablePhotoError extends Error {
  override readonly name = 'UndecodablePhotoError';
  constructor(readonly fileName: string) {
    super(UNDECODABLE_PHOTO_MESSAGE);
  }
}

/** "tirnel_crop_", the slot index, "_", the time in epoch milliseconds, ".jpg". */
export function cropFileName(slotIndex: number, nowMs: number): string {
  return `tirnel_crop_${slotIndex}_${nowMs}.jpg`;
}

export interface CropOutcome {
  readonly photo: File;
  /** False when the crop could not be made and `photo` is the one given. */
  readonly cropped: boolean;
}

export interface ImageProcessDeps {
  readonly runJob: ImageJobRunner;
  readonly picker: PhotoPicker;
  readonly now: () => number;
}

async function readBytes(photo: Blob): Promise<Uint8Array> {
  return new Uint8Array(await photo.arrayBuffer());
}

/**
 * Photos in and upload bytes out. Every decode and encode runs in a one-shot worker; this side
 * only reads files, looks at their first bytes and logs.
 */
export class ImageProcessService {
  constructor(private readonly deps: ImageProcessDeps) {}

  /** A photo, or none when the user cancels; picker errors reach the caller. */
  pickImage(source: PhotoSource): Promise<File | null> {
    return this.deps.picker.pick(source);
  }

  /** The centre crop as an in-memory JPEG file; any failure keeps the given photo. */
  async applyCrop(photo: File, slotIndex: number): Promise<CropOutcome> {
    try {
      const result = await this.deps.runJob(imageProcessOptions(await readBytes(photo), true));
      if (!result.decoded) {
        // Writing the undecoded bytes under a ".jpg" name would only disguise them; keep the photo.
        logEvent('⚠️', SERVICE, 'applyCrop fallback', 'not a decodable image');
        return { photo, cropped: false };
      }
      const nowMs = this.deps.now();
      const file = new File([result.bytes as Uint8Array<ArrayBuffer>], cropFileName(slotIndex, nowMs), { type: 'image/jpeg', lastModified: nowMs });
      return { photo: file, cropped: true };
    } catch (error) {
      logEvent('⚠️', SERVICE, 'applyCrop fallback', error);
      return { photo, cropped: false };
    }
  }

  /**
   * The bytes to upload for a photo. A file within the size limit goes as it is, undecoded, when
   * its first bytes show an image; a file that is no image is refused, never sent as a JPEG. A
   * read failure reaches the caller.
   */
  async compress(photo: File): Promise<Uint8Array> {
    const bytes = await readBytes(photo);
    const looksLikeImage = sniffImageFormat(bytes) !== null;
    if (bytes.byteLength <= IMAGE_MAX_BYTES && looksLikeImage) return bytes;
    let result;
    try {
      result = await this.deps.runJob(imageProcessOptions(bytes, false));
    } catch (error) {
      logEvent('⚠️', SERVICE, 'compress fallback', error);
      if (looksLikeImage) return bytes;
      throw new UndecodablePhotoError(photo.name);
    }
    if (!result.decoded) throw new UndecodablePhotoError(photo.name);
    logLine(`📸 [${SERVICE}] compressed ${Math.round(bytes.byteLength / 1024)}KB -> ${Math.round(result.bytes.byteLength / 1024)}KB`);
    return result.bytes;
  }
}

/** Image preparation in the one-shot worker, over the device's photo picker. */
export function createImageProcessService(picker: PhotoPicker): ImageProcessService {
  return new ImageProcessService({ runJob: runImageJobInWorker, picker, now: () => Date.now() });
}
