/*
 * Drives `AiVisionService` through whole analyses over HTTP. One server is started for all tests,
 * while the session, the preferences and the service are new for each. A test steers the server
 * either by markers in the comment of an uploaded JPEG, such as `TIRNEL-PENDING:3`, or through
 * `cloud.controls`, then runs `analyze` and compares the outcome with the requests the server
 * recorded. Those request counts rely on the reset before each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudStandIn, type CloudStandIn } from '../../cloud/standIn.ts';
import { jpegWithComment } from '../../cloud/testing/analysisUpload.ts';
import { setLogSink } from '../platform/log';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { AiVisionService, PENDING_AI_TASK_KEY } from './aiVisionService';
import type { AnalysisStage } from './analysisStage';
import { ImageProcessService } from './imageProcessService';
import { FakeAnalysisSession, sessionState, store } from './testing/fakeAnalysisSession';

// The analysis client against the cloud stand-in over loopback: real multipart parsing, real
// tokens, tasks that stay pending for a number of polls, and the stand-in's own refusals.

const KEYS = ['front', 'ingredients', 'date_code', 'barcode'];
let cloud: CloudStandIn;
let session: FakeAnalysisSession;
let prefs: MemoryPreferences;
let progress: [number, AnalysisStage, number | undefined][];
let service: AiVisionService;
/**
 * Goes on counting across tests, so each test bootstraps under a device id of its own: `device-1`,
 * `device-2` and so on.
 */
let devices = 0;
/** Runs at each poll pause, where the server's state can change between rounds. */
let onPollWait: () => void;

/**
 * Obtains a token by the bootstrap route, so that the server has really issued what the session
 * carries. The reply's status is not checked here.
 */
async function bootstrapToken(device: string): Promise<string> {
  const reply = await fetch(`${cloud.url}/v1/auth/bootstrap`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientDeviceId: device, appVersion: 'v1.0.2' }),
  });
  return ((await reply.json()) as { accessToken: string }).accessToken;
}

/** Photo preparation as in the app, with a job that cannot shrink anything (a photo of noise). */
const images = new ImageProcessService({
  // Hands the input bytes back unchanged. The marker in the JPEG comment therefore reaches the
  // server, and the padding keeps its full size for the upload limit.
  runJob: async (options) => ({ decoded: true, bytes: options.bytes, width: 1280, height: 960, quality: 48 }),
  picker: { pick: async () => null },
  now: () => 0,
});

const photo = (comment: string, padding = 0) => new File([jpegWithComment(comment, padding)], 'photo.jpg', { type: 'image/jpeg' });
const analyze = (photos: (File | null)[]) => service.analyzeProduct(photos, KEYS, 'food', (f, s, n) => progress.push([f, s, n]));
const requestsTo = (route: string) => cloud.controls.requests().filter((r) => r.route === route);

/** The first request on a route; none fails the test. */
function firstRequestTo(route: string) {
  const [first] = requestsTo(route);
  if (!first) throw new Error(`no request to ${route}`);
  return first;
}

async function failureOf(work: Promise<unknown>): Promise<Error> {
  // Work that succeeds becomes null, which is no `Error`, so an analysis that unexpectedly ends
  // well fails the test here.
  const error = await work.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The address is known only after the start, which is
  // why requests are built from `cloud.url`.
  cloud = await startCloudStandIn({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'tirnel-analysis-')), removeDataOnClose: true });
  setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(null);
  await cloud.close();
});
beforeEach(async () => {
  // The reset comes before the bootstrap, so nothing scripted by the previous test is in force
  // when this test's token is issued.
  cloud.controls.reset();
  const device = `device-${++devices}`;
  session = new FakeAnalysisSession(sessionState({ accessToken: await bootstrapToken(device), countryCode: 'IT' }));
  // A refresh bootstraps the same device again, so the replacement is also a token the server
  // accepts.
  session.refreshedToken = () => bootstrapToken(device);
  prefs = new MemoryPreferences();
  progress = [];
  onPollWait = () => undefined;
  // The pause ends at once, after running whatever `onPollWait` holds at that moment, so a test
  // may assign it after the service is built. No request id source is given, so ids differ from
  // run to run.
  service = new AiVisionService({ session, images, preferences: prefs, apiHost: () => cloud.url, wait: async () => onPollWait() });
});

