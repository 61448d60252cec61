/*
 * Checks what the analysis client uploads and how it reads each kind of reply, against a local
 * server that answers from lists and keeps the requests it has seen. A test sets the session and
 * the reply lists, runs `analyze`, then compares requests, pauses, progress and the stored pending
 * key. That key links the groups: in these tests it is gone after a record or a refusal the client
 * understands, and stays when an error from elsewhere is passed on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpBodyError } from '../platform/http';
import { setLogSink } from '../platform/log';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { AiVisionService, PENDING_AI_TASK_KEY } from './aiVisionService';
import { AnalysisFailure } from './analysisErrors';
import type { AnalysisStage } from './analysisStage';
import { AnalysisStandIn, type SeenPart } from './testing/analysisStandIn';
import { FakeAnalysisSession, sessionState, store } from './testing/fakeAnalysisSession';

const KEYS = ['front', 'ingredients', 'date_code', 'barcode'];
/**
 * Carries no importer and no missing-field list, so what the tests find there was added by the
 * client.
 */
const RESULT = { productNameEn: 'Braised Beef Noodles', productNameCn: '红烧牛肉面', category: 'food', countryCode: 'IT', ingredientsEn: 'Wheat flour, soy sauce' };

const standIn = new AnalysisStandIn();
let session: FakeAnalysisSession;
let prefs: MemoryPreferences;
let waits: number[];
let progress: [number, AnalysisStage, number | undefined][];
let log: string[];
let service: AiVisionService;

/**
 * Captures `session` and `prefs` as they are at the call, so it must run after both are assigned.
 * Later a test may change `session.state`, but a new session object would go unnoticed. The
 * default `compress` passes a photo's bytes through, which lets uploaded parts be compared with
 * the text they were made from.
 */
