/*
 * Two routes for identified callers start an analysis task from a multipart form of photos and let
 * the device read that task again later. The POST checks the text fields, then every file part,
 * and only afterwards picks an outcome and creates the task, so a refused form creates none. The
 * form's clientRequestId becomes the task id that the GET asks for. Both routes share one
 * AnalysisTasks instance and shape their replies with the same helper.
 */
import type { Hono } from 'hono';
import { AnalysisTasks, outcomeFromPhotos, type TaskState } from '../analysisTasks.ts';
import { requireCaller } from '../bearer.ts';
import type { AppEnv, Services } from '../context.ts';
import { ApiError } from '../http.ts';

/** The photos of one analysis together may not exceed this; the app tells the user with its own text on 413. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
export const SLOT_KEYS = ['front', 'ingredients', 'date_code', 'barcode'] as const;

function isJpeg(bytes: Uint8Array): boolean {
  // Only the three leading bytes are compared; the image is not decoded. A part shorter than three
  // bytes, including an empty one, counts as no JPEG.
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function textField(form: FormData, key: string): string {
  const value = form.get(key);
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(400, 'MISSING_FIELD', `The form field "${key}" is required.`);
  return value.trim();
}

/** A task's state as the app reads it; a finished failure carries only its code, so the app picks its own words. */
function taskReply(id: string, state: TaskState): Record<string, unknown> {
  // Keys without a value are left out rather than sent as null. A failure code goes out under both
  // errorCode and error.
  return { taskId: id, status: state.status, ...(state.result ? { result: state.result } : {}), ...(state.errorCode ? { errorCode: state.errorCode, error: state.errorCode } : {}) };
}

export function analyzeRoutes(app: Hono<AppEnv>, s: Services): void {
  const tasks = new AnalysisTasks(s.db, s.clock);

  app.post('/v1/analyze', requireCaller(s), async (c) => {
    const caller = c.get('caller');
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      throw new ApiError(400, 'INVALID_MULTIPART', 'The request body must be multipart/form-data.');
    }
    const clientRequestId = textField(form, 'clientRequestId');
    if (clientRequestId.length > 100 || !/^[A-Za-z0-9-]+$/.test(clientRequestId)) {
      throw new ApiError(400, 'INVALID_FIELD', 'clientRequestId must be a UUID.');
    }
    const category = textField(form, 'category');
    if (category !== 'food' && category !== 'non_food') throw new ApiError(400, 'INVALID_FIELD', 'category must be "food" or "non_food".');
    const countryCode = textField(form, 'countryCode').toUpperCase();

    const photos: Uint8Array[] = [];
    let total = 0;
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') continue;
      // Besides the fixed slots, numbered extras pass: photo_1 and photo_12 match, photo_0 and
      // photo_01 do not.
      if (!(SLOT_KEYS as readonly string[]).includes(name) && !/^photo_[1-9]\d*$/.test(name)) {
        throw new ApiError(400, 'UNKNOWN_PART', `The file part "${name}" is not a photo slot.`);
      }
      const bytes = new Uint8Array(await value.arrayBuffer());
      if (!isJpeg(bytes)) throw new ApiError(400, 'NOT_A_JPEG', `The photo "${name}" is not a JPEG image.`);
      total += bytes.length;
      photos.push(bytes);
    }
    if (photos.length === 0) throw new ApiError(400, 'NO_PHOTOS', 'Send at least one photo.');
    // The limit is inclusive and counts photo bytes only: two photos of 1,048,576 bytes reach
    // exactly 2,097,152 and pass, one byte more answers 413.
    if (total > MAX_PHOTO_BYTES) throw new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The photos together exceed 2 MB.');

    // A scripted outcome takes precedence; the photos decide only when none is waiting.
    const outcome = s.analysis.take() ?? outcomeFromPhotos(photos);
    const state = tasks.create(clientRequestId, caller.clientDeviceId, category, countryCode, outcome);
    if (state === 'taken') throw new ApiError(409, 'TASK_ID_TAKEN', 'This clientRequestId belongs to another device.');
    // The HTTP status mirrors the task: 200 when succeeded, 202 while pending, 422 for any other
    // state.
    const status = state.status === 'succeeded' ? 200 : state.status === 'pending' ? 202 : 422;
    return c.json(taskReply(clientRequestId, state), status);
  });

  app.get('/v1/tasks/:id', requireCaller(s), (c) => {
    const id = c.req.param('id');
    const state = tasks.poll(id, c.get('caller').clientDeviceId);
    if (!state) throw new ApiError(404, 'TASK_NOT_FOUND', 'No analysis task with this id.');
    return c.json(taskReply(id, state));
  });
}