describe('against the cloud stand-in', () => {
  it('uploads the filled slots as JPEG parts named by their keys and takes the fixture product', async () => {
    // The session region is IT, so the `CW` expected below shows both that the store's region wins
    // and that it is sent in upper case.
    session.state = session.state.copyWith({ store: store({ countryCode: 'cw' }) });
    const record = await analyze([photo('TIRNEL-FIXTURE:soy_sauce'), null, photo('back'), photo('code')]);
    const upload = firstRequestTo('POST /v1/analyze');
    const body = upload.body as { fields: Record<string, string>; files: { name: string; filename: string; type: string }[] };
    // The random request id is reduced to whether it has the 36-character form. The empty second
    // slot sends no part, yet the later slots keep their numbers: the third photo is still
    // `slot_2.jpg`.
    expect({
      status: upload.status,
      auth: upload.authorization,
      fields: { ...body.fields, clientRequestId: /^[0-9a-f-]{36}$/.test(body.fields.clientRequestId ?? '') },
      files: body.files.map(({ name, filename, type }) => ({ name, filename, type })),
      record: [record.barcode, record.countryCode, record.importer?.importerName],
      key: prefs.raw(PENDING_AI_TASK_KEY),
    }).toEqual({
      status: 200,
      auth: 'bearer',
      fields: { clientRequestId: true, category: 'food', countryCode: 'CW' },
      files: [
        { name: 'front', filename: 'slot_0.jpg', type: 'image/jpeg' },
        { name: 'date_code', filename: 'slot_2.jpg', type: 'image/jpeg' },
        { name: 'barcode', filename: 'slot_3.jpg', type: 'image/jpeg' },
      ],
      record: ['6920000000012', 'CW', 'Tienda Punda'],
      key: undefined,
    });
  });

  it('a task pending for three polls is fetched by its request id at the third', async () => {
    const record = await analyze([photo('TIRNEL-FIXTURE:soy_sauce TIRNEL-PENDING:3')]);
    const id = (firstRequestTo('POST /v1/analyze').body as { fields: Record<string, string> }).fields.clientRequestId;
    // All three polls must name the id that the upload carried. The fraction stays at 0.82 while
    // polling and only the round number moves, giving `0.82#1` to `0.82#3`.
    expect({
      barcode: record.barcode,
      polls: requestsTo('GET /v1/tasks/:id').map((r) => [r.path, r.status]),
      progress: progress.map(([f, , n]) => (n === undefined ? f : `${f}#${n}`)),
    }).toEqual({
      barcode: '6920000000012',
      polls: [
        [`/v1/tasks/${id}`, 200],
        [`/v1/tasks/${id}`, 200],
        [`/v1/tasks/${id}`, 200],
      ],
      progress: [0.15, 0.4, 0.65, '0.82#1', '0.82#2', '0.82#3', 0.98],
    });
  });

  // The last column is the number of polls. With `TIRNEL-PENDING:2` the final state arrives at the
  // second poll; without a pending marker the upload reply already carries the failure and nothing
  // is polled. The refund has no error code, so its status stands in the brackets.
  it.each([
    ['a task that fails while polled', 'TIRNEL-PENDING:2 TIRNEL-FAIL:AI_SCHEMA_INVALID', '云端识别结果格式解析异常，请重试', 2],
    ['a task refunded while polled', 'TIRNEL-PENDING:2 TIRNEL-REFUND', '云端识别异常 (timeout_refunded)', 2],
    ['a task that fails at once', 'TIRNEL-FAIL:BAILIAN_OVERLOAD', 'AI 视觉服务暂时繁忙，请稍后重试', 0],
  ])('%s', async (_name, comment, message, polls) => {
    const error = await failureOf(analyze([photo(comment)]));
    expect({ message: error.message, polls: requestsTo('GET /v1/tasks/:id').length, key: prefs.raw(PENDING_AI_TASK_KEY) }).toEqual({ message, polls, key: undefined });
  });

  it('photos over 2 MB together are refused with the size message', async () => {
    // Four photos with 600,000 bytes of padding each come to at least 2,400,000 bytes, while three
    // would bring only 1,800,000 and stay below the limit.
    const big = () => photo('large', 600_000);
    const error = await failureOf(analyze([big(), big(), big(), big()]));
    expect({ message: error.message, status: firstRequestTo('POST /v1/analyze').status }).toEqual({
      message: '上传图片总大小超过 2MB 限制，请减少照片数量或重新拍摄',
      status: 413,
    });
  });

  it('a refusal with a server message shows that message', async () => {
    cloud.controls.scriptStatuses('POST /v1/analyze', [503]);
    expect((await failureOf(analyze([photo('x')]))).message).toBe('Scripted reply 503 of the test controls.');
  });

  it('tokens that expire while polling are refreshed once and the task is still fetched', async () => {
    cloud.controls.scriptAnalysis({ fixture: 'instant_noodles', pendingPolls: 2 });
    let expired = false;
    // Tokens expire at the first pause only, after the upload was accepted. Without the flag each
    // refreshed token would expire again before its poll.
    onPollWait = () => {
      if (!expired) cloud.controls.expireTokens();
      expired = true;
    };
    // The poll answered 401 does not use up a pending poll: of the three requests the second and
    // third count, and the third brings the product.
    const record = await analyze([photo('x')]);
    expect({ name: record.productNameEn, refreshes: session.reauthentications, polls: requestsTo('GET /v1/tasks/:id').map((r) => r.status) }).toEqual({
      name: 'Braised Beef Flavour Instant Noodles',
      refreshes: 1,
      polls: [401, 200, 200],
    });
  });

  it('20 poll rounds answered 404 end with "网络持续不可达"', async () => {
    // The upload has to be answered as pending for polling to begin, and 50 lies well beyond the
    // 20 rounds, so the task cannot finish first. The 20 scripted statuses then cover one round
    // each.
    cloud.controls.scriptAnalysis({ pendingPolls: 50 });
    cloud.controls.scriptStatuses('GET /v1/tasks/:id', Array<number>(20).fill(404));
    const error = await failureOf(analyze([photo('x')]));
    expect({ message: error.message, polls: requestsTo('GET /v1/tasks/:id').length }).toEqual({ message: '网络持续不可达', polls: 20 });
  });
});
