/*
 * Gives tests control over picking, cropping, notices and object URLs. A pick answers from
 * `nextPick` at once, while a crop stays pending in `crops` until the test settles it; the notices
 * and URLs are kept in collections the test can inspect.
 */
import type { PhotoSource } from '../../platform/photoPicker';
import type { ObjectUrls } from '../../platform/objectUrls';
import type { NoticeKind } from '../../shared/noticeService';
import type { CropOutcome } from '../imageProcessService';
import type { SlotImages, NoticeSink } from '../photoSlotsController';

const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

/** A small file whose first bytes say JPEG. */
export function jpegFile(name: string): File {
  // The name is written after the head, so files with different names also differ in content.
  return new File([JPEG_HEAD, name], name, { type: 'image/jpeg' });
}

interface PendingCrop {
  readonly photo: File;
  readonly slot: number;
  finish(cropped?: boolean): void;
}

/** Crops wait until the test finishes them, so every interleaving can be played. */
export class FakeSlotImages implements SlotImages {
  readonly crops: PendingCrop[] = [];
  /**
   * Null is returned as a pick without a photo, and an Error is thrown; the source is recorded in
   * either case.
   */
  nextPick: File | null | Error = null;
  readonly picks: PhotoSource[] = [];

  async pickImage(source: PhotoSource): Promise<File | null> {
    this.picks.push(source);
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick;
  }

  /** Finishes the `index`-th crop started so far; a crop that never started fails the test. */
  finishCrop(index: number, cropped?: boolean): void {
    // Finished crops stay in the list, so an index keeps meaning the same crop.
    const crop = this.crops[index];
    if (!crop) throw new Error(`crop ${index} has not started (${this.crops.length} so far)`);
    crop.finish(cropped);
  }

  applyCrop(photo: File, slot: number): Promise<CropOutcome> {
    return new Promise((resolve) => {
      this.crops.push({
        photo,
        slot,
        // `finish()` yields a new file, such as `crop-of-a.jpg` for `a.jpg`, while `finish(false)`
        // hands back the same photo marked as not cropped.
        finish: (cropped = true) => resolve(cropped ? { photo: jpegFile(`crop-of-${photo.name}`), cropped: true } : { photo, cropped: false }),
      });
    });
  }
}

export class RecordingNotices implements NoticeSink {
  readonly shown: { kind: NoticeKind; message: string; durationMs?: number }[] = [];
  show(kind: NoticeKind, message: string, durationMs?: number): void {
    this.shown.push(durationMs === undefined ? { kind, message } : { kind, message, durationMs });
  }
}

/**
 * `live` holds the URLs created and not yet revoked, so a leak shows as a leftover entry. Numbers
 * are not reused after a revoke.
 */
export class CountingUrls implements ObjectUrls {
  private next = 1;
  readonly live = new Map<string, Blob>();
  create(blob: Blob): string {
    const url = `blob:test/${this.next++}`;
    this.live.set(url, blob);
    return url;
  }
  revoke(url: string): void {
    this.live.delete(url);
  }
}
