/*
 * Feeds generated replies, from raw bytes to valid JSON with odd values, to the real reply readers
 * and checks that each run ends in a known way. One property calls the result reader directly; the
 * other takes whole analyses through the real HTTP client and then asks the same service for a
 * good one, to show that no bad reply leaves it stuck. Both use a fixed seed, so a failure comes
 * back with the same inputs.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LabelAttribute, ProductLabel } from '../model';
import { hostileBodyBytes, hostileJsonText, hostileObject, hostileValue, jsonBytes, ownObject } from '../model/testing/hostileJson';
import { HttpBodyError, HttpClient } from '../platform/http';
import { setLogSink } from '../platform/log';
import { queuedFetch, type RawReply } from '../platform/testing/queuedFetch';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { AiVisionService, PENDING_AI_TASK_KEY } from './aiVisionService';
import { AnalysisFailure } from './analysisErrors';
import { FakeAnalysisSession, sessionState, store } from './testing/fakeAnalysisSession';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

/**
 * Field names given to the generators, so that odd values land on fields the record reader looks
 * at. Purely random names would mostly miss them.
 */
const RESULT_KEYS = [
  'productNameEn', 'productNameCn', 'category', 'countryCode', 'ingredientsEn', 'ingredients_it', 'allergensEn', 'attributes', 'warningBox',
  'nutrition', 'importer', 'netOrSpecEn', 'shelfLifeEn', 'mfgDate', 'expDate', 'ingredientSpansEn', 'missingRequiredFields',
];
const REPLY_KEYS = ['status', 'result', 'message', 'errorCode', 'error'];

/** What a reply too deep to write is sent as instead: cut short. */
const BAD_TEXT = '{"status":"succeeded","result":';

/** Task and upload replies: any bytes, a success with a hostile result, or a hostile status and error. */
const hostileReply: fc.Arbitrary<RawReply> = fc.oneof(
  fc.record({ status: fc.constantFrom(200, 200, 202, 400, 401, 413, 500, 502), bytes: hostileBodyBytes(REPLY_KEYS) }),
  hostileObject(RESULT_KEYS).map((result) => ({ status: 200, bytes: jsonBytes({ status: 'succeeded', result }, BAD_TEXT) })),
  fc
    .tuple(fc.constantFrom('succeeded', 'pending', 'failed', 'timeout_refunded', 'queued'), hostileObject(REPLY_KEYS), hostileValue)
    .map(([status, rest, result]) => ({ status: 200, bytes: jsonBytes(ownObject([...Object.entries(rest), ['status', status], ['result', result]]), BAD_TEXT) })),
);

/**
 * A complete success in the upload reply itself, so one queued reply is enough for a whole
 * analysis.
 */
const GOOD: RawReply = { status: 200, bytes: jsonBytes({ status: 'succeeded', result: { productNameEn: 'Green Tea', ingredientsEn: 'green tea, soy', category: 'food' } }, BAD_TEXT) };

/** A service whose upload and poll replies come from one queue, read by the real client. */
function serviceAnswering(queue: RawReply[], prefs: MemoryPreferences): AiVisionService {
  // The queue is shared with the caller by reference, so a test can change the coming replies
  // after the service is built.
  return new AiVisionService({
    session: new FakeAnalysisSession(sessionState({ countryCode: 'IT', store: store() })),
    images: { compress: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) },
    preferences: prefs,
    apiHost: () => 'http://127.0.0.1:9',
    newRequestId: () => 'req-hostile',
    // Polling rounds follow each other without real pauses, which keeps hundreds of runs within
    // the test's time limit.
    wait: async () => undefined,
    makeClient: () => new HttpClient(queuedFetch(queue)),
  });
}

const photo = new File(['front'], 'front.jpg', { type: 'image/jpeg' });

type Outcome = 'record' | 'refused' | 'unreadable reply';

/**
 * Runs one analysis and names how it ended. The checks on the record sit inside the `try`, but a
 * failed one throws an error of neither known class, so it reaches the last `throw` and still
 * fails the property.
 */
async function outcomeOf(service: AiVisionService): Promise<Outcome> {
  try {
    const record = await service.analyzeProduct([photo], ['front'], 'food', () => undefined);
    expect(record).toBeInstanceOf(ProductLabel);
    expect(record.attributes.every((row) => row instanceof LabelAttribute)).toBe(true);
    // `JSON.stringify` throws on a cycle or a bigint and returns undefined for a value it cannot
    // write, so a string shows that the record can be stored.
    expect(typeof JSON.stringify(record.toJson())).toBe('string');
    return 'record';
  } catch (error) {
    // The two errors the analysis is documented to end with; anything else is a fault.
    if (error instanceof AnalysisFailure) return 'refused';
    if (error instanceof HttpBodyError) return 'unreadable reply';
    throw error;
  }
}

describe('hostile analysis replies', () => {
  it('the analysis result reader turns any result object into a well-formed, checked record', () => {
    // The queue is empty because this property sends no request.
    const service = serviceAnswering([], new MemoryPreferences());
    // Inputs come as objects or as JSON text. Text that does not parse is passed on as a plain
    // string, so the reader also meets values that are no object at all.
    fc.assert(
      fc.property(fc.oneof(hostileObject(RESULT_KEYS), hostileJsonText(RESULT_KEYS).map((text) => { try { return JSON.parse(text) as unknown; } catch { return text; } })), (result) => {
        const record = service.enrichAnalysisResult(ProductLabel.fromJson(result));
        // The result's own importer object is kept, however odd; without one the store's is given.
        expect(typeof record.importer?.importerName).toBe('string');
        expect(record.missingRequiredFields.every((field) => typeof field === 'string')).toBe(true);
        expect(typeof JSON.stringify(record.toJson())).toBe('string');
      }),
      { numRuns: 1500, seed: 160_401 },
    );
  }, 30_000);

  it('upload and task replies end in a record or a typed failure, and a good analysis after them is still taken', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostileReply, { minLength: 1, maxLength: 5 }), async (replies) => {
        const prefs = new MemoryPreferences();
        // The client uses the queue up, so it works on a copy. The generated array must stay whole
        // for fast-check to shrink and print a failing case.
        const queue = [...replies];
        const service = serviceAnswering(queue, prefs);
        const outcome = await outcomeOf(service);
        // Only a failed upload reply body leaves the trace of the task for support to follow.
        if (outcome !== 'unreadable reply') expect(prefs.raw(PENDING_AI_TASK_KEY)).toBeUndefined();
        // Replaces the content in place, since the service holds this very array. It also drops
        // unused replies: if the first of five ended the analysis, the other four would otherwise
        // answer the good upload.
        queue.splice(0, queue.length, GOOD);
        const good = await service.analyzeProduct([photo], ['front'], 'food', () => undefined);
        expect(good.productNameEn).toBe('Green Tea');
      }),
      { numRuns: 400, seed: 160_402 },
    );
  }, 30_000);
});
