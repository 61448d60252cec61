/*
 * Drives a VirtualPrinter as a host would: connect, write job bytes, then compare the replies,
 * labels and pending bytes. The jobs come from the app's own job writer and seeded bitmaps, so the
 * printed dots can be checked against a known image. Faults are scripted before the writes they
 * hit, because their numbers count from the writes already seen. Tests about time turn on fake
 * timers and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunk } from './testing/chunks';
import { bitmapJob, labelDifferences, randomBitmap, seededRandom } from './testing/bitmapJobs';
import { VirtualPrinter } from './virtualPrinter';

// Fake timers would otherwise stay on for the tests that follow.
afterEach(() => vi.useRealTimers());

const MAC = 'DC:0D:30:7A:4B:21';

/**
 * A write without a link is answered NOT_CONNECTED, so the connect is checked here before a test
 * goes on.
 */
async function linked(options: ConstructorParameters<typeof VirtualPrinter>[2] = {}) {
  const printer = new VirtualPrinter(MAC, 'XP-P301A Virtual', options);
  expect(await printer.connect()).toEqual({ ok: true });
  return printer;
}

describe('printing what it receives', () => {
  it('a job sent in 512-byte chunks becomes one label: its dots, SIZE, DENSITY and copies', async () => {
    const printer = await linked();
    // 20 bytes a row make 160 dots and a 20 mm label, and 96 rows make 12 mm. Density 12 and 3
    // copies differ from the defaults of 8 and 1, so losing either would show. The 1920 bitmap
    // bytes alone need four chunks.
    const job = bitmapJob(randomBitmap(seededRandom(1), 20, 96), { density: 12, copies: 3 });
    for (const part of chunk(job.bytes, 512)) expect(await printer.write(part)).toEqual({ ok: true });
    const label = printer.newestLabel!;
    expect({ count: printer.labels.length, size: [label.widthMm, label.heightMm], dots: [label.widthDots, label.heightDots], density: label.density, copies: label.copies, diff: labelDifferences(label, job.bitmap), pending: printer.pendingBytes }).toEqual({
      count: 1, size: [20, 12], dots: [160, 96], density: 12, copies: 3, diff: [], pending: 0,
    });
  });

  it('a PRINT line inside the bitmap data at a chunk end does not cut the job short', async () => {
    const printer = await linked();
    const bitmap = randomBitmap(seededRandom(2), 16, 64);
    const trap = new TextEncoder().encode('\r\nPRINT 1,1\r\n');
    // The 13 bytes fill offsets 100 to 112 of the 1024, so the trap lies well inside the data.
    bitmap.bytes.set(trap, 100);
    const job = bitmapJob(bitmap);
    // The job ends with the bitmap data and then "\r\nPRINT 1,1\r\n"; cut right after the trap.
    const dataStart = job.bytes.length - bitmap.bytes.length - trap.length;
    const cut = dataStart + 100 + trap.length;
    await printer.write(job.bytes.slice(0, cut));
    // The buffer ends in a PRINT line here, so decoding is tried; it finds too little bitmap data,
    // and the bytes stay for the next write.
    expect(printer.labels).toHaveLength(0);
    await printer.write(job.bytes.slice(cut));
    expect([printer.labels.length, labelDifferences(printer.newestLabel!, bitmap), printer.decodeErrors]).toEqual([1, [], []]);
  });

  it('bytes that are no TSPL are dropped with a decode error, and the next job prints', async () => {
    const printer = await linked();
    // The BITMAP asks for 2 bytes by 2 rows, so its four data bytes are CR, LF, P and R, and the
    // rest is no command. The buffer still ends in a PRINT line, which is what sets off the
    // decoding.
    await printer.write(new TextEncoder().encode('BITMAP 0,0,2,2,0,\r\nPRINT 1\r\n'));
    const job = bitmapJob(randomBitmap(seededRandom(3), 8, 8));
    await printer.write(job.bytes);
    expect([printer.decodeErrors.length, printer.labels.length]).toEqual([1, 1]);
  });
});

