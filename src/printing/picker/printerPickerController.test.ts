/*
 * Drives the picker controller and its row-mark function against a fake printer whose answers are
 * promises settled by hand, so a case decides whether the first fill, the scan or a connect
 * finishes first. The controller cases start from `opened()`, which leaves the fill and the scan
 * both pending, then settle one answer, let the waiting code run with `tick()` and read the
 * picker's state. The devices handed to the finish callback are collected in `results`, which
 * tells a connect that closed the sheet from one that did not.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../platform/notifier';
import type { BluetoothPrinterStatus, PrinterDevice } from '../printerDevice';
import { deferred, nth, type Deferred } from '../testing/printerWorld';
import { PrinterPickerController, printerRowMarks, type PickerPrinter } from './printerPickerController';

/**
 * The samples differ in what the marks depend on: XP is remembered and has a label printer's name,
 * OLD is remembered under an ordinary name, and SPEAKER is neither.
 */
const XP: PrinterDevice = { name: 'XP-P301A', macAddress: 'AA:00', remembered: true };
const GP: PrinterDevice = { name: 'GP-1324D', macAddress: 'BB:00', remembered: false };
const SPEAKER: PrinterDevice = { name: 'Kitchen Speaker', macAddress: 'CC:00', remembered: false };
const OLD: PrinterDevice = { name: 'Shop 2', macAddress: 'DD:00', remembered: true };

describe('row marks', () => {
  it.each([
    ['connected label printer', XP, 'AA:00', null, { connected: true, badge: 'recommended', trailing: 'connected', icon: 'green' }],
    ['remembered default name: Recommended wins over History', XP, null, null, { connected: false, badge: 'recommended', trailing: 'tapToConnect', icon: 'sky' }],
    ['remembered ordinary name', OLD, null, null, { connected: false, badge: 'history', trailing: 'tapToConnect', icon: 'grey' }],
    ['ordinary paired device', SPEAKER, null, null, { connected: false, badge: null, trailing: 'other', icon: 'grey' }],
    ['connecting wins over connected', XP, 'AA:00', 'AA:00', { connected: true, badge: 'recommended', trailing: 'connecting', icon: 'green' }],
  ] as const)('%s', (_name, device, current, connecting, expected) => {
    const marks = printerRowMarks(device, current, connecting);
    expect({ connected: marks.connected, badge: marks.badge, trailing: marks.trailing, icon: marks.icon }).toEqual(expected);
  });

  it('while one row connects, every row is disabled', () => {
    // 'BB:00' is GP's address, so XP and SPEAKER are disabled although they are not the row that
    // connects.
    expect([XP, GP, SPEAKER].map((d) => printerRowMarks(d, null, 'BB:00').disabled)).toEqual([true, true, true]);
    expect(printerRowMarks(XP, null, null).disabled).toBe(false);
  });
});

class FakePickerPrinter implements PickerPrinter {
  readonly statusNotifier = new ValueNotifier<BluetoothPrinterStatus>('disconnected');
  currentDevice: PrinterDevice | null = null;
  /**
   * One shared answer is enough here, since a picker asks for the known printers once on opening.
   * Scans and connects get a new answer per call, kept in call order.
   */
  known = deferred<PrinterDevice[]>();
  scans: Deferred<PrinterDevice[]>[] = [];
  connects: Array<{ device: PrinterDevice; answer: Deferred<boolean> }> = [];
  knownPrinters = () => this.known.promise;
  scanPrinters = () => {
    const d = deferred<PrinterDevice[]>();
    this.scans.push(d);
    return d.promise;
  };
  connectPrinter = (device: PrinterDevice) => {
    const answer = deferred<boolean>();
    // The call is recorded while its answer is still pending, so a case can count connects before
    // any has ended.
    this.connects.push({ device, answer });
    return answer.promise;
  };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the controller has moved
 * past its await when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function opened() {
  const printer = new FakePickerPrinter();
  const picker = new PrinterPickerController(printer);
  const results: PrinterDevice[] = [];
  picker.open((d) => results.push(d));
  return { printer, picker, results };
}

describe('printer picker', () => {
  it('the known printers fill an empty list; the scan replaces it in its own order', async () => {
    const { printer, picker } = opened();
    expect(picker.s.isScanning).toBe(true);
    printer.known.resolve([XP]);
    await tick();
    expect(picker.s.devices).toEqual([XP]);
    nth(printer.scans, 0).resolve([XP, GP, SPEAKER]);
    await tick();
    expect([picker.s.devices.map((d) => d.name), picker.s.isScanning]).toEqual([['XP-P301A', 'GP-1324D', 'Kitchen Speaker'], false]);
  });

  it('a scan that finished before the known printers is kept', async () => {
    const { printer, picker } = opened();
    nth(printer.scans, 0).resolve([GP]);
    await tick();
    // The first fill writes only into an empty list. With [GP] already there from the scan, [XP]
    // is dropped.
    printer.known.resolve([XP]);
    await tick();
    expect(picker.s.devices).toEqual([GP]);
  });

  it('a scan that throws shows its text and keeps the list', async () => {
    const { printer, picker } = opened();
    printer.known.resolve([XP]);
    await tick();
    nth(printer.scans, 0).reject(new Error('Bluetooth adapter busy'));
    await tick();
    expect([picker.s.devices, picker.s.error, picker.s.isScanning]).toEqual([[XP], { kind: 'scan', text: 'Bluetooth adapter busy' }, false]);
  });

  it('a printer connected from elsewhere is put at the head of the list', async () => {
    const { printer, picker } = opened();
    nth(printer.scans, 0).resolve([GP, SPEAKER]);
    await tick();
    // The device has to be set before the status: the status listener runs during the assignment
    // and reads `currentDevice` right then.
    printer.currentDevice = OLD;
    printer.statusNotifier.value = 'connected';
    expect(picker.s.devices.map((d) => d.macAddress)).toEqual(['DD:00', 'BB:00', 'CC:00']);
  });

  it('a good connect closes with the device; taps on any row meanwhile are ignored', async () => {
    const { printer, picker, results } = opened();
    nth(printer.scans, 0).resolve([XP, GP]);
    await tick();
    // `connect` sets `connectingMac` before it first waits, so the two later calls, even the
    // repeat for GP, return at the guard.
    void picker.connect(GP);
    void picker.connect(XP);
    void picker.connect(GP);
    expect([printer.connects.length, picker.s.connectingMac]).toEqual([1, 'BB:00']);
    nth(printer.connects, 0).answer.resolve(true);
    await tick();
    expect([results, picker.s.connectingMac]).toEqual([[GP], null]);
  });

  it('a failed connect shows the failure and the row can be tapped again', async () => {
    const { printer, picker } = opened();
    void picker.connect(GP);
    nth(printer.connects, 0).answer.resolve(false);
    await tick();
    expect([picker.s.error, picker.s.connectingMac]).toEqual([{ kind: 'connect' }, null]);
    // The second tap clears the old failure at once, before its own answer arrives.
    void picker.connect(GP);
    expect([printer.connects.length, picker.s.error]).toEqual([2, null]);
  });

  it('a connect that ends after the sheet was dismissed gives no result', async () => {
    const { printer, picker, results } = opened();
    void picker.connect(GP);
    // Disposing does not cancel the connect. The controller looks again after its await and
    // returns before calling the finish callback.
    picker.dispose();
    nth(printer.connects, 0).answer.resolve(true);
    await tick();
    expect(results).toEqual([]);
  });
});
