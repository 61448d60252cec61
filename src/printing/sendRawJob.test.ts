/*
 * Drives the service's sendRawJob against a scripted channel under fake timers, covering chunking,
 * progress, error codes, time limits, reconnecting and the one-job rule. A typical test gets a
 * world, scripts the reply to btWriteRawBytes or btConnect, starts the send and moves the clock,
 * then compares the service state with the last link event and log line. The world variable is
 * shared by the tests and replaced by each one that needs it, so state() reads whichever world was
 * made last. Two tables check the time-limit and chunk-range functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelPaperSpec } from '../model';
import { setLogSink } from '../platform/log';
import { settle } from './testing/fakeTime';
import { chunkRanges, defaultPrintTimeLimitSeconds } from './printJobTransfer';
import { deferred, PRINTER, printerWorld, remember, type PrinterWorld } from './testing/printerWorld';

let world: PrinterWorld;
beforeEach(() => vi.useFakeTimers());
// The health timer is stopped while the fake clock it was started on is still installed. The
// optional chaining covers the table tests, which run before a world exists.
afterEach(() => {
  world?.service.stopHealthTimer();
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * 251 does not divide 512, so the pattern does not restart at a chunk border: byte 512 is 10, not
 * 0. A chunk sent twice or in the wrong order therefore changes the content.
 */
const job = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

/**
 * Connects through the service itself, then empties the recorded calls and log lines so that tests
 * count just what the send adds. The link events are kept, including the one from this connect,
 * which is why tests read the last event or compare with an earlier count.
 */
async function connectedWorld() {
  world = printerWorld();
  await world.service.connectPrinter(PRINTER);
  world.channel.calls.length = 0;
  world.lines.length = 0;
  return world;
}


/**
 * A snapshot taken at the call, so it has to be read after the send has settled. The timer field
 * tells whether the periodic link check is running.
 */
function state() {
  const s = world.service;
  return { code: s.lastErrorCode, message: s.lastErrorMessage, interrupted: s.midTransferInterrupted, inProgress: s.jobInProgress, status: s.status, timer: s.healthCheckRunning };
}

describe('the default time limit for n bytes', () => {
  // The rows fit 20 s plus one second per started 1500 bytes, held between 25 and 180. So 7500
  // bytes give 20 + 5 = 25, one byte more starts a sixth second and gives 26, and 240000 bytes
  // reach the ceiling with 20 + 160.
  it.each([
    [0, 25],
    [1, 25],
    [7500, 25],
    [7501, 26],
    [30000, 40],
    [240000, 180],
    [240001, 180],
    [300000, 180],
  ])('%i bytes: %i s', (n, seconds) => {
    expect(defaultPrintTimeLimitSeconds(n)).toBe(seconds);
  });
});

describe('chunking', () => {
  // Each pair is a start and an exclusive end, so neighbours share a number. 513 bytes leave a
  // one-byte tail, while 1536 divides evenly and leaves no empty last range.
  it.each([
    [0, []],
    [1, [[0, 1]]],
    [512, [[0, 512]]],
    [513, [[0, 512], [512, 513]]],
    [1536, [[0, 512], [512, 1024], [1024, 1536]]],
  ])('%i bytes', (n, ranges) => {
    expect(chunkRanges(n)).toEqual(ranges);
  });

  it('a 30,000-byte job is 59 chunks', () => {
    // 58 full chunks cover 29,696 bytes and the 59th carries the remaining 304.
    expect(chunkRanges(30000)).toHaveLength(59);
  });

  it('513 bytes: two writes (512 and 1), one 5 ms pause between them, progress 512/513 then 1', async () => {
    await connectedWorld();
    const writesAt: Array<[number, number]> = [];
    // The comma expression notes the size and the fake time of the write, then answers ok.
    world.channel.on('btWriteRawBytes', ({ bytes }) => (writesAt.push([bytes.length, Date.now()]), { ok: true }));
    const progress: number[] = [];
    const bytes = job(513);
    const answer = world.service.sendRawJob(bytes, (f) => progress.push(f));
    // At 4 ms the pause is still running, so just the first write is out; the next millisecond
    // completes the 5 ms and releases the second.
    await vi.advanceTimersByTimeAsync(4);
    expect(writesAt).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const [first, second] = writesAt;
    expect({ answer: await answer, sizes: writesAt.map((w) => w[0]), gap: first && second ? second[1] - first[1] : null, progress }).toEqual({
      answer: true,
      sizes: [512, 1],
      gap: 5,
      progress: [512 / 513, 1],
    });
    const sent = world.channel.callsOf('btWriteRawBytes') as Array<{ bytes: Uint8Array }>;
    // Joins the written chunks again, which checks content and order where the sizes alone would
    // not.
    expect(sent.flatMap((write) => [...write.bytes])).toEqual([...bytes]);
  });

  it('512 bytes: one write and no pause', async () => {
    await connectedWorld();
    const answer = world.service.sendRawJob(job(512));
    // The clock is not moved here, so a pause after the last chunk would leave this answer
    // pending.
    expect(await answer).toBe(true);
    expect(world.channel.callsOf('btWriteRawBytes')).toHaveLength(1);
  });
});

