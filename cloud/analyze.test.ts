import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANALYSIS_FIXTURES } from './fixtures/products.ts';
import { analysisForm, jpegWithComment, type AnalysisForm } from './testing/analysisUpload.ts';
import { StandInHarness } from './testing/standInHarness.ts';

let cloud: StandInHarness;
let token: string;
beforeEach(async () => {
  cloud = await StandInHarness.start();
  token = await cloud.tokenOf('device-a');
});
afterEach(() => cloud.close());

/**
 * Holds no marker, so the category alone picks the product. It can be built once and shared
 * because the tests just read its bytes.
 */
const plainPhoto = jpegWithComment('a photo of a package');

/**
 * The form is spread last, so a test can replace a default, or pass undefined to send the upload
 * without that field. The random request id keeps uploads apart; a test that wants to poll or
 * repeat an upload passes its own id. The default for `as` is evaluated on each call, so it picks
 * up the token of the current test.
 */
function upload(form: AnalysisForm, as = token) {
  return cloud.call('POST', '/v1/analyze', { token: as, body: analysisForm({ clientRequestId: randomUUID(), category: 'food', countryCode: 'IT', ...form }) });
}

/**
 * A poll is not a plain read: on a pending task it uses up one of the remaining polls, so an extra
 * call changes what the next one answers.
 */
function poll(id: string, as = token) {
  return cloud.call('GET', `/v1/tasks/${id}`, { token: as });
}

