/*
 * Checks what the four slots hold after photos are set, cropped, picked, replaced or removed, and
 * which notices and thumbnail addresses result. The controller runs against fakes, so a test
 * decides when a crop ends. The usual order is to start the work without awaiting it, flush until
 * the crop has been requested, end that crop by its index, and then await the outcome. The
 * controller and its fakes are shared variables, rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { PhotoSlotsController } from './photoSlotsController';
import { CountingUrls, FakeSlotImages, jpegFile, RecordingNotices } from './testing/fakeSlotImages';

let images: FakeSlotImages;
let notices: RecordingNotices;
let urls: CountingUrls;
let slots: PhotoSlotsController;

/**
 * `setPhoto` reads the file's first bytes before it asks for a crop, so the crop request does not
 * exist yet when the call returns. Waiting one timer turn lets that read finish; ending a crop by
 * index before then would find nothing to end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads the state when called, so a result kept in a variable is a snapshot that later changes do
 * not touch. An empty slot reads as null.
 */
const names = () => ({
  original: slots.state.value.originalPhotos.map((p) => p?.name ?? null),
  upload: slots.state.value.uploadPhotos.map((p) => p?.name ?? null),
});
const CROP_MESSAGE = '✨ Auto-cropped center 70% losslessly, WYSIWYG!';

// A new controller starts with empty slots, crop flags off and generation counters at 0, and new
// fakes make crop index 0 mean the first crop requested in that test.
beforeEach(() => {
  images = new FakeSlotImages();
  notices = new RecordingNotices();
  urls = new CountingUrls();
  slots = new PhotoSlotsController({ images, notices, localizations: () => AppLocalizationsEn.instance, urls });
});

describe('setting photos', () => {
  it('without the crop flag the photo as taken is also the upload photo', async () => {
    expect(await slots.setPhoto(2, jpegFile('a.jpg'))).toBe('set');
    expect(names()).toEqual({ original: [null, null, 'a.jpg', null], upload: [null, null, 'a.jpg', null] });
  });

  it('turning the crop on replaces the upload photo with the crop of the photo as taken, off brings it back, on again crops the original', async () => {
    await slots.setPhoto(0, jpegFile('a.jpg'));
    // `toggleCrop` returns nothing although it starts a `setPhoto` for the stored original, so the
    // test waits through `whenCropsSettled` instead of a promise of its own.
    slots.toggleCrop(0);
    await flush();
    images.finishCrop(0);
    await slots.whenCropsSettled();
    const cropped = names().upload[0];
    slots.toggleCrop(0);
    await slots.whenCropsSettled();
    const off = names().upload[0];
    slots.toggleCrop(0);
    await flush();
    images.finishCrop(1);
    await slots.whenCropsSettled();
    // Both crop inputs being `a.jpg` is the real check: had the second crop started from the
    // upload photo, an input could be `crop-of-a.jpg`. Switching off requests no crop, which is
    // why the second crop has index 1.
    expect({ cropped, off, again: names().upload[0], cropInputs: images.crops.map((c) => c.photo.name) }).toEqual({
      cropped: 'crop-of-a.jpg',
      off: 'a.jpg',
      again: 'crop-of-a.jpg',
      cropInputs: ['a.jpg', 'a.jpg'],
    });
  });

  it('a removed slot keeps its crop flag, so the next photo there is cropped', async () => {
    // The slot is still empty, so this flips the flag and requests no crop; index 0 below belongs
    // to `a.jpg`.
    slots.toggleCrop(1);
    const first = slots.setPhoto(1, jpegFile('a.jpg'));
    await flush();
    images.finishCrop(0);
    await first;
    slots.removePhoto(1);
    const next = slots.setPhoto(1, jpegFile('b.jpg'));
    await flush();
    images.finishCrop(1);
    expect(await next).toBe('cropped');
    expect({ flag: slots.state.value.cropFlags[1], upload: names().upload[1] }).toEqual({ flag: true, upload: 'crop-of-b.jpg' });
  });
});