describe('a good send', () => {
  it('records one ok "print" event, clears the error, logs the total and restarts the link check', async () => {
    await connectedWorld();
    // 1500 bytes make three chunks with two pauses between them, so the send needs the clock to
    // move before it can finish.
    expect(await settle(world.service.sendRawJob(job(1500)))).toBe(true);
    const event = world.service.linkEvents.at(-1)!;
    // The elapsed time in the log line is replaced by a fixed text, leaving the byte count to
    // compare.
    expect({ state: state(), event: [event.kind, event.ok, event.payloadBytes, event.sentBytes], log: world.lines.at(-1)?.replace(/\d+ms/, 'Nms') }).toEqual({
      state: { code: null, message: null, interrupted: false, inProgress: false, status: 'connected', timer: true },
      event: ['print', true, 1500, 1500],
      log: '🖨️ 打印数据发送完毕: 共 1500 字节 (Nms)',
    });
  });

  it('pauses the link check while it sends', async () => {
    await connectedWorld();
    const write = deferred<unknown>();
    // The unanswered write holds the job in the middle of its send, so that the state can be read
    // there.
    world.channel.on('btWriteRawBytes', () => write.promise);
    const answer = world.service.sendRawJob(job(10));
    // Advancing by 0 ms lets the pending promise steps run up to the write without using up a time
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    expect([world.service.jobInProgress, world.service.healthCheckRunning]).toEqual([true, false]);
    write.resolve({ ok: true });
    expect(await answer).toBe(true);
  });

  it('an empty job over a link that is up: true, nothing written, no event', async () => {
    await connectedWorld();
    // Counted beforehand because the connect has already recorded an event of its own.
    const events = world.service.linkEvents.length;
    expect(await world.service.sendRawJob(new Uint8Array(0))).toBe(true);
    expect([world.channel.callsOf('btWriteRawBytes').length, world.service.linkEvents.length, world.service.healthCheckRunning]).toEqual([0, events, true]);
  });
});