describe('POST /v1/analyze', () => {
  // In the last row the marker pattern does match "unknown", but that is no key of
  // ANALYSIS_FIXTURES. outcomeFromPhotos then leaves the fixture out, and the task falls back to
  // the default product of its category instead of failing.
  it.each([
    ['a food photo without a marker', 'food', 'a photo of a package', 'instant_noodles'],
    ['a non-food photo without a marker', 'non_food', 'a photo of a package', 'porcelain_bowl'],
    ['a photo with the soy sauce marker', 'food', 'TIRNEL-FIXTURE:soy_sauce', 'soy_sauce'],
    ['a marker naming no fixture', 'food', 'TIRNEL-FIXTURE:unknown', 'instant_noodles'],
  ])('answers %s at once with the fixture product', async (_case, category, comment, fixture) => {
    const reply = await upload({ category, photos: [['front', jpegWithComment(comment)]] });
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('succeeded');
    // The task overwrites the category and country code of the fixture with those of the upload,
    // so the expected product has to do the same.
    expect(reply.body.result).toEqual({ ...ANALYSIS_FIXTURES[fixture], category, countryCode: 'IT' });
  });

  // findMarker goes through the photos in order and stops at the first match; the front photo has
  // none, so the barcode photo decides. The region is sent as "cw" and expected back in upper
  // case.
  it('finds a marker in any photo of the upload, and takes the region of the form', async () => {
    const reply = await upload({
      countryCode: 'cw',
      photos: [
        ['front', plainPhoto],
        ['barcode', jpegWithComment('TIRNEL-FIXTURE:soy_sauce')],
      ],
    });
    expect(reply.body.result).toMatchObject({ barcode: '6920000000012', countryCode: 'CW' });
  });

  // With PENDING:3 the task is stored with 3 polls left. The first poll leaves 2 and the second
  // leaves 1, both answering "running"; the third leaves 0, stores the final status and returns
  // the result. The fourth finds a task that is no longer pending, so it counts nothing down and
  // reads the same result again.
  it('answers pending with a marker, then "running" on polls until the n-th poll brings the result', async () => {
    const id = randomUUID();
    const reply = await upload({ clientRequestId: id, photos: [['front', jpegWithComment('TIRNEL-FIXTURE:soy_sauce TIRNEL-PENDING:3')]] });
    expect(reply.status).toBe(202);
    expect(reply.body).toEqual({ taskId: id, status: 'pending' });
    expect((await poll(id)).body).toEqual({ taskId: id, status: 'running' });
    expect((await poll(id)).body).toEqual({ taskId: id, status: 'running' });
    const done = await poll(id);
    expect(done.status).toBe(200);
    expect(done.body).toEqual({ taskId: id, status: 'succeeded', result: { ...ANALYSIS_FIXTURES.soy_sauce, category: 'food', countryCode: 'IT' } });
    expect((await poll(id)).body.status).toBe('succeeded');
  });

  // The reply to the upload is dropped on purpose. The client chose the id itself, so it can still
  // fetch the result without having seen that reply.
  it('answers a finished task on poll too, as after an upload whose reply was lost', async () => {
    const id = randomUUID();
    await upload({ clientRequestId: id, photos: [['front', plainPhoto]] });
    expect((await poll(id)).body).toMatchObject({ status: 'succeeded', result: { barcode: ANALYSIS_FIXTURES.instant_noodles?.barcode } });
  });

  it.each([
    ['TIRNEL-FAIL:AI_SCHEMA_INVALID', 'failed', 'AI_SCHEMA_INVALID'],
    ['TIRNEL-FAIL:BAILIAN_THROTTLED', 'failed', 'BAILIAN_THROTTLED'],
    ['TIRNEL-REFUND', 'timeout_refunded', undefined],
  ])('ends a task marked %s as %s, at once and after pending polls', async (marker, status, errorCode) => {
    // This upload leaves the request id to the helper, so the task id can be checked just for its
    // type. A refund carries no error code, and its body is expected without `errorCode` and
    // `error`.
    const now = await upload({ photos: [['front', jpegWithComment(marker)]] });
    expect(now.status).toBe(422);
    expect(now.body).toEqual({ taskId: expect.any(String), status, ...(errorCode ? { errorCode, error: errorCode } : {}) });
    expect(now.body.result).toBeUndefined();

    const id = randomUUID();
    // The space ends the error code, because the FAIL pattern takes letters, digits and
    // underscores. With 2 polls the first leaves 1 and answers "running", and the second leaves 0
    // and shows the failure. The error code is stored from the start but withheld while the task
    // is pending.
    await upload({ clientRequestId: id, photos: [['front', jpegWithComment(`${marker} TIRNEL-PENDING:2`)]] });
    expect((await poll(id)).body.status).toBe('running');
    expect((await poll(id)).body).toEqual({ taskId: id, status, ...(errorCode ? { errorCode, error: errorCode } : {}) });
  });

  it('answers a scripted outcome in place of what the photos say', async () => {
    // The scripted outcome replaces the markers as a whole rather than merging with them. With one
    // pending poll the upload answers "pending", and the first poll already brings the result,
    // with no "running" in between.
    cloud.controls.scriptAnalysis({ fixture: 'porcelain_bowl', pendingPolls: 1 });
    const id = randomUUID();
    expect((await upload({ clientRequestId: id, photos: [['front', jpegWithComment('TIRNEL-FIXTURE:soy_sauce')]] })).body.status).toBe('pending');
    expect((await poll(id)).body.result.barcode).toBe(ANALYSIS_FIXTURES.porcelain_bowl?.barcode);
    // The script is spent: the next upload follows its photos again.
    expect((await upload({ photos: [['front', jpegWithComment('TIRNEL-FIXTURE:soy_sauce')]] })).body.result.barcode).toBe('6920000000012');
  });

  it('answers a repeated upload of the same request id with the task it has, not a second one', async () => {
    const id = randomUUID();
    await upload({ clientRequestId: id, photos: [['front', jpegWithComment('TIRNEL-PENDING:2')]] });
    // The second photo asks for no delay, so a new task would have succeeded at once. "pending"
    // therefore shows that the first task was kept, and that repeating the upload uses up no poll.
    const again = await upload({ clientRequestId: id, photos: [['front', plainPhoto]] });
    expect(again.body.status).toBe('pending');
  });

  // A poll looks the task up by id and device together, so a foreign task gives the same 404 as
  // one that does not exist. An upload cannot hide it in that way: the id is the key of the task,
  // so it is refused as taken.
  it("does not show one device's task to another", async () => {
    const id = randomUUID();
    await upload({ clientRequestId: id, photos: [['front', plainPhoto]] });
    const other = await cloud.tokenOf('device-b');
    expect((await poll(id, other)).status).toBe(404);
    const taken = await upload({ clientRequestId: id, photos: [['front', plainPhoto]] }, other);
    expect([taken.status, taken.body.error]).toEqual([409, 'TASK_ID_TAKEN']);
  });

  it('answers an unknown task with 404 TASK_NOT_FOUND', async () => {
    const reply = await poll(randomUUID());
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ error: 'TASK_NOT_FOUND', message: expect.any(String) });
  });

  it('takes all four slots, and photo_N parts', async () => {
    const slots = ['front', 'ingredients', 'date_code', 'barcode', 'photo_5'];
    // map() alone would give arrays of mixed elements, so the cast restores the pairs of name and
    // bytes that the form expects.
    const reply = await upload({ photos: slots.map((slot) => [slot, plainPhoto] as [string, Uint8Array<ArrayBuffer>]) });
    expect(reply.status).toBe(200);
  });

  // The limit counts the photos together: each is about 1 MB, and the second upload differs from
  // the first by a single byte in one photo. Both requests stay far below the 8 MB of
  // MAX_BODY_BYTES, so this 413 does not come from the general body check, which answers with the
  // same code.
  it('refuses photos of more than 2 MB together with 413, and takes exactly 2 MB', async () => {
    const half = 1024 * 1024;
    const exact = await upload({ photos: [['front', jpegWithComment('x', half - 9)], ['ingredients', jpegWithComment('x', half - 9)]] });
    expect(exact.status).toBe(200);
    const over = await upload({ photos: [['front', jpegWithComment('x', half - 9)], ['ingredients', jpegWithComment('x', half - 8)]] });
    expect([over.status, over.body.error]).toEqual([413, 'PAYLOAD_TOO_LARGE']);
  });

  // Fields set to undefined override the defaults of upload(). The four bytes of the second row
  // begin a PNG signature. The category "drinks" has to be refused before a task is created,
  // because AnalysisTasks.create treats whatever is not "non_food" as food.
  it.each([
    ['no photo', { photos: [] }, 'NO_PHOTOS'],
    ['a photo that is not a JPEG', { photos: [['front', new Uint8Array([0x89, 0x50, 0x4e, 0x47])]] }, 'NOT_A_JPEG'],
    ['a part that is no slot', { photos: [['selfie', plainPhoto]] }, 'UNKNOWN_PART'],
    ['no clientRequestId', { clientRequestId: undefined, photos: [['front', plainPhoto]] }, 'MISSING_FIELD'],
    ['a clientRequestId with a slash', { clientRequestId: '../x', photos: [['front', plainPhoto]] }, 'INVALID_FIELD'],
    ['no category', { category: undefined, photos: [['front', plainPhoto]] }, 'MISSING_FIELD'],
    ['an unknown category', { category: 'drinks', photos: [['front', plainPhoto]] }, 'INVALID_FIELD'],
    ['no countryCode', { countryCode: undefined, photos: [['front', plainPhoto]] }, 'MISSING_FIELD'],
  ] as [string, AnalysisForm, string][])('refuses an upload with %s with 400', async (_case, form, code) => {
    const reply = await upload(form);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: code, message: expect.any(String) });
  });

  // The token is valid, so the request gets past the bearer check and is refused for its format.
  it('refuses a body that is not multipart with 400', async () => {
    const reply = await cloud.call('POST', '/v1/analyze', { token, json: { clientRequestId: randomUUID() } });
    expect([reply.status, reply.body.error]).toEqual([400, 'INVALID_MULTIPART']);
  });
});
