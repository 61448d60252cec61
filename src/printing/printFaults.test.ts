import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualPrinter } from '../devicehost/virtualPrinter';
import { WebNativeHost } from '../devicehost/webNativeHost';
import { bitmapJob, labelDifferences, randomBitmap, seededRandom } from '../devicehost/testing/bitmapJobs';
import { setLogSink } from '../platform/log';
import { settle } from './testing/fakeTime';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { BluetoothPrinterService } from './bluetoothPrinterService';
import { NativeBridgeService } from '../platform/nativeBridgeService';
import type { PrinterDevice } from './printerDevice';

/**
 * Seeded print runs over the virtual printer, each with one fault at a random chunk, then a clean
 * run. A failing case is named by its seed; run it alone with `-t "seed 17 "`.
 */
const RUNS = 240;
const PRINTER: PrinterDevice = { name: 'XP-P301A Virtual', macAddress: 'DC:0D:30:7A:4B:21', remembered: false };

afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});


type Fault =
  | { kind: 'failWrite'; at: number; code: string | null }
  | { kind: 'throwOnWrite'; at: number }
  | { kind: 'stallWrite'; at: number }
  | { kind: 'dropLinkAfterWrite'; at: number }
  | { kind: 'powerOffAtWrite'; at: number }
  | { kind: 'refuseConnects'; count: number }
  | { kind: 'slowLink'; at: number };

interface Expected {
  ok: boolean;
  code: string | null;
  sent: number;
  linkDown: boolean;
}