describe('a crop that ends after its slot changed', () => {
  it('a photo removed while its crop runs does not come back', async () => {
    slots.toggleCrop(0);
    const setting = slots.setPhoto(0, jpegFile('a.jpg'));
    await flush();
    // Setting the photo took generation 1 and the removal takes 2. When the crop ends, 1 no longer
    // matches 2, so its result is dropped before it reaches the slot.
    slots.removePhoto(0);
    images.finishCrop(0);
    expect(await setting).toBe('stale');
    expect(names()).toEqual({ original: [null, null, null, null], upload: [null, null, null, null] });
  });

  it('a photo replaced while its crop runs: the newer photo wins, whichever crop ends last', async () => {
    slots.toggleCrop(0);
    const first = slots.setPhoto(0, jpegFile('old.jpg'));
    // The generation is taken after the byte check, not at the call. Flushing here makes `old.jpg`
    // take 1 before `new.jpg` takes 2; without it the order would hang on which read ends first.
    await flush();
    const second = slots.setPhoto(0, jpegFile('new.jpg'));
    await flush();
    // The newer crop ends first and lands. The older one ends last and would overwrite it if the
    // last to finish simply won.
    images.finishCrop(1);
    await second;
    images.finishCrop(0);
    expect(await first).toBe('stale');
    expect(names()).toEqual({ original: ['new.jpg', null, null, null], upload: ['crop-of-new.jpg', null, null, null] });
  });

  it('a crop that ends after the page has gone changes nothing', async () => {
    slots.toggleCrop(0);
    const setting = slots.setPhoto(0, jpegFile('a.jpg'));
    await flush();
    // Disposing leaves the generation as it was, so here it is the `mounted` check alone that
    // makes the outcome stale.
    slots.dispose();
    images.finishCrop(0);
    expect(await setting).toBe('stale');
    // While a crop runs only the original is stored, so the upload side is still null when the
    // page goes.
    expect(names().upload[0]).toBeNull();
  });
});

describe('picking', () => {
  it('a picked photo in a cropping slot lands cropped and the crop message follows', async () => {
    slots.toggleCrop(3);
    images.nextPick = jpegFile('a.jpg');
    const picking = slots.pickPhoto(3, 'camera');
    await flush();
    // With the crop still running nothing may be announced, because `pickPhoto` shows its message
    // after `setPhoto` has resolved to `cropped`.
    expect(notices.shown).toEqual([]);
    images.finishCrop(0);
    await picking;
    expect({ upload: names().upload[3], shown: notices.shown, picks: images.picks }).toEqual({
      upload: 'crop-of-a.jpg',
      shown: [{ kind: 'success', message: CROP_MESSAGE }],
      picks: ['camera'],
    });
  });

  it('a crop that fails keeps the photo as taken and shows no crop message', async () => {
    slots.toggleCrop(0);
    images.nextPick = jpegFile('a.jpg');
    const picking = slots.pickPhoto(0, 'gallery');
    await flush();
    // Passing false makes the crop report that nothing was cropped. `setPhoto` then resolves to
    // `set` instead of `cropped`, and that difference is what suppresses the message.
    images.finishCrop(0, false);
    await picking;
    expect({ upload: names().upload[0], shown: notices.shown }).toEqual({ upload: 'a.jpg', shown: [] });
  });

  it('a file that is no image is refused with a message; the slot keeps its photo', async () => {
    await slots.setPhoto(0, jpegFile('a.jpg'));
    // The check goes by the leading bytes, and `%PDF` matches no image format. The refusal comes
    // before the generation is raised or the slot patched, so `a.jpg` stays in both lists.
    images.nextPick = new File(['%PDF-1.7 not a photo'], 'scan.pdf');
    await slots.pickPhoto(0, 'gallery');
    expect({ slots: names(), shown: notices.shown }).toEqual({
      slots: { original: ['a.jpg', null, null, null], upload: ['a.jpg', null, null, null] },
      shown: [{ kind: 'error', message: 'The chosen file is not a recognisable image; please choose another', durationMs: 4000 }],
    });
  });

  it('a cancelled picker changes nothing and says nothing', async () => {
    images.nextPick = null;
    await slots.pickPhoto(0, 'camera');
    expect({ slots: names().upload, shown: notices.shown }).toEqual({ slots: [null, null, null, null], shown: [] });
  });

  it('a picker failure shows the pick-failure text with the error for 4 s', async () => {
    // An Error as the next pick makes the picker fail, which lands in the `catch` of `pickPhoto`
    // and is shown as `info`, whereas a refused file is shown as `error`.
    images.nextPick = new Error('camera permission denied');
    await slots.pickPhoto(0, 'camera');
    expect(notices.shown).toEqual([{ kind: 'info', message: 'Failed to pick image: camera permission denied', durationMs: 4000 }]);
  });

  it('the scanner page photo for a slot lands there, cropped when the slot crops, without the crop message', async () => {
    slots.toggleCrop(2);
    // The callback goes straight to `setPhoto`, past the success notice in `pickPhoto`, so the
    // photo is cropped silently.
    const landing = slots.photoCallbackFor(2)(jpegFile('shot.jpg'));
    await flush();
    images.finishCrop(0);
    await landing;
    expect({ upload: names().upload, shown: notices.shown }).toEqual({ upload: [null, null, 'crop-of-shot.jpg', null], shown: [] });
  });
});

