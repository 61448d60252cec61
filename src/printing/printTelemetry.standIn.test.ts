/*
 * Sends telemetry from a real printer service, working over a virtual printer, to a test cloud and
 * checks what the cloud kept. One long case connects, prints once well and once with a failing
 * chunk, reconnects, then loses the link. From these steps exactly three events are expected, so
 * the good print and the second connect must post nothing. The steps share one printer, one
 * preference store and one cloud, and their order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { VirtualPrinter } from '../devicehost/virtualPrinter';
import { WebNativeHost } from '../devicehost/webNativeHost';
import { bitmapJob, randomBitmap, seededRandom } from '../devicehost/testing/bitmapJobs';
import { LabelPaperSpec } from '../model';
import { setLogSink } from '../platform/log';
import { CloudStandInProcess } from '../platform/testing/cloudStandIn';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import { BluetoothPrinterService } from './bluetoothPrinterService';
import { NativeBridgeService } from '../platform/nativeBridgeService';
import { PrintTelemetryService } from './printTelemetryService';

let cloud: CloudStandInProcess;
beforeAll(async () => {
  cloud = await CloudStandInProcess.start();
}, 40_000);
afterAll(async () => {
  setLogSink(null);
  // The `?.` covers a start that failed in `beforeAll`, where `cloud` was never assigned.
  await cloud?.close();
});

it('a first connect, a failed print and a lost link reach the cloud stand-in, keys in order', async () => {
  setLogSink(() => {});
  const token = await cloud.accessTokenFor('device-printer-link');
  const printer = new VirtualPrinter('DC:0D:30:7A:4B:21', 'XP-P301A Virtual');
  const host = new WebNativeHost({ printers: [printer] });
  // The remembered size differs from the 50x30mm given with the failing job, so the expected
  // '50x30mm' shows that the job's own size wins.
  const prefs = new MemoryPreferences().seed('last_selected_paper_spec', '80x60mm');
  const telemetry = new PrintTelemetryService({
    tokens: { accessToken: () => token },
    prefs: () => prefs,
    apiHost: () => cloud.url,
    packageVersion: async () => '1.0.2',
    osVersion: () => 'Android 14',
    targetPlatform: () => 'android',
  });
  const service = new BluetoothPrinterService({ bridge: new NativeBridgeService(() => host), prefs: () => prefs, telemetry: () => telemetry });
  const device = { name: printer.name, macAddress: printer.macAddress, remembered: false };

  // Posts are not awaited and run side by side; waiting between the steps keeps their order.
  expect(await service.connectPrinter(device)).toBe(true);
  await telemetry.idle();
  expect(await service.sendRawJob(bitmapJob(randomBitmap(seededRandom(9), 8, 16)).bytes)).toBe(true);
  // The failure hits the second chunk, so just the first chunk of 512 bytes counts as sent, which
  // is the `sentBytes` expected below.
  printer.failWrite(2, 'WRITE_IO_ERROR', 'Broken pipe');
  const job = bitmapJob(randomBitmap(seededRandom(7), 40, 80));
  expect(await service.sendRawJob(job.bytes, undefined, undefined, { paperSpec: LabelPaperSpec.spec50x30 })).toBe(false);
  await telemetry.idle();
  // The write error took the link down, so it must be up again before `dropLink` has anything to
  // lose.
  expect(await service.connectPrinter(device)).toBe(true);
  await telemetry.idle();
  printer.dropLink();
  // Calling the check directly reports the loss without waiting for the health timer, which is
  // then stopped so that it does not run on after the case.
  await service.checkLinkHealth();
  service.stopHealthTimer();
  await telemetry.idle();

  const kept = await cloud.telemetryEvents();
  // `toEqual` ignores the order of object keys, so the keys are joined into one text to make their
  // order count.
  expect(kept.map((k) => [k.clientDeviceId, Object.keys(k.event).join(' ')])).toEqual([
    ['device-printer-link', 'eventType platform osVersion appVersion transport printerName printerMacSuffix stage payloadBytes sentBytes durationMs clientTs'],
    ['device-printer-link', 'eventType platform osVersion appVersion transport printerName printerMacSuffix stage paperSpec payloadBytes sentBytes durationMs errorCode errorMessage clientTs'],
    ['device-printer-link', 'eventType platform osVersion appVersion transport printerName printerMacSuffix stage payloadBytes sentBytes durationMs errorCode errorMessage clientTs'],
  ]);
  expect(kept.map(({ event: e }) => [e.eventType, e.stage, e.printerName, e.printerMacSuffix, e.paperSpec, e.payloadBytes, e.sentBytes, e.errorCode, e.errorMessage])).toEqual([
    ['printer_seen', 'connect', 'XP-P301A Virtual', '...4B:21', undefined, 0, 0, undefined, undefined],
    ['print_failed', 'send', 'XP-P301A Virtual', '...4B:21', '50x30mm', job.bytes.length, 512, 'WRITE_IO_ERROR', 'Broken pipe'],
    ['link_lost', 'heartbeat', 'XP-P301A Virtual', '...4B:21', undefined, 0, 0, 'LINK_LOST', 'Printer disconnected passively'],
  ]);
  // The second connect to a printer already reported posts nothing.
  expect(prefs.raw('tirnel_telemetry_seen_printers_v1')).toEqual(['XP-P301A Virtual']);
}, 30_000);