function pick<T>(random: () => number, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

function chooseFault(random: () => number, chunks: number): Fault {
  const at = 1 + Math.floor(random() * chunks);
  switch (pick(random, ['failWrite', 'throwOnWrite', 'stallWrite', 'dropLinkAfterWrite', 'powerOffAtWrite', 'refuseConnects', 'slowLink'] as const)) {
    case 'failWrite':
      return { kind: 'failWrite', at, code: pick(random, [null, 'WRITE_FAILED', 'WRITE_IO_ERROR', 'NOT_CONNECTED', 'PAPER_OUT']) };
    case 'throwOnWrite':
      return { kind: 'throwOnWrite', at };
    case 'stallWrite':
      return { kind: 'stallWrite', at };
    case 'dropLinkAfterWrite':
      return { kind: 'dropLinkAfterWrite', at };
    case 'powerOffAtWrite':
      return { kind: 'powerOffAtWrite', at };
    case 'refuseConnects':
      return { kind: 'refuseConnects', count: 1 + Math.floor(random() * 2) };
    case 'slowLink':
      return { kind: 'slowLink', at };
  }
}

/** What the service must report for a fault in a job of `total` bytes in `chunks` chunks. */
function expectedOutcome(fault: Fault, total: number, chunks: number): Expected {
  const before = 'at' in fault ? Math.min((fault.at - 1) * 512, total) : 0;
  switch (fault.kind) {
    case 'failWrite': {
      const code = fault.code ?? 'WRITE_FAILED';
      return { ok: false, code, sent: before, linkDown: code === 'NOT_CONNECTED' || code === 'WRITE_IO_ERROR' };
    }
    case 'throwOnWrite':
      return { ok: false, code: 'BRIDGE_EXCEPTION', sent: before, linkDown: false };
    case 'stallWrite':
      return { ok: false, code: 'CHUNK_TIMEOUT', sent: before, linkDown: false };
    case 'dropLinkAfterWrite':
      // The link drops after chunk n was taken: the next chunk finds it closed, if there is one.
      return fault.at === chunks ? { ok: true, code: null, sent: total, linkDown: false } : { ok: false, code: 'NOT_CONNECTED', sent: fault.at * 512, linkDown: true };
    case 'powerOffAtWrite':
      return { ok: false, code: 'WRITE_IO_ERROR', sent: before, linkDown: true };
    case 'refuseConnects':
      return fault.count === 1 ? { ok: true, code: null, sent: total, linkDown: false } : { ok: false, code: 'CONNECT_FAILED', sent: 0, linkDown: true };
    case 'slowLink':
      return { ok: false, code: 'JOB_TIMEOUT', sent: before, linkDown: false };
  }
}

async function runSeed(seed: number) {
  vi.useFakeTimers();
  setLogSink(() => {});
  const random = seededRandom(seed);
  const printer = new VirtualPrinter(PRINTER.macAddress, PRINTER.name, { bytesPerSecond: pick(random, [Infinity, 60_000, 200_000]) });
  const host = new WebNativeHost({ printers: [printer] });
  const prefs = new MemoryPreferences();
  const service = new BluetoothPrinterService({ bridge: new NativeBridgeService(() => host), prefs: () => prefs, telemetry: () => ({ dispatchLinkEvent: () => {} }) });
  expect(await settle(service.connectPrinter(PRINTER))).toBe(true);

  const job = bitmapJob(randomBitmap(random, 4 + Math.floor(random() * 69), 8 + Math.floor(random() * 233)));
  const total = job.bytes.length;
  const chunks = Math.ceil(total / 512);
  const fault = chooseFault(random, chunks);
  let timeLimitMs: number | undefined;
  switch (fault.kind) {
    case 'failWrite':
      printer.failWrite(fault.at, fault.code);
      break;
    case 'throwOnWrite':
      printer.throwOnWrite(fault.at);
      break;
    case 'stallWrite':
      printer.stallWrite(fault.at);
      break;
    case 'dropLinkAfterWrite':
      printer.dropLinkAfterWrite(fault.at);
      break;
    case 'powerOffAtWrite':
      printer.powerOffAtWrite(fault.at);
      break;
    case 'refuseConnects':
      // The link goes, the link check notices, and the send has to bring it up again.
      printer.dropLink();
      await vi.advanceTimersByTimeAsync(2100);
      printer.refuseConnects(fault.count);
      break;
    case 'slowLink': {
      // Up to 2 s per chunk, within each chunk's 2.5 s; the job's limit passes halfway through chunk n.
      printer.bytesPerSecond = 256;
      const chunkMs = (i: number) => ((Math.min(i * 512, total) - (i - 1) * 512) / 256) * 1000;
      let before = 0;
      for (let i = 1; i < fault.at; i++) before += chunkMs(i) + 5;
      timeLimitMs = before + chunkMs(fault.at) / 2;
      break;
    }
  }
  const expected = expectedOutcome(fault, total, chunks);

  printer.clearLabels();
  const writes = vi.spyOn(host, 'btWriteRawBytes');
  const ok = await settle(service.sendRawJob(job.bytes, undefined, timeLimitMs));
  const writesAtEnd = writes.mock.calls.length;
  const event = service.linkEvents.at(-1);
  const observed = {
    ok,
    code: service.lastErrorCode,
    messageSet: ok ? service.lastErrorMessage === null : Boolean(service.lastErrorMessage),
    sent: event?.sentBytes ?? -1,
    eventCode: event?.errorCode ?? null,
    interrupted: service.midTransferInterrupted,
    inProgress: service.jobInProgress,
    linkDown: service.status !== 'connected',
  };
  expect({ fault, observed }).toEqual({
    fault,
    observed: {
      ok: expected.ok,
      code: expected.code,
      messageSet: true,
      sent: expected.sent,
      eventCode: expected.code,
      interrupted: !expected.ok && expected.sent > 0 && expected.sent < total,
      inProgress: false,
      linkDown: expected.linkDown,
    },
  });
  if (ok) expect(labelDifferences(printer.newestLabel!, job.bitmap)).toEqual([]);
  // Once a job has ended, none of its chunks is written any more, whatever answers come late.
  await vi.advanceTimersByTimeAsync(3000);
  expect({ fault, writesAfterTheEnd: writes.mock.calls.length - writesAtEnd }).toEqual({ fault, writesAfterTheEnd: 0 });

  // What staff do next: switch the printer back on, restart it after a transfer that stopped
  // part-way (the sheet advises it) or timed out (a chunk in flight may still reach the printer,
  // even when none was acknowledged), wait a moment, and print again.
  printer.clearFaults();
  printer.bytesPerSecond = Infinity;
  if (!printer.powered) printer.powerOn();
  if (service.midTransferInterrupted || service.lastErrorCode === 'JOB_TIMEOUT' || service.lastErrorCode === 'CHUNK_TIMEOUT') printer.restart();
  await vi.advanceTimersByTimeAsync(2100);

  const clean = bitmapJob(randomBitmap(random, 4 + Math.floor(random() * 69), 8 + Math.floor(random() * 233)), { density: 1 + Math.floor(random() * 15) });
  printer.clearLabels();
  const cleanOk = await settle(service.sendRawJob(clean.bytes));
  const label = printer.newestLabel;
  expect({
    fault,
    cleanOk,
    code: service.lastErrorCode,
    inProgress: service.jobInProgress,
    labels: printer.labels.length,
    settings: label && [label.widthMm, label.heightMm, label.density, label.copies],
    differences: label ? labelDifferences(label, clean.bitmap) : ['no label'],
  }).toEqual({
    fault,
    cleanOk: true,
    code: null,
    inProgress: false,
    labels: 1,
    settings: [clean.widthMm, clean.heightMm, clean.density, 1],
    differences: [],
  });
  service.stopHealthTimer();
}

describe('print runs with faults at random chunks over the virtual printer', () => {
  it.each(Array.from({ length: RUNS }, (_, i) => i + 1))('seed %i ', async (seed) => {
    await runSeed(seed);
  });
});