describe('thumbnails and counting', () => {
  it('a thumbnail address lives exactly as long as its photo is shown', async () => {
    await slots.setPhoto(0, jpegFile('a.jpg'));
    await slots.setPhoto(1, jpegFile('b.jpg'));
    // Has to be read before the replacement, since the state afterwards holds the address of
    // `c.jpg` in slot 0.
    const first = slots.state.value.previewUrls[0];
    await slots.setPhoto(0, jpegFile('c.jpg'));
    const afterReplace = [...urls.live.keys()];
    slots.removePhoto(1);
    const afterRemove = [...urls.live.keys()];
    slots.dispose();
    // Two photos give two live addresses. Replacing `a.jpg` revokes one and creates one, so 2
    // remain; removing slot 1 leaves 1, and disposing leaves 0.
    expect({ replacedRevoked: !afterReplace.includes(first!), afterReplace: afterReplace.length, afterRemove: afterRemove.length, afterDispose: urls.live.size }).toEqual({
      replacedRevoked: true,
      afterReplace: 2,
      afterRemove: 1,
      afterDispose: 0,
    });
  });

  it('the first free slot is taken at the moment of asking', async () => {
    await slots.setPhoto(0, jpegFile('a.jpg'));
    await slots.setPhoto(2, jpegFile('c.jpg'));
    const withGap = slots.firstFreeSlot;
    await slots.setPhoto(1, jpegFile('b.jpg'));
    await slots.setPhoto(3, jpegFile('d.jpg'));
    // With slots 0 and 2 filled the answer is 1. With all four filled it falls back to 0, so the
    // next photo would replace the first one.
    expect([withGap, slots.firstFreeSlot]).toEqual([1, 0]);
  });

  it('whenCropsSettled waits for a crop that is still running', async () => {
    slots.toggleCrop(0);
    void slots.setPhoto(0, jpegFile('a.jpg'));
    let settled = false;
    // `setPhoto` registers its run as pending before it returns, so this call already sees it,
    // even though the byte check has not finished and no crop has been requested.
    void slots.whenCropsSettled().then(() => (settled = true));
    await flush();
    const before = settled;
    images.finishCrop(0);
    await flush();
    expect({ before, after: settled, pending: slots.hasPendingCrops }).toEqual({ before: false, after: true, pending: false });
  });
});
