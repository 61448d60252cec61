/*
 * Drives the printer picker in a browser against a fake printer whose connect attempts finish only
 * when the test settles them. The sheet is opened through openPrinterPicker and appears in the
 * mounted OverlayHost, so the test follows the path from listed rows, through a failed connect, to
 * a successful one that settles the opener's promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ValueNotifier } from '../../platform/notifier';
import { AppLocalizationsEs } from '../../shared/appLocalizations';
import { LocalizationsContext } from '../../shared/ui/localizationsContext';
import { OverlayHost } from '../../shared/ui/overlayHost';
import type { BluetoothPrinterStatus, PrinterDevice } from '../printerDevice';
import { deferred, nth, type Deferred } from '../testing/printerWorld';
import type { PickerPrinter } from './printerPickerController';
import { openPrinterPicker } from './PrinterPickerSheet';

const XP: PrinterDevice = { name: 'XP-P301A', macAddress: 'AA:00', remembered: true };
const OLD: PrinterDevice = { name: 'Shop 2', macAddress: 'DD:00', remembered: true };
const SPEAKER: PrinterDevice = { name: 'Kitchen Speaker', macAddress: 'CC:00', remembered: false };

class Printer implements PickerPrinter {
  readonly statusNotifier = new ValueNotifier<BluetoothPrinterStatus>('connected');
  currentDevice: PrinterDevice | null = XP;
  /**
   * Holds one deferred per connect call, in call order, so the test can keep an attempt pending,
   * look at the sheet, then settle it: index 0 is the first tap, index 1 the retry.
   */
  connects: Deferred<boolean>[] = [];
  knownPrinters = async () => [XP];
  scanPrinters = async () => [XP, OLD, SPEAKER];
  connectPrinter = () => {
    const d = deferred<boolean>();
    this.connects.push(d);
    return d.promise;
  };
}

/**
 * Held outside the test so that afterEach can unmount even when an expectation fails halfway; null
 * means there is nothing to unmount.
 */
let unmount: (() => unknown) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

describe('printer picker sheet', () => {
  it('lists the printers in order with their marks, in Spanish with the Chinese row labels; one connect disables every row', async () => {
    const printer = new Printer();
    const screen = await render(
      <LocalizationsContext.Provider value={AppLocalizationsEs.instance}>
        <OverlayHost />
      </LocalizationsContext.Provider>,
    );
    unmount = () => screen.unmount();
    // Not awaited yet: the promise settles when the sheet closes, so awaiting it here would hang
    // before a row could be tapped.
    const result = openPrinterPicker({ printer });
    const rows = page.getByTestId('printer-row');
    await expect.poll(() => rows.elements().length).toBe(3);
    const look = () =>
      rows.elements().map((row) => [
        row.getAttribute('data-mac'),
        row.querySelector('[data-testid="row-badge"]')?.textContent ?? null,
        row.querySelector('[data-testid="row-trailing"]')?.textContent ?? '',
      ]);
    // Badges follow the Spanish locale, while the trailing labels are fixed Chinese text in the
    // row. The speaker is not remembered and has no badge element, hence the null.
    expect(look()).toEqual([
      ['AA:00', 'Recomendado', '已连接'],
      ['DD:00', 'Historial', '点击连接'],
      ['CC:00', null, '其他设备'],
    ]);
    await rows.nth(1).click();
    await expect.poll(() => rows.elements().map((r) => (r as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    nth(printer.connects, 0).resolve(false);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Error al conectar la impresora, intente de nuevo');
    await expect.poll(() => rows.elements().map((r) => (r as HTMLButtonElement).disabled)).toEqual([false, false, false]);
    await rows.nth(1).click();
    nth(printer.connects, 1).resolve(true);
    expect(await result).toEqual(OLD);
  });
});
