/*
 * Checks when the analysis client sends each request and when it gives up. Each fetch notes the
 * fake time and its URL, then answers from a script; `settle` runs the clock forward until no
 * timer is left and returns the outcome. The clock starts at 0 for each test and the faked photo
 * step takes no time, so the expected numbers are milliseconds since the upload began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, type HttpFailure, type FetchFunction } from '../platform/http';
import { setLogSink } from '../platform/log';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { AiVisionService } from './aiVisionService';
import type { AnalysisStage } from './analysisStage';
import { FakeAnalysisSession } from './testing/fakeAnalysisSession';

// The schedule on a fake clock: the upload's limits, the 3 s pauses and the 6 s poll limit as the
// app runs them, with a scripted fetch in place of the network.

type Answer = 'hang' | 'stall-body' | 'type-error' | { status: number; body?: unknown };

const RESULT = { productNameEn: 'Noodles', category: 'food' };

let calls: { at: number; url: string }[];
let log: string[];
let progress: [number, AnalysisStage, number | undefined][];

/**
 * An upload gets the one fixed answer, while each poll takes the next entry off `tasks`. Once that
 * list is used up polls hang, so they end only by their time limit.
 */
function scriptedFetch(upload: Answer, tasks: Answer[]): FetchFunction {
  return (url, init) => {
    calls.push({ at: Date.now(), url });
    const answer = url.endsWith('/v1/analyze') ? upload : (tasks.shift() ?? 'hang');
    if (answer === 'hang') {
      // Like the real fetch, a hanging request settles only when its signal is aborted, and then
      // with the signal's reason. Without this listener the analysis would wait for ever.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason as unknown)));
    }
    // Fetch reports a network failure as a `TypeError`, so this is how a lost connection looks to
    // the client.
    if (answer === 'type-error') return Promise.reject(new TypeError('fetch failed'));
    if (answer === 'stall-body') {
      // The stream sends a first fragment and is never closed: the reply head arrives at once, and
      // reading the body then waits until the client's own limit.
      const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"status":')) });
      return Promise.resolve(new Response(body, { status: 200 }));
    }
    return Promise.resolve(new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status: answer.status }));
  };
}

function service(fetchImpl: FetchFunction, makeClient = () => new HttpClient(fetchImpl)) {
  // No `wait` is passed, so the service's own pauses run on the fake clock. The recorded times
  // depend on that.
  return new AiVisionService({
    session: new FakeAnalysisSession(),
    images: { compress: async () => new Uint8Array([0xff, 0xd8, 0xff]) },
    preferences: new MemoryPreferences(),
    apiHost: () => 'http://cloud.test',
    makeClient,
    newRequestId: () => 'req-9',
  });
}

async function settle(work: Promise<unknown>) {
  // Both handlers are attached before the clock moves. A rejection during the timer run would
  // otherwise count as unhandled.
  const outcome = work.then(
    (value) => ({ value, error: null as unknown }),
    (error: unknown) => ({ value: null, error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

const run = (s: AiVisionService) =>
  s.analyzeProduct([new File(['x'], 'p.jpg')], ['front'], 'food', (f, stage, n) => progress.push([f, stage, n]));

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  calls = [];
  log = [];
  progress = [];
  setLogSink((line) => log.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

const pollTimes = () => calls.filter((c) => c.url.includes('/v1/tasks/')).map((c) => c.at);

describe('poll schedule', () => {
  // The upload ends at 65,000, so the first poll starts at 68,000 and hangs until 74,000. Rounds
  // are thus 9,000 apart, the twentieth starts at 239,000, and its limit ends the analysis at
  // 245,000.
  it('an upload without a reply head times out at 65 s; 20 rounds of 3 s wait and 6 s request follow', async () => {
    const outcome = await settle(run(service(scriptedFetch('hang', []))));
    expect({
      message: (outcome.error as Error).message,
      polls: pollTimes(),
      endedAt: Date.now(),
      log: log.filter((l) => l.includes('AiVisionService')),
    }).toEqual({
      message: '网络持续不可达',
      polls: Array.from({ length: 20 }, (_, i) => 65_000 + 3_000 + i * 9_000),
      endedAt: 65_000 + 20 * 9_000,
      log: ['⏳ [AiVisionService] 请求超时，切换至弱网短轮询恢复任务 req-9'],
    });
  });

  // The body is given up at 15,000 and the first poll follows at 18,000. Polls are answered at
  // once here, so only the 3,000 pause separates them. Neither the 404 nor the `queued` status
  // ends the polling.
  it('a reply whose body stalls counts as a time-out after 15 s, and polling takes over', async () => {
    const outcome = await settle(run(service(scriptedFetch('stall-body', [{ status: 404 }, { status: 200, body: { status: 'queued' } }, { status: 200, body: { status: 'succeeded', result: RESULT } }]))));
    expect({
      name: (outcome.value as { productNameEn: string } | null)?.productNameEn,
      polls: pollTimes(),
      progress,
      log: log.filter((l) => l.includes('AiVisionService')),
    }).toEqual({
      name: 'Noodles',
      polls: [18_000, 21_000, 24_000],
      progress: [
        [0.15, 'preparing', undefined],
        [0.4, 'connecting', undefined],
        [0.65, 'reasoning', undefined],
        [0.82, 'streaming', 1],
        [0.82, 'streaming', 2],
        [0.82, 'streaming', 3],
        [0.98, 'rendering', undefined],
      ],
      log: ['⏳ [AiVisionService] 请求超时，切换至弱网短轮询恢复任务 req-9'],
    });
  });

  it('a fetch that rejects with a TypeError is a lost network: logged as such, then polled at once after 3 s', async () => {
    const outcome = await settle(run(service(scriptedFetch('type-error', [{ status: 200, body: { status: 'succeeded', result: RESULT } }]))));
    expect({ ok: outcome.error === null, polls: pollTimes(), log: log.filter((l) => l.includes('AiVisionService')) }).toEqual({
      ok: true,
      polls: [3_000],
      log: ['📶 [AiVisionService] 网络抖动，尝试轮询取回已提交任务 req-9'],
    });
  });

  // The client is closed before it is handed over, so the upload fails as `aborted`. That kind
  // must stay apart from a lost network, which would start the polling.
  it('an upload abandoned because its client was closed is passed on, not polled', async () => {
    const fetchImpl = scriptedFetch('hang', []);
    const outcome = await settle(
      run(
        service(fetchImpl, () => {
          const client = new HttpClient(fetchImpl);
          client.close();
          return client;
        }),
      ),
    );
    expect({ kind: (outcome.error as HttpFailure).kind, polls: pollTimes() }).toEqual({ kind: 'aborted', polls: [] });
  });
});
