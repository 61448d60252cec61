import { ValueNotifier } from '../platform/notifier';
import { IMAGE_SIGNATURE_BYTES, sniffImageFormat } from '../platform/imageFormat';
import type { ObjectUrls } from '../platform/objectUrls';
import type { PhotoSource } from '../platform/photoPicker';
import type { AppLocalizations, NoticeKind } from '../shared';
import { errorTextForm } from './analysisErrors';
import type { CropOutcome } from './imageProcessService';
import { cropMessage, emptySlots, firstFreeSlot, notAnImageText, pickFailureText, SLOT_KEYS, type SlotList } from './photoSlots';

export interface PhotoSlotsState {
  /** The photos as picked or taken. */
  readonly originalPhotos: SlotList<File>;
  /** What the panel shows, the viewer opens and the analysis uploads. */
  readonly uploadPhotos: SlotList<File>;
  readonly cropFlags: readonly boolean[];
  /** An address for each upload photo's thumbnail. */
  readonly previewUrls: SlotList<string>;
}

export interface SlotImages {
  pickImage(source: PhotoSource): Promise<File | null>;
  applyCrop(photo: File, slotIndex: number): Promise<CropOutcome>;
}

export interface NoticeSink {
  show(kind: NoticeKind, message: string, durationMs?: number): unknown;
}

export interface PhotoSlotsDeps {
  readonly images: SlotImages;
  readonly notices: NoticeSink;
  readonly localizations: () => AppLocalizations;
  readonly urls: ObjectUrls;
}

/** How a `setPhoto` ended: in place, in place as a crop, refused as no image, or overtaken. */
export type SetPhotoOutcome = 'set' | 'cropped' | 'refused' | 'stale';

async function looksLikeImage(photo: Blob): Promise<boolean> {
  try {
    return sniffImageFormat(new Uint8Array(await photo.slice(0, IMAGE_SIGNATURE_BYTES).arrayBuffer())) !== null;
  } catch {
    return false;
  }
}

/**
 * The four photo slots of the workspace. Each slot counts its photo changes; a crop that finishes
 * after its slot was given another photo, or emptied, is dropped, so a removed photo never comes
 * back. Files and thumbnail addresses are let go as soon as a slot no longer shows them.
 */
export class PhotoSlotsController {
  readonly slotKeys = SLOT_KEYS;
  readonly state = new ValueNotifier<PhotoSlotsState>({
    originalPhotos: emptySlots(),
    uploadPhotos: emptySlots(),
    cropFlags: [false, false, false, false],
    previewUrls: emptySlots(),
  });
  private readonly generations = [0, 0, 0, 0];
  private readonly pending = new Set<Promise<unknown>>();
  private mounted = true;

  constructor(private readonly deps: PhotoSlotsDeps) {}

  get uploadPhotos(): SlotList<File> {
    return this.state.value.uploadPhotos;
  }

  get hasPendingCrops(): boolean {
    return this.pending.size > 0;
  }

  /** Where the add tile and the gallery link put the next photo, taken at the moment of the tap. */
  get firstFreeSlot(): number {
    return firstFreeSlot(this.state.value.uploadPhotos);
  }

  /** Resolves once no crop is running; an analysis waits for it so it uploads what the slots show. */
  async whenCropsSettled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  setPhoto(slotIndex: number, photo: File): Promise<SetPhotoOutcome> {
    const run = this.runSetPhoto(slotIndex, photo);
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
    return run;
  }

  private async runSetPhoto(slotIndex: number, photo: File): Promise<SetPhotoOutcome> {
    if (!(await looksLikeImage(photo))) {
      if (this.mounted) this.deps.notices.show('error', notAnImageText(this.deps.localizations()), 4000);
      return 'refused';
    }
    if (!this.mounted) return 'stale';
    const generation = this.nextGeneration(slotIndex);
    this.patchSlot(slotIndex, { original: photo });
    if (!this.state.value.cropFlags[slotIndex]) {
      this.patchSlot(slotIndex, { upload: photo });
      return 'set';
    }
    const outcome = await this.deps.images.applyCrop(photo, slotIndex);
    if (!this.mounted || generation !== this.generations[slotIndex]) return 'stale';
    this.patchSlot(slotIndex, { upload: outcome.photo });
    return outcome.cropped ? 'cropped' : 'set';
  }

  /** Call inside the user's tap: the picker opens only then. */
  async pickPhoto(slotIndex: number, source: PhotoSource): Promise<void> {
    try {
      const photo = await this.deps.images.pickImage(source);
      if (!photo) return;
      const outcome = await this.setPhoto(slotIndex, photo);
      // Only a crop that was really made is announced.
      if (outcome === 'cropped' && this.mounted) this.deps.notices.show('success', cropMessage(this.deps.localizations()));
    } catch (error) {
      if (this.mounted) this.deps.notices.show('info', pickFailureText(this.deps.localizations(), errorTextForm(error)), 4000);
    }
  }

  /** The scanner page's photo for a slot: set like a picked one, without the crop message. */
  photoCallbackFor(slotIndex: number): (photo: File) => Promise<void> {
    return async (photo) => {
      await this.setPhoto(slotIndex, photo);
    };
  }

  /** A new photo or an emptied slot: work still running for the slot's older photo goes stale. */
  private nextGeneration(slotIndex: number): number {
    const generation = (this.generations[slotIndex] ?? 0) + 1;
    this.generations[slotIndex] = generation;
    return generation;
  }

  /** Empties the slot; its crop flag stays, so the next photo there is cropped again. */
  removePhoto(slotIndex: number): void {
    this.nextGeneration(slotIndex);
    this.patchSlot(slotIndex, { original: null, upload: null });
  }

  /** The upload photo is made again from the photo as taken, so a crop is never cropped. */
  toggleCrop(slotIndex: number): void {
    const flags = [...this.state.value.cropFlags];
    flags[slotIndex] = !flags[slotIndex];
    this.state.value = { ...this.state.value, cropFlags: flags };
    const original = this.state.value.originalPhotos[slotIndex];
    if (original) void this.setPhoto(slotIndex, original);
  }

  /** Lets go of every thumbnail address; crops still running are dropped when they end. */
  dispose(): void {
    this.mounted = false;
    for (const url of this.state.value.previewUrls) if (url) this.deps.urls.revoke(url);
  }

  private patchSlot(slotIndex: number, change: { original?: File | null; upload?: File | null }): void {
    const current = this.state.value;
    const next = { ...current };
    if (change.original !== undefined) {
      const originals = [...current.originalPhotos];
      originals[slotIndex] = change.original;
      next.originalPhotos = originals;
    }
    if (change.upload !== undefined && change.upload !== current.uploadPhotos[slotIndex]) {
      const uploads = [...current.uploadPhotos];
      const urls = [...current.previewUrls];
      const oldUrl = urls[slotIndex];
      if (oldUrl) this.deps.urls.revoke(oldUrl);
      uploads[slotIndex] = change.upload;
      urls[slotIndex] = change.upload ? this.deps.urls.create(change.upload) : null;
      next.uploadPhotos = uploads;
      next.previewUrls = urls;
    }
    this.state.value = next;
  }
}