describe('scripted faults', () => {
  const job = () => bitmapJob(randomBitmap(seededRandom(4), 8, 8)).bytes;

  it('refuses the next connects with a code, then connects', async () => {
    const printer = new VirtualPrinter(MAC, 'P');
    // Refusals form a queue and each connect takes one, so the third finds it empty.
    printer.refuseConnects(2, 'CONNECT_FAILED', 'busy');
    expect([await printer.connect(), await printer.connect(), await printer.connect()]).toEqual([
      { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'busy' },
      { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: 'busy' },
      { ok: true },
    ]);
  });

  it('fails the n-th write with a code, or with none', async () => {
    const printer = await linked();
    printer.failWrite(2, 'PAPER_OUT', 'no paper');
    // With a null code and no message the reply holds nothing but ok: false. A failed write never
    // reaches the buffer, so the fourth write starts a whole job.
    printer.failWrite(3, null);
    expect([await printer.write(job()), await printer.write(job()), await printer.write(job()), await printer.write(job())]).toEqual([
      { ok: true }, { ok: false, errorCode: 'PAPER_OUT', errorMessage: 'no paper' }, { ok: false }, { ok: true },
    ]);
  });

  it('raises an error on the n-th write', async () => {
    const printer = await linked();
    printer.throwOnWrite(1, 'boom');
    await expect(printer.write(job())).rejects.toThrow('boom');
  });

  it('drops the link after the n-th write; later writes find it closed, and the partial job is gone', async () => {
    const printer = await linked();
    printer.dropLinkAfterWrite(1);
    const bytes = job();
    expect(await printer.write(bytes.slice(0, 10))).toEqual({ ok: true });
    // The first 10 bytes were taken and then cleared as the link closed; the rest is refused
    // before it reaches the buffer, which leaves 0 pending.
    expect([printer.linkUp, await printer.write(bytes.slice(10)), printer.pendingBytes]).toEqual([false, { ok: false, errorCode: 'NOT_CONNECTED', errorMessage: 'Printer link is closed' }, 0]);
  });

  it('powers off during the n-th write: a broken pipe, and no connect until powered on', async () => {
    const printer = await linked();
    printer.powerOffAtWrite(1);
    expect(await printer.write(job())).toEqual({ ok: false, errorCode: 'WRITE_IO_ERROR', errorMessage: 'Broken pipe' });
    expect((await printer.connect()).ok).toBe(false);
    // Power alone does not bring the link back; it takes a new connect.
    printer.powerOn();
    expect((await printer.connect()).ok).toBe(true);
  });

  it('a stalled write answers when its time is up, or when the link closes (then never printed)', async () => {
    vi.useFakeTimers();
    const printer = await linked();
    printer.stallWrite(1, 3000);
    // Both faults are set before any write, so 1 and 2 are the first and second writes; without a
    // time the second stall sets no timer.
    printer.stallWrite(2);
    let first: unknown = null;
    // Not awaited: the write settles only when the fake clock moves, which happens below.
    void printer.write(job()).then((r) => (first = r));
    await vi.advanceTimersByTimeAsync(2999);
    expect(first).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect([first, printer.labels.length]).toEqual([{ ok: true }, 1]);
    let second: unknown = null;
    void printer.write(job()).then((r) => (second = r));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(second).toBeNull();
    // Closing the link wakes the stalled write, which checks the link again before taking its
    // bytes, so the label count stays at 1.
    printer.dropLink();
    // Moving the clock by 0 ms lets the woken write's promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect([second, printer.labels.length]).toEqual([{ ok: false, errorCode: 'NOT_CONNECTED', errorMessage: 'Printer link is closed' }, 1]);
  });

  it('paces writes at its bytes per second', async () => {
    vi.useFakeTimers();
    const printer = await linked({ bytesPerSecond: 1024 });
    let answered = false;
    // 512 bytes at 1024 a second take 500 ms, so the answer is still out at 499.
    void printer.write(new Uint8Array(512)).then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  it('a restart clears a job cut short while the link stayed up', async () => {
    const printer = await linked();
    await printer.write(job().slice(0, 20));
    expect(printer.pendingBytes).toBe(20);
    printer.restart();
    // A restart is power off, then on: the first empties the buffer and closes the link, the
    // second restores only the power.
    expect([printer.pendingBytes, printer.linkUp, printer.powered]).toEqual([0, false, true]);
  });
});