describe('every error code, its message and the interrupted flag', () => {
  type Write = (index: number) => unknown;
  // Indexes start at 0, so failOn(2, reply) accepts two chunks and gives the reply to the third.
  const failOn = (failing: number, reply: unknown): Write => (i) => (i === failing ? reply : { ok: true });
  // In these rows sent is the sum of the chunks accepted before the failure: failing at index 2
  // leaves 2 × 512 = 1024. The interrupted flag is true exactly where sent is above 0, since the
  // printer then holds part of a label. WRITE_IO_ERROR and NOT_CONNECTED also mark the link down
  // and leave the link check stopped; the other codes keep both.
  const cases: Array<[string, number, Write, Partial<ReturnType<typeof state>> & { sent: number }]> = [
    ['a host code that marks the link down (WRITE_IO_ERROR, third chunk)', 1536, failOn(2, { ok: false, errorCode: 'WRITE_IO_ERROR', errorMessage: 'Broken pipe' }), { code: 'WRITE_IO_ERROR', message: 'Broken pipe', interrupted: true, status: 'disconnected', timer: false, sent: 1024 }],
    ['NOT_CONNECTED on the first chunk', 1536, failOn(0, { ok: false, errorCode: 'NOT_CONNECTED' }), { code: 'NOT_CONNECTED', message: 'Chunk write failed at offset=0/1536', interrupted: false, status: 'disconnected', timer: false, sent: 0 }],
    ['another host code passes through, link kept', 1536, failOn(1, { ok: false, errorCode: 'PAPER_OUT', errorMessage: 'no paper' }), { code: 'PAPER_OUT', message: 'no paper', interrupted: true, status: 'connected', timer: true, sent: 512 }],
    ['no code: WRITE_FAILED', 1536, failOn(1, { ok: false }), { code: 'WRITE_FAILED', message: 'Chunk write failed at offset=512/1536', interrupted: true, status: 'connected', timer: true, sent: 512 }],
    ['no reply: WRITE_FAILED, "Null bridge response"', 1536, failOn(0, null), { code: 'WRITE_FAILED', message: 'Null bridge response', interrupted: false, status: 'connected', timer: true, sent: 0 }],
    ['the call itself failed: BRIDGE_EXCEPTION', 1536, (i) => { if (i === 2) throw new Error('bridge gone'); return { ok: true }; }, { code: 'BRIDGE_EXCEPTION', message: 'bridge gone', interrupted: true, status: 'connected', timer: true, sent: 1024 }],
    ['no answer within 2.5 s: CHUNK_TIMEOUT naming the offset', 1536, (i) => (i === 1 ? new Promise(() => {}) : { ok: true }), { code: 'CHUNK_TIMEOUT', message: 'Chunk write timed out at offset=512/1536', interrupted: true, status: 'connected', timer: true, sent: 512 }],
    ['the first chunk never answered: not interrupted', 1536, () => new Promise(() => {}), { code: 'CHUNK_TIMEOUT', message: 'Chunk write timed out at offset=0/1536', interrupted: false, status: 'connected', timer: true, sent: 0 }],
  ];
  it.each(cases)('%s', async (_, size, write, expected) => {
    await connectedWorld();
    let index = 0;
    // The service waits for each reply before the next write, so this running count equals the
    // chunk index.
    world.channel.on('btWriteRawBytes', () => write(index++));
    // Settling also moves the clock through the 2.5 s limit in the rows whose write gets no
    // answer.
    expect(await settle(world.service.sendRawJob(job(size)))).toBe(false);
    const event = world.service.linkEvents.at(-1)!;
    // The sent count is split off because state() has no such field; the rest is compared with the
    // state, and its code and message again with the event.
    const { sent, ...rest } = expected;
    // The event names the printer the job went to, also when the failure forgot the current device.
    expect({ ...state(), event: [event.kind, event.ok, event.payloadBytes, event.sentBytes, event.errorCode, event.errorMessage, event.printerName, event.macSuffix] }).toEqual({
      ...rest,
      inProgress: false,
      event: ['print', false, size, sent, rest.code, rest.message, 'XP-P301A', '...44:55'],
    });
    // The pattern is anchored at the start and ends after the code, so the text that follows is
    // left open.
    expect(world.lines.at(-1)).toMatch(new RegExp(`^⚠️ 蓝牙发送打印数据异常/超时熔断 \\(sent=${sent}/${size}\\): ${rest.code}: `));
  });

  it('JOB_TIMEOUT: the whole job past its limit; nothing more is written, progress stays silent', async () => {
    await connectedWorld();
    // Each chunk answers after 2 s: within its own 2.5 s, but 5 chunks need 10 s of a 5 s limit.
    world.channel.on('btWriteRawBytes', () => new Promise((resolve) => setTimeout(() => resolve({ ok: true }), 2000)));
    const progress: number[] = [];
    // 2560 bytes are five chunks, and the third argument replaces the limit derived from the size.
    const answer = world.service.sendRawJob(job(2560), (f) => progress.push(f), 5000);
    expect(await settle(answer)).toBe(false);
    const writesAtEnd = world.channel.callsOf('btWriteRawBytes').length;
    const progressAtEnd = progress.length;
    // The third write's reply is due about 1 s after the limit, so it arrives within this wait. It
    // must neither report progress nor start a fourth write.
    await vi.advanceTimersByTimeAsync(10_000);
    // The link is still up after a job timeout, so the link check runs again.
    expect({ ...state(), writes: world.channel.callsOf('btWriteRawBytes').length, progress: progress.length, error: world.lines.find((l) => l.includes('超时熔断')) }).toEqual({
      code: 'JOB_TIMEOUT',
      message: 'Print stream timed out after 5s at 1024/2560',
      interrupted: true,
      inProgress: false,
      status: 'connected',
      timer: true,
      writes: writesAtEnd,
      progress: progressAtEnd,
      error: '⚠️ 蓝牙发送打印数据异常/超时熔断 (sent=1024/2560): 蓝牙发送打印数据整体超时 (5s)',
    });
    // Replies come at 2000 and 4005 ms and the third write starts at 4010, so the 5000 ms limit
    // finds three writes begun and two confirmed, which is 1024 bytes.
    expect([writesAtEnd, progressAtEnd]).toEqual([3, 2]);
  });

  it('not connected and nothing remembered: NOT_CONNECTED, "Printer is not connected", one event with no sent bytes', async () => {
    world = printerWorld();
    expect(await world.service.sendRawJob(job(100))).toBe(false);
    const event = world.service.linkEvents.at(-1)!;
    // The event still states the 100 bytes that were asked for, although there was no device to
    // name and nothing was sent.
    expect({ ...state(), event: [event.kind, event.ok, event.payloadBytes, event.sentBytes, event.printerName], log: world.lines.at(-1) }).toEqual({
      code: 'NOT_CONNECTED', message: 'Printer is not connected', interrupted: false, inProgress: false, status: 'disconnected', timer: false,
      event: ['print', false, 100, 0, 'unknown'],
      log: '⚠️ 发送打印失败: 未连接打印机',
    });
  });

  it('a failed reconnect leaves the code of its second attempt', async () => {
    world = printerWorld();
    remember(world);
    world.channel.on('btConnect', () => ({ ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'read failed, socket might closed' }));
    expect(await settle(world.service.sendRawJob(job(100)))).toBe(false);
    // The two connect events are the reconnect's two attempts, and the print event closes the job.
    // Recording that last one must not replace the connect code with a general one.
    expect([world.service.lastErrorCode, world.service.lastErrorMessage, world.service.linkEvents.map((e) => e.kind)]).toEqual([
      'CONNECT_FAILED', 'read failed, socket might closed', ['connect', 'connect', 'print'],
    ]);
  });

  it('an empty job with the link down first tries to reconnect', async () => {
    world = printerWorld();
    remember(world);
    // An empty job is answered true after the link is up, not before, so its result still says
    // whether the printer can be reached.
    expect(await world.service.sendRawJob(new Uint8Array(0))).toBe(true);
    expect(world.channel.callsOf('btConnect')).toHaveLength(1);
  });
});