function makeService(images = { compress: async (photo: File) => new Uint8Array(await photo.arrayBuffer()) }) {
  return new AiVisionService({
    session,
    images,
    preferences: prefs,
    apiHost: () => standIn.base,
    newRequestId: () => 'req-0001',
    // The 3 s pauses are recorded, not waited out; the schedule itself is checked on a fake clock.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
}

const photo = (text: string) => new File([text], 'p.jpg', { type: 'image/jpeg' });
const onProgress = (fraction: number, stage: AnalysisStage, poll?: number) => progress.push([fraction, stage, poll]);
/**
 * Reads `service` when it is called, so a test that puts in a service with a failing photo step is
 * served by that one.
 */
const analyze = (photos: (File | null)[] = [photo('front')], keys = KEYS, category: 'food' | 'non_food' = 'food') =>
  service.analyzeProduct(photos, keys, category, onProgress);

async function failureOf(work: Promise<unknown>): Promise<Error> {
  // Success is turned into null and then fails the instance check, so a test expecting a failure
  // cannot pass on a good analysis.
  const error = await work.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

const pendingKey = () => prefs.raw(PENDING_AI_TASK_KEY);
/**
 * Counts the polls alone, since the upload goes to another path. Zero means that the client took
 * the upload's outcome as final.
 */
const tasksAsked = () => standIn.seen.filter((r) => r.path.startsWith('/v1/tasks/')).length;

beforeAll(async () => {
  await standIn.start();
});
afterAll(async () => {
  setLogSink(null);
  await standIn.stop();
});
// The service is built last, because it takes hold of the new session and preferences. The server
// runs on through all tests and only has its state reset.
beforeEach(() => {
  standIn.reset();
  session = new FakeAnalysisSession();
  prefs = new MemoryPreferences();
  waits = [];
  progress = [];
  log = [];
  setLogSink((line) => log.push(line));
  service = makeService();
});

describe('the upload', () => {
  it('sends the three text fields, then one JPEG part per filled slot in slot order, with the bearer token', async () => {
    session.state = sessionState({ countryCode: 'IT', store: store({ countryCode: 'cw' }) });
    standIn.analyzeReplies = [{ status: 200, body: { status: 'succeeded', result: RESULT } }];
    // The third slot is empty: it sends no part, and the fourth photo keeps both its key `barcode`
    // and its slot number 3.
    await analyze([photo('a'), photo('b'), null, photo('d')], KEYS, 'non_food');
    const [upload] = standIn.seen;
    const file = (name: string, slot: number, text: string): SeenPart => ({ name, fileName: `slot_${slot}.jpg`, type: 'image/jpeg', bytes: [...new TextEncoder().encode(text)] });
    // The whole request is compared, so the order of the parts counts as well: text fields first,
    // then the files by slot.
    expect(upload).toEqual({
      method: 'POST',
      path: '/v1/analyze',
      auth: 'Bearer token-1',
      parts: [
        { name: 'clientRequestId', value: 'req-0001' },
        { name: 'category', value: 'non_food' },
        { name: 'countryCode', value: 'CW' },
        file('front', 0, 'a'),
        file('ingredients', 1, 'b'),
        file('barcode', 3, 'd'),
      ],
    });
  });

  it('names parts "photo_" and the slot number when the key list is short, and ignores a fifth photo', async () => {
    standIn.analyzeReplies = [{ status: 200, body: { status: 'succeeded', result: RESULT } }];
    await analyze([photo('a'), photo('b'), photo('c'), photo('d'), photo('e')], ['front']);
    // The slice skips the three text fields. Part names count from 1 and file names from 0, so the
    // second photo, which has no key, goes out as `photo_2` in `slot_1.jpg`.
    expect(standIn.seen[0]?.parts.slice(3).map((p) => ('fileName' in p ? `${p.name}:${p.fileName}` : p.name))).toEqual([
      'front:slot_0.jpg',
      'photo_2:slot_1.jpg',
      'photo_3:slot_2.jpg',
      'photo_4:slot_3.jpg',
    ]);
  });

  it('a store without a region sends the session region', async () => {
    session.state = sessionState({ countryCode: 'IT', store: store({ countryCode: '' }) });
    standIn.analyzeReplies = [{ status: 200, body: { status: 'succeeded', result: RESULT } }];
    await analyze();
    expect(standIn.seen[0]?.parts[2]).toEqual({ name: 'countryCode', value: 'IT' });
  });
});

describe('a finished analysis', () => {
  // The upload reply already holds the result, so progress goes from 0.65 straight to 0.98 without
  // the 0.82 polling step. The reply never mentions `processing_method`; finding it among the
  // missing fields shows that the region rules ran on the record.
  it('reports its stages, removes the pending key and gives the record the store importer and the region rules', async () => {
    session.state = sessionState({ store: store() });
    standIn.analyzeReplies = [{ status: 200, body: { status: 'succeeded', result: RESULT } }];
    const record = await analyze();
    expect({
      progress,
      key: pendingKey(),
      name: record.productNameEn,
      importer: record.importer && [record.importer.importerName, record.importer.importerAddress, record.importer.importerPhone],
      missing: record.missingRequiredFields.includes('processing_method'),
    }).toEqual({
      progress: [
        [0.15, 'preparing', undefined],
        [0.4, 'connecting', undefined],
        [0.65, 'reasoning', undefined],
        [0.98, 'rendering', undefined],
      ],
      key: undefined,
      name: 'Braised Beef Noodles',
      importer: ['Tienda Punda', 'Handelskade 1, Willemstad', '+599 9 123'],
      missing: true,
    });
  });

  // A name made only of spaces counts as empty. The record then gets null, not an importer with a
  // blank name.
  it.each([
    ['a store with an empty importer name', store({ importerName: '  ' })],
    ['no store', null],
  ])('%s leaves the record without an importer', async (_name, given) => {
    session.state = sessionState({ store: given });
    standIn.analyzeReplies = [{ status: 200, body: { status: 'succeeded', result: RESULT } }];
    expect((await analyze()).importer).toBeNull();
  });

  // The store has a usable importer here too, so this settles the precedence: the store's importer
  // only fills a gap.
  it('a result that has an importer keeps it', async () => {
    session.state = sessionState({ store: store() });
    standIn.analyzeReplies = [{ status: 200, body: { status: 'succeeded', result: { ...RESULT, importer: { importerName: 'Own', importerAddress: 'Via Roma 1' } } } }];
    expect((await analyze()).importer?.importerName).toBe('Own');
  });
});

describe('refusals of the upload', () => {
  // The rows fix the order in which a message is chosen. A 413 has its own text, even over a
  // server message such as `too big`; next come the `message` field, a known provider code and the
  // `error` key, and last the general text with the status. A body that is not JSON under an error
  // status falls through to that general text.
  it.each([
    ['200 succeeded without a result', { status: 200, body: { status: 'succeeded' } }, '识别失败 (200)'],
    ['500 with an empty body', { status: 500, body: '' }, '识别失败 (500)'],
    ['413', { status: 413, body: { message: 'too big' } }, '上传图片总大小超过 2MB 限制，请减少照片数量或重新拍摄'],
    ['413 as a proxy page', { status: 413, body: '<html>Request Entity Too Large</html>' }, '上传图片总大小超过 2MB 限制，请减少照片数量或重新拍摄'],
    ['a provider code without a message', { status: 500, body: { status: 'failed', errorCode: 'BAILIAN_THROTTLED' } }, 'AI 视觉服务暂时繁忙，请稍后重试'],
    ['a message first', { status: 400, body: { message: '图片模糊', errorCode: 'BLUR', error: 'x' } }, '图片模糊'],
    ['the error key last', { status: 400, body: { error: 'BAD_REQUEST' } }, 'BAD_REQUEST'],
    ['a gateway page instead of JSON', { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }, '识别失败 (502)'],
    ['a plain-text error body', { status: 503, body: 'Service Unavailable' }, '识别失败 (503)'],
  ] as const)('%s', async (_name, reply, message) => {
    standIn.analyzeReplies = [reply];
    const error = await failureOf(analyze());
    // `polled: 0` matters as much as the message: a refusal that was answered is final and must
    // not start the polling.
    expect({ type: error.constructor.name, message: error.message, key: pendingKey(), polled: tasksAsked() }).toEqual({ type: 'AnalysisFailure', message, key: undefined, polled: 0 });
  });

  // The status makes the difference: plain text under a 503 is an ordinary refusal that clears the
  // key, while under a 200 the client cannot tell the task's state, and the request id stays
  // stored.
  it('a 200 reply that is not JSON passes the parser error on and leaves the pending key', async () => {
    standIn.analyzeReplies = [{ status: 200, body: 'OK' }];
    const error = await failureOf(analyze());
    expect({ parser: error instanceof HttpBodyError, key: pendingKey() }).toEqual({ parser: true, key: 'req-0001' });
  });

  it('no photo sends nothing and removes the key', async () => {
    const error = await failureOf(analyze([null, null, null, null]));
    expect({ message: error.message, requests: standIn.seen.length, key: pendingKey(), progress }).toEqual({
      message: '请至少拍摄 1 张商品包装照片',
      requests: 0,
      key: undefined,
      progress: [[0.15, 'preparing', undefined]],
    });
  });

  // The stored id together with zero requests shows the order of steps: the key is written before
  // the photos are prepared, and the upload comes after both.
  it('an unreadable photo ends the analysis with its own error; the key stays', async () => {
    const unreadable = new Error('file is gone');
    service = makeService({ compress: async () => Promise.reject(unreadable) });
    expect({ error: await failureOf(analyze()), key: pendingKey(), requests: standIn.seen.length }).toEqual({ error: unreadable, key: 'req-0001', requests: 0 });
  });

  // A lost network would lead to polling, so zero polls shows that the text of an error does not
  // decide how it is classed.
  it('an error whose text names a socket is not mistaken for a lost network', async () => {
    service = makeService({ compress: async () => Promise.reject(new Error('SocketException: ClientException')) });
    await failureOf(analyze());
    expect(tasksAsked()).toBe(0);
  });
});

describe('no session', () => {
  it.each([
    ['the server message of the refused bootstrap', '设备未授权', '设备未授权'],
    ['the default text', null, '无法连接 Tirnel 云端服务，请检查网络后重试'],
  ])('fails with %s, having reported and written nothing', async (_name, serverMessage, message) => {
    // An empty access token counts as no session. The client then tries one bootstrap, and when
    // that brings no token it ends before any progress is reported.
    session.state = sessionState({ accessToken: '' });
    session.lastAuthMessage = serverMessage;
    const error = await failureOf(analyze());
    // The list of writes is compared, not just the key's final value, because a key written and
    // then removed would also read as undefined.
    expect({ message: error.message, bootstraps: session.bootstraps, progress, writes: prefs.memory.writes, requests: standIn.seen.length }).toEqual({
      message,
      bootstraps: 1,
      progress: [],
      writes: [],
      requests: 0,
    });
  });

  // The session starts without a token, so the header proves that the client takes up the new
  // token for the same analysis instead of asking the user to start again.
  it('a bootstrap that brings a token lets the analysis go on with it', async () => {
    session.state = sessionState({ accessToken: '' });
    session.bootstrapToken = async () => 'boot-token';
    standIn.analyzeReplies = [{ status: 200, body: { status: 'succeeded', result: RESULT } }];
    await analyze();
    expect(standIn.seen[0]?.auth).toBe('Bearer boot-token');
  });
});

describe('polling', () => {
  // Three ways into the same polling loop. A pending status counts the same under 202 and 200, and
  // after a dropped connection the client asks for the task although it never learned whether the
  // upload arrived.
  it.each([
    ['a 202 pending reply', { status: 202, body: { status: 'pending' } }],
    ['a 200 pending reply', { status: 200, body: { status: 'pending' } }],
    ['a dropped connection', { drop: true }],
  ] as const)('%s polls the task until it succeeds', async (_name, reply) => {
    standIn.analyzeReplies = [reply];
    // A task still running and a 503 without a body each use up one round without ending the
    // analysis.
    standIn.taskReplies = [{ status: 200, body: { status: 'running' } }, { status: 503, body: '' }, { status: 200, body: { status: 'succeeded', result: RESULT } }];
    const record = await analyze();
    // The first entry of `seen` is the upload, even when its connection was dropped, so the polls
    // start at index 1. Three pauses for three polls show that the client also waits before the
    // first one.
    expect({
      name: record.productNameEn,
      paths: standIn.seen.slice(1).map((r) => `${r.path} ${r.auth}`),
      waits,
      progress: progress.slice(3),
      key: pendingKey(),
    }).toEqual({
      name: 'Braised Beef Noodles',
      paths: ['/v1/tasks/req-0001 Bearer token-1', '/v1/tasks/req-0001 Bearer token-1', '/v1/tasks/req-0001 Bearer token-1'],
      waits: [3000, 3000, 3000],
      progress: [
        [0.82, 'streaming', 1],
        [0.82, 'streaming', 2],
        [0.82, 'streaming', 3],
        [0.98, 'rendering', undefined],
      ],
      key: undefined,
    });
  });

  it('a lost connection is logged as such before polling', async () => {
    standIn.analyzeReplies = [{ drop: true }];
    standIn.taskReplies = [{ status: 200, body: { status: 'succeeded', result: RESULT } }];
    await analyze();
    expect(log.filter((l) => l.includes('[AiVisionService]'))).toEqual(['📶 [AiVisionService] 网络抖动，尝试轮询取回已提交任务 req-0001']);
  });

  // The brackets hold the error code if there is one and the status otherwise. The schema code has
  // a sentence of its own.
  it.each([
    ['timeout_refunded without a code', { status: 'timeout_refunded' }, '云端识别异常 (timeout_refunded)'],
    ['failed with the schema code', { status: 'failed', errorCode: 'AI_SCHEMA_INVALID' }, '云端识别结果格式解析异常，请重试'],
    ['failed with another code', { status: 'failed', errorCode: 'OCR_EMPTY' }, '云端识别异常 (OCR_EMPTY)'],
  ])('a task %s ends the polling at once', async (_name, task, message) => {
    standIn.analyzeReplies = [{ status: 202, body: { status: 'pending' } }];
    // A success is queued behind the failed task. If the client polled once more it would return a
    // record, so one poll and a failure prove that it stopped.
    standIn.taskReplies = [{ status: 200, body: task }, { status: 200, body: { status: 'succeeded', result: RESULT } }];
    const error = await failureOf(analyze());
    expect({ type: error instanceof AnalysisFailure, message: error.message, polled: tasksAsked(), key: pendingKey() }).toEqual({ type: true, message, polled: 1, key: undefined });
  });

  it('a round whose reply is broken is dropped and the next round follows', async () => {
    standIn.analyzeReplies = [{ status: 202, body: { status: 'pending' } }];
    // The first five rounds are broken in five ways: no JSON, an array, a status that is a number,
    // a dropped connection, and a success without a result. That last one is a refusal when it
    // answers the upload, but here it only costs a round. The sixth reply ends the analysis.
    standIn.taskReplies = [
      { status: 200, body: 'not json' },
      { status: 200, body: '[1,2]' },
      { status: 200, body: { status: 7 } },
      { drop: true },
      { status: 200, body: { status: 'succeeded' } },
      { status: 200, body: { status: 'succeeded', result: RESULT } },
    ];
    await analyze();
    expect(tasksAsked()).toBe(6);
  });

  it('20 rounds answered 404 end with "网络持续不可达"', async () => {
    standIn.analyzeReplies = [{ status: 202, body: { status: 'pending' } }];
    const error = await failureOf(analyze());
    // Twenty pauses for twenty polls mean that no pause follows the last round. Rounds are
    // numbered from 1, so the last progress report carries 20.
    expect({ message: error.message, polled: tasksAsked(), waits: waits.length, lastPoll: progress.at(-1), key: pendingKey() }).toEqual({
      message: '网络持续不可达',
      polled: 20,
      waits: 20,
      lastPoll: [0.82, 'streaming', 20],
      key: undefined,
    });
  });

  it('a poll answered 401 or 403 refreshes the token once; the next rounds carry the new one', async () => {
    standIn.analyzeReplies = [{ status: 202, body: { status: 'pending' } }];
    // The 401 makes the client replace `token-1`, and the second poll carries `token-2`. The 403
    // it then receives does not bring a second refresh, so the third poll goes out with `token-2`
    // again and takes the result.
    standIn.taskReplies = [{ status: 401 }, { status: 403 }, { status: 200, body: { status: 'succeeded', result: RESULT } }];
    await analyze();
    expect({ refreshes: session.reauthentications, auth: standIn.seen.slice(1).map((r) => r.auth) }).toEqual({
      refreshes: 1,
      auth: ['Bearer token-1', 'Bearer token-2', 'Bearer token-2'],
    });
  });
});
