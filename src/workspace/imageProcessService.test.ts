/*
 * Tests the service's decisions with the worker replaced by a function: which files need a job,
 * what options it gets, and what happens when it fails or cannot decode. Every job's options land
 * in `jobs`, log lines land in `log`, and `answer` plays the worker's reply. These three are
 * shared by all cases and reset before each one, so a case only overrides `answer` when it needs
 * something other than a 200,000-byte success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImageJobResult, ImageProcessOptions } from '../platform/imageProcessing';
import { setLogSink } from '../platform/log';
import { cropFileName, ImageProcessService, UndecodablePhotoError } from './imageProcessService';

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A file of `size` bytes that starts with `head`. */
function fileOf(head: number[], size: number, name = 'photo.jpg'): File {
  // The rest of the file stays zero, which is enough here: the service looks only at the first
  // bytes and the faked job never decodes.
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return new File([bytes], name);
}

let jobs: ImageProcessOptions[];
let log: string[];
let answer: (options: ImageProcessOptions) => Promise<ImageJobResult>;

/**
 * The service reads only `decoded` and `bytes`, so the other fields just complete the type.
 */
const jpegResult = (size: number): ImageJobResult => ({ decoded: true, bytes: new Uint8Array(size).fill(7), width: 1280, height: 960, quality: 72 });

function service() {
  return new ImageProcessService({
    runJob: (options) => {
      // Recorded before answering, so a job that fails is counted too.
      jobs.push(options);
      // `answer` is looked up when the job runs, so a case may replace it at any time before that.
      return answer(options);
    },
    picker: { pick: async () => null },
    now: () => 1_767_000_000_000,
  });
}

beforeEach(() => {
  jobs = [];
  log = [];
  setLogSink((line) => log.push(line));
  answer = async () => jpegResult(200_000);
});
// The sink is set outside the service and would otherwise go on capturing after the case.
afterEach(() => setLogSink(null));

describe('compress', () => {
  // The limit is inclusive: 256,000 bytes with an image signature still skips the job.
  it.each([
    ['a PNG of 200,000 bytes', PNG, 200_000],
    ['a JPEG of exactly 256,000 bytes', JPEG, 256_000],
  ])('%s is uploaded byte for byte, undecoded', async (_name, head, size) => {
    const file = fileOf(head, size);
    const bytes = await service().compress(file);
    expect({ same: Buffer.from(bytes).equals(Buffer.from(await file.arrayBuffer())), jobs: jobs.length }).toEqual({ same: true, jobs: 0 });
  });

  it('a file one byte over the limit goes to the job without the crop and with the fixed limits, and the shrink is logged', async () => {
    const bytes = await service().compress(fileOf(JPEG, 256_001));
    // The logged sizes are divided by 1024 and rounded: 256,001 gives 250 and 200,000 gives 195.
    expect({ jobs: jobs.map(({ crop, maxSide, quality, maxBytes, bytes: b }) => ({ crop, maxSide, quality, maxBytes, size: b.byteLength })), size: bytes.byteLength, log }).toEqual({
      jobs: [{ crop: false, maxSide: 1280, quality: 80, maxBytes: 256_000, size: 256_001 }],
      size: 200_000,
      log: ['📸 [ImageProcessService] compressed 250KB -> 195KB'],
    });
  });

  // The small file is within the limit but has no image signature, so it goes to the job as well
  // and is refused by its answer.
  it.each([
    ['a large file that does not decode', fileOf([0x25, 0x50, 0x44, 0x46], 300_000, 'scan.pdf')],
    ['a small file that is no image', new File(['just some text'], 'notes.txt')],
  ])('%s is refused, never sent', async (_name, file) => {
    // Echoes the input bytes with `decoded: false`, so a service that ignored the flag would hand
    // back the original file and fail the case.
    answer = async (options) => ({ decoded: false, bytes: options.bytes });
    // Turns the rejection into a value so that both class and message can be checked; a success
    // becomes null and fails the first check.
    const error = await service().compress(file).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(UndecodablePhotoError);
    expect((error as Error).message).toBe('照片无法识别为图片，请重新拍摄或从相册选择');
  });

  // A crashed job says nothing about the file, so the signature decides: an image goes up as it
  // is, even over the size limit, and anything else is refused.
  it('a failing job on an image file falls back to the file bytes and logs it', async () => {
    answer = async () => Promise.reject(new Error('worker crashed'));
    const bytes = await service().compress(fileOf(JPEG, 300_000));
    expect({ size: bytes.byteLength, log }).toEqual({ size: 300_000, log: ['⚠️ [ImageProcessService] compress fallback: Error: worker crashed'] });
  });

  it('a failing job on a file that is no image refuses it', async () => {
    answer = async () => Promise.reject(new Error('worker crashed'));
    await expect(service().compress(new File(['text'], 'a.txt'))).rejects.toBeInstanceOf(UndecodablePhotoError);
  });

  it('a file that cannot be read fails to the caller', async () => {
    const broken = new File(['x'], 'gone.jpg');
    const failure = new Error('NotReadableError');
    // compress reads the file before its try block, so the very same error object must come
    // through, neither wrapped nor turned into a refusal.
    broken.arrayBuffer = () => Promise.reject(failure);
    await expect(service().compress(broken)).rejects.toBe(failure);
  });
});

describe('applyCrop', () => {
  // At 1,000 bytes compress would skip the job, but a crop runs one whatever the size; the 200,000
  // bytes are the job's output.
  it('answers an in-memory JPEG named after the slot and the time, made by a crop job', async () => {
    const outcome = await service().applyCrop(fileOf(JPEG, 1000), 2);
    expect({ name: outcome.photo.name, type: outcome.photo.type, size: outcome.photo.size, cropped: outcome.cropped, crop: jobs[0]?.crop }).toEqual({
      name: 'tirnel_crop_2_1767000000000.jpg',
      type: 'image/jpeg',
      size: 200_000,
      cropped: true,
      crop: true,
    });
  });

  // The two rows take different paths, the `decoded` check and the catch block, and only the log
  // line tells them apart.
  it.each([
    ['a photo that does not decode', async (o: ImageProcessOptions): Promise<ImageJobResult> => ({ decoded: false, bytes: o.bytes }), '⚠️ [ImageProcessService] applyCrop fallback: not a decodable image'],
    ['a failing job', async (): Promise<ImageJobResult> => Promise.reject(new Error('out of memory')), '⚠️ [ImageProcessService] applyCrop fallback: Error: out of memory'],
  ])('%s keeps the given photo and says it was not cropped', async (_name, job, line) => {
    answer = job;
    const photo = fileOf(JPEG, 1000);
    const outcome = await service().applyCrop(photo, 0);
    expect({ same: outcome.photo === photo, cropped: outcome.cropped, log }).toEqual({ same: true, cropped: false, log: [line] });
  });

  it('crop file names', () => {
    expect(cropFileName(3, 5)).toBe('tirnel_crop_3_5.jpg');
  });
});