describe('one job at a time', () => {
  it('a second call while one runs answers false at once and records nothing; the first runs to its end', async () => {
    await connectedWorld();
    // Left unawaited on purpose: the job slot has to be taken before the first wait, or the second
    // call below would get through.
    const first = world.service.sendRawJob(job(2000));
    const events = world.service.linkEvents.length;
    expect(await world.service.sendRawJob(job(10))).toBe(false);
    expect([world.service.linkEvents.length, world.lines.at(-1)]).toEqual([events, '⚠️ 上一个打印任务正在发送中，拒绝并发重复调用']);
    expect(await settle(first)).toBe(true);
    // 2000 bytes are three full chunks and one of 464; a fifth write would have come from the
    // refused job.
    expect(world.channel.callsOf('btWriteRawBytes')).toHaveLength(4);
  });

  it('also while the first call is still bringing the link up', async () => {
    world = printerWorld();
    remember(world);
    // Holding the connect reply keeps the first job ahead of its first write, which shows that the
    // slot covers the reconnect as well.
    const connect = deferred<unknown>();
    world.channel.on('btConnect', () => connect.promise);
    const first = world.service.sendRawJob(job(10));
    expect(await world.service.sendRawJob(job(10))).toBe(false);
    connect.resolve({ ok: true });
    expect(await settle(first)).toBe(true);
  });
});

// Mend: a host that never answers a connect must not hold the job slot, refusing every later job.
describe('the reconnect inside a send has a time limit', () => {
  it('a connect that never answers ends the job after its limit; the next job is not refused', async () => {
    world = printerWorld();
    remember(world);
    const hung = deferred<unknown>();
    world.channel.on('btConnect', () => hung.promise);
    const answer = world.service.sendRawJob(job(100), undefined, 5000);
    // One millisecond short of the limit the job still holds its slot; the next step ends it,
    // which pins the limit to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(world.service.jobInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect({ ...state(), refusedNext: world.lines.includes('⚠️ 上一个打印任务正在发送中，拒绝并发重复调用') }).toEqual({
      code: 'NOT_CONNECTED', message: 'Printer reconnect timed out after 5s', interrupted: false, inProgress: false, status: 'disconnected', timer: false, refusedNext: false,
    });
    // The abandoned attempt is not shared with the next job, and its late reply changes nothing.
    world.channel.on('btConnect', () => ({ ok: true }));
    expect(await settle(world.service.sendRawJob(job(100)))).toBe(true);
    // The refusal of the abandoned attempt arrives after the new link is up. If it were applied,
    // the status or the error code below would show it.
    hung.resolve({ ok: false, errorCode: 'CONNECT_FAILED' });
    await vi.advanceTimersByTimeAsync(0);
    // One of the two connect calls is the abandoned attempt and the other belongs to the second
    // job.
    expect([world.service.status, world.service.lastErrorCode, world.channel.callsOf('btConnect').length]).toEqual(['connected', null, 2]);
  });

  it('a reconnect given up is not followed by its second attempt', async () => {
    world = printerWorld();
    remember(world);
    // The first attempt answers, refused, only after the job has given up on it.
    world.channel.on('btConnect', () => new Promise((resolve) => setTimeout(() => resolve({ ok: false, errorCode: 'CONNECT_FAILED' }), 6000)));
    expect(await settle(world.service.sendRawJob(job(100), undefined, 5000))).toBe(false);
    // Runs past the 6000 ms reply, which comes 1 s after the job ended. A refused first attempt is
    // otherwise followed by a second, so a connect count of 1 shows that the retry was dropped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([world.channel.callsOf('btConnect').length, world.service.status, world.service.lastErrorCode]).toEqual([1, 'disconnected', 'NOT_CONNECTED']);
  });
});

// Mend: the sheet explains a false answer with lastErrorCode; it must be this job's, never the last one's.
describe('the last error is cleared when a send starts', () => {
  it('a failure that sets no code of its own does not show the previous code', async () => {
    await connectedWorld();
    world.channel.on('btWriteRawBytes', () => ({ ok: false, errorCode: 'PAPER_OUT', errorMessage: 'no paper' }));
    // Leaves PAPER_OUT behind as the old code that the next job must not show.
    await settle(world.service.sendRawJob(job(10)));
    expect(world.service.lastErrorCode).toBe('PAPER_OUT');
    // The next job fails by a throwing progress callback, a failure without a code of its own.
    world.channel.on('btWriteRawBytes', () => ({ ok: true }));
    const answer = await settle(
      world.service.sendRawJob(job(1000), () => {
        // Thrown from inside the send once a chunk has been accepted; the service turns it into a
        // false answer instead of letting it reach the caller.
        throw new Error('progress view gone');
      }),
    );
    expect([answer, world.service.lastErrorCode, world.service.lastErrorMessage]).toEqual([false, 'PRINT_EXCEPTION', 'progress view gone']);
  });

  it('a reconnect that fails for want of a remembered printer reports NOT_CONNECTED, not the connect code before it', async () => {
    world = printerWorld();
    world.channel.on('btConnect', () => ({ ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'old' }));
    await world.service.connectPrinter(PRINTER);
    // With the stored texts gone there is no printer to reconnect to, so CONNECT_FAILED could
    // appear below only as a leftover of the connect above.
    world.prefs.memory.texts.clear();
    expect(await world.service.sendRawJob(job(10))).toBe(false);
    expect([world.service.lastErrorCode, world.service.lastErrorMessage]).toEqual(['NOT_CONNECTED', 'Printer is not connected']);
  });
});

it('a failed job names its own paper size in its event', async () => {
  await connectedWorld();
  world.channel.on('btWriteRawBytes', () => ({ ok: false, errorCode: 'WRITE_IO_ERROR' }));
  // The two undefined arguments leave out the progress callback and keep the derived time limit.
  await settle(world.service.sendRawJob(job(10), undefined, undefined, { paperSpec: LabelPaperSpec.spec50x30 }));
  // The event carries the size code, not the spec object. Telemetry falls back to the remembered
  // paper size when this field is null, which could differ from the size of the job that failed.
  expect(world.dispatched.at(-1)?.paperSpec).toBe('50x30mm');
});
