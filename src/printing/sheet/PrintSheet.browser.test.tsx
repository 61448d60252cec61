/*
 * Drives the real print sheet in a browser with a fake printer, stubbed label jobs and a recorded
 * clipboard behind it. openSheet mounts the hosts, opens the sheet and hands back what the fakes
 * recorded. The tests then act through page locators and decide by hand when a send progresses and
 * how it ends. One locale service serves all the tests, so a switch changed in one of them has to
 * be put back.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { loadLabelFonts } from '../../label/render/labelFonts';
import { foodRecord, longIngredients } from '../../label/testing/labelRecords';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../../model';
import { BackActionStack, setBackActions } from '../../platform/backActions';
import { setLogSink } from '../../platform/log';
import { FakeHistoryWindow } from '../../platform/testing/fakeHistoryWindow';
import { MemoryPreferences } from '../../platform/testing/memoryPreferences';
import { AppLocalizationsEn } from '../../shared/appLocalizations';
import { LocaleService } from '../../shared/localeService';
import { NoticeService } from '../../shared/noticeService';
import { showSheetMessage, type SheetMessage } from '../../shared/sheetMessage';
import { LocalizationsContext } from '../../shared/ui/localizationsContext';
import { OverlayHost } from '../../shared/ui/overlayHost';
import { SnackHost } from '../../shared/ui/SnackHost';
import { FakePrintSheetPrinter, job } from '../testing/printSheetWorld';
import { nth } from '../testing/printerWorld';
import type { LabelPrintJob } from '../../label/jobs/labelPrintJobs';
import type { PrinterDevice } from '../printerDevice';
import { openPrintWorkbench } from './openPrintSheet';
import type { StoreImporter } from './trimEditingController';

beforeAll(async () => {
  setLogSink(() => undefined);
  // A phone-sized screen: the sheet's 90vh limit comes to about 760 px here, so its middle part
  // may have to scroll.
  await page.viewport(390, 844);
  // Done before the first sheet opens, since a label's measured height, and with it the overflow
  // verdict, depends on the font its text is set in.
  await loadLabelFonts();
});

let unmount: (() => unknown) | null = null;
// The sheet's UI language choice and developer switch.
const locale = new LocaleService(() => new MemoryPreferences());
// Open sheets outlive the host that shows them; each test closes the one it left open.
afterEach(async () => {
  // The label is the English close text of the header's icon button. The optional call covers a
  // test whose sheet has already closed itself after a successful print.
  document.querySelector<HTMLButtonElement>('[data-testid="print-sheet"] button[aria-label="Close"]')?.click();
  // The host must stay mounted until the sheet is gone from the page, because the host is what
  // shows and removes it; only then may it be unmounted.
  await expect.poll(() => document.querySelector('[data-testid="print-sheet"]')).toBeNull();
  await unmount?.();
  unmount = null;
});

/**
 * Opens the sheet for a 70x50 label in English-only mode and returns once it is ready to use. Pass
 * job to control what the label builders return, and store to supply an importer; left out, they
 * fall back to a plain job and no importer.
 */
async function openSheet(record: ProductLabel, options: { job?: LabelPrintJob; picked?: PrinterDevice | null; store?: StoreImporter | null } = {}) {
  const notices = new NoticeService();
  const printer = new FakePrintSheetPrinter();
  const seen: SheetMessage[] = [];
  const clipboard: string[] = [];
  const screen = await render(
    <LocalizationsContext.Provider value={AppLocalizationsEn.instance}>
      <OverlayHost />
      <SnackHost notices={notices} />
    </LocalizationsContext.Provider>,
  );
  // Set before the sheet opens, so the cleanup can still unmount the host if a later step in this
  // function fails.
  unmount = () => screen.unmount();
  let closed = false;
  const services = {
    printer,
    pickPrinter: async () => options.picked ?? null,
    haptics: { selectionClick() {}, mediumImpact() {}, heavyImpact() {} },
    locale,
    store: { openStoreAccountSheet: async () => undefined, storeImporter: () => options.store ?? null },
  };
  // Not awaited, because the promise is used as the signal that the sheet has closed; waiting for
  // it here would block the test before it could touch the sheet.
  void openPrintWorkbench(
    services,
    record,
    LabelLanguageMode.englishOnly,
    (n) => {
      // Each message goes two ways: into the list, where a test can check exact texts and order,
      // and on to the real notices, where noticeKind can read the result from the page.
      seen.push(n);
      showSheetMessage(n, notices);
    },
    LabelPaperSpec.spec70x50,
    {
      deps: {
        jobs: {
          // The three label builders give the same answer, so a job passed by a test reaches the
          // sheet whichever way it chooses to build the print.
          single: async () => options.job ?? job(6000),
          split: async () => options.job ?? job(6000),
          densitySamples: async () => options.job ?? job(6000),
          calibration: () => new Uint8Array(100),
          holdPageCanvas: () => () => undefined,
        },
        // The comma expression records the text and then yields true, which reports the copy as
        // successful; push alone would yield the new length.
        copyText: async (text) => (clipboard.push(text), true),
      },
    },
  ).then(() => (closed = true));
  // The capacity bar replaces a spinner once the first fit report exists, and the print button is
  // disabled until then. Waiting for the bar therefore means the tests start with a button that
  // can be clicked.
  await expect.element(page.getByTestId('capacity-bar')).toBeVisible();
  // isClosed is a function because closed changes later; returning the variable itself would hand
  // out a fixed false.
  return { printer, seen, clipboard, isClosed: () => closed };
}

const printButton = () => page.getByTestId('print-button');
// The snack bar sits outside the modal sheet, which hides it from role queries while open.
const noticeKind = () => document.querySelector('[data-notice-kind]')?.getAttribute('data-notice-kind') ?? null;

describe('print sheet', () => {
  it('prints the typed copies: the button follows the copies and the send, the sheet closes with a green message', async () => {
    const { printer, seen, isClosed } = await openSheet(foodRecord());
    await expect.element(printButton()).toHaveTextContent('Print 1 Label Now');
    await page.getByLabelText('Copies').fill('2');
    await expect.element(printButton()).toHaveTextContent('Print 2 Labels Now');
    // The step builds on the typed number: 2 in the field plus one gives 3 on the button.
    await page.getByLabelText('+1').click();
    await expect.element(printButton()).toHaveTextContent('Print 3 Labels Now');
    await printButton().click();
    await expect.poll(() => printer.sends.length).toBe(1);
    // The fake send stays pending until the test answers it, so the busy state can be checked at a
    // fixed point: 0.45 must read as 45%, with the button and the copies field locked.
    nth(printer.sends, 0).progress?.(0.45);
    await expect.element(printButton()).toHaveTextContent('Rasterizing & sending... 45%');
    await expect.element(printButton()).toBeDisabled();
    await expect.element(page.getByLabelText('Copies')).toBeDisabled();
    nth(printer.sends, 0).answer.resolve(true);
    await expect.element(printButton()).toHaveTextContent('🖨️ 打印机正在出纸...');
    // The sheet stays up for a while to show the paper-feeding text before it closes, hence a
    // limit longer than the one second that expect.poll allows by default.
    await expect.poll(isClosed, { timeout: 4000 }).toBe(true);
    expect(seen).toEqual([{ text: 'Label print data sent successfully!', kind: 'success' }]);
    await expect.poll(noticeKind).toBe('success');
  });

  it('a failed send shows the banner with its code, copies the diagnostics and shows the resend message in red', async () => {
    const { printer, seen, clipboard } = await openSheet(foodRecord());
    await printButton().click();
    await expect.poll(() => printer.sends.length).toBe(1);
    // The code has to be in place before the send answers false, because the banner text is made
    // from it after the failure.
    printer.lastErrorCode = 'WRITE_FAILED';
    nth(printer.sends, 0).answer.resolve(false);
    const banner = page.getByTestId('failure-banner');
    await expect.element(banner).toHaveTextContent('Print failed: 打印发送中断: 蓝牙通信中断或打印机无响应 [WRITE_FAILED]，请再次点击打印');
    // The printer's message exists in Chinese only: it is marked so, the English lead-in is not.
    await expect.element(banner.getByText(/^打印发送中断/)).toHaveAttribute('lang', 'zh');
    // Waiting for the red message before copying fixes the order checked at the end: error from
    // the send, then success from the copy.
    await expect.poll(noticeKind).toBe('error');
    await page.getByLabelText('Copy diagnostics').click();
    // Only the first four lines are pinned. The printer's address must appear shortened to its
    // last two parts.
    expect(nth(clipboard, 0).split('\n').slice(0, 4)).toEqual([
      'Tirnel Print Diagnostics',
      'platform=android transport=android_rfcomm_raw',
      'status=BluetoothPrinterStatus.connected printer=XP-P301A(...44:55) paper=70x50mm',
      'lastError=WRITE_FAILED ',
    ]);
    expect(seen.map((n) => n.kind)).toEqual(['error', 'success']);
  });

  it('an overflowing label: red bar, toolbox, page tabs after a split plan, and the overflow dialog on print', async () => {
    const record = foodRecord();
    // The long English text has to go into the record before the sheet opens, so that the very
    // first fit report already says overflow.
    nth(record.attributes, 0).valueEn = longIngredients(160);
    const { printer } = await openSheet(record);
    await expect.element(page.getByTestId('capacity-bar')).toHaveAttribute('data-tone', 'overflow');
    await expect.element(page.getByTestId('header-badge')).toHaveAttribute('data-tone', 'amber');
    await expect.element(page.getByTestId('layout-toolbox')).toHaveTextContent('Content exceeds safe height, choose solution:');
    const tabs = page.getByRole('tab');
    // Two or three pages are both accepted: the test pins that the label was split, not the exact
    // page count.
    await expect.element(tabs.first()).toHaveTextContent(/^Main \(1\/[23]\)$/);
    await tabs.nth(1).click();
    await expect.element(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    // With a page tab selected the button speaks of that one page, and the overflow does not
    // disable it; the dialog is what holds the print back.
    await expect.element(printButton()).toHaveTextContent('Force Print 1 Page (1 copies)');
    await printButton().click();
    await expect.element(page.getByText('⚠️ Print Content Overflow Intercepted')).toBeVisible();
    await page.getByRole('button', { name: 'Go Back to Edit' }).click();
    await expect.element(page.getByText('⚠️ Print Content Overflow Intercepted')).not.toBeInTheDocument();
    // Going back must leave the printer untouched, not merely close the dialog.
    expect(printer.sends).toHaveLength(0);
  });

  it('the trim panel deletes a row and "Restore Original" brings it back', async () => {
    const record = foodRecord();
    nth(record.attributes, 0).valueEn = longIngredients(160);
    await openSheet(record);
    await page.getByRole('button', { name: 'Manual Adjust' }).click();
    const panel = page.getByTestId('trim-panel');
    // The exact match is needed because the delete control's label also contains the word Storage
    // and would match a loose search.
    await expect.element(panel.getByLabelText('Storage', { exact: true })).toHaveValue('Store in a cool dry place');
    await page.getByLabelText('删除该属性 Storage').click();
    await expect.element(panel.getByLabelText('Storage', { exact: true })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Restore Original' }).click();
    await expect.element(panel.getByLabelText('Storage', { exact: true })).toHaveValue('Store in a cool dry place');
    // Its heading and the restore notice exist in Chinese only, and say so in the English UI.
    await expect.element(panel.getByText(/^✏️ 手动实时修剪/)).toHaveAttribute('lang', 'zh');
    await expect.element(page.getByText('已恢复完整原始内容')).toHaveAttribute('lang', 'zh');
    // The header shows this button only while the content counts as edited, so its absence proves
    // that restoring also cleared that mark.
    await expect.element(page.getByRole('button', { name: 'Restore Original' })).not.toBeInTheDocument();
  });

  it('content that will not print is listed by label before anything is sent', async () => {
    // One row that found no room on label 1. The list must name it as 1/1, since the job holds a
    // single label.
    const unplaced = job(6000, [{ kind: 'row', reason: 'leftOut', text: 'Storage: Store in a cool dry place', label: 1 }]);
    const { printer } = await openSheet(foodRecord(), { job: unplaced });
    await printButton().click();
    await expect.element(page.getByTestId('unplaced-list')).toHaveTextContent('Label 1/1 · Row "Storage: Store in a cool dry place" — left out for lack of room');
    // The list comes before the send, so nothing may have reached the printer yet; only Print
    // Anyway starts it.
    expect(printer.sends).toHaveLength(0);
    await page.getByRole('button', { name: 'Print Anyway' }).click();
    await expect.poll(() => printer.sends.length).toBe(1);
  });

  it('a locked language mode shows the amber note and a warning, never a success message', async () => {
    // Without a Spanish product name the Spanish mode cannot be chosen, and the click must answer
    // with a warning.
    const { seen } = await openSheet(foodRecord({ productNameEs: '' }));
    await page.getByRole('button', { name: /Print Settings & Adjustments/ }).click();
    await page.getByRole('button', { name: 'Spanish Only' }).click();
    await expect.element(page.getByTestId('language-note')).toHaveTextContent('Translation missing for this language. Switch region & re-analyze.');
    await expect.poll(noticeKind).toBe('warning');
    // Comparing the whole list also rules out a success message before or after the warning.
    expect(seen.map((n) => n.kind)).toEqual(['warning']);
  });

  it('the importer warning fills the store importer into the printed copy', async () => {
    // The phone is null on purpose: a store importer with only a name and an address must be
    // enough to fill the gap.
    await openSheet(foodRecord({ importer: null, countryCode: 'CW' }), { store: { importerName: 'Tienda SA', importerAddress: 'Calle 1', importerPhone: null } });
    await expect.element(page.getByTestId('importer-warning')).toHaveTextContent('No local importer (Imp.:) set yet.');
    await page.getByTestId('importer-warning').click();
    // The sheet shows the warning for as long as its working record has no importer, so its
    // disappearance shows that the record was filled.
    await expect.element(page.getByTestId('importer-warning')).not.toBeInTheDocument();
  });

  it('the developer switch adds "Copy TSPL" and the layout measures beside the capacity line', async () => {
    const first = await openSheet(foodRecord());
    await page.getByRole('button', { name: /Print Settings & Adjustments/ }).click();
    // Waiting for a button that is there without the switch proves the settings are open;
    // otherwise the zero counts below would hold for a section that had not been drawn.
    await expect.element(page.getByRole('button', { name: 'Density Test (6/8/10/12)' })).toBeVisible();
    expect([page.getByRole('button', { name: 'Copy TSPL' }).elements().length, page.getByTestId('capacity-measures').elements().length]).toEqual([0, 0]);
    // Switched while the sheet is open, so this also checks that the sheet follows the setting
    // live.
    await locale.setDebugInspectorEnabled(true);
    try {
      await expect.element(page.getByTestId('capacity-measures')).toHaveTextContent(/^\d+\/\d+ dots$/);
      await page.getByRole('button', { name: 'Copy TSPL' }).click();
      await expect.poll(() => first.seen).toEqual([{ text: 'TSPL command copied to clipboard!', kind: 'success' }]);
      // A worked size: 70 bytes per row are 560 dots, 8 for each of the 70 mm, and 50 mm give 400
      // rows; 70 times 400 makes the 28000 bytes.
      expect(first.clipboard[0]?.split('\n')).toContain('BITMAP 0,0,70,400,0,[<28000 Bytes Dot-Matrix Binary Data>]');
    } finally {
      // Put back even when a check fails, because the later tests use the same locale service.
      await locale.setDebugInspectorEnabled(false);
    }
  });

  describe('the system back over the sheet', () => {
    // The back actions are set globally, so the stack must not outlive the test that installed it.
    afterEach(() => setBackActions(null));

    it.each([
      [
        'the overflow dialog',
        async () => {
          await printButton().click();
          return page.getByTestId('overflow-dialog');
        },
      ],
      [
        'the setup guide',
        async () => {
          await page.getByTestId('printer-row').getByRole('button', { name: 'Setup Guide' }).click();
          return page.getByTestId('setup-guide');
        },
      ],
    ])('closes %s and leaves the sheet open', async (_, openDialog) => {
      const history = new FakeHistoryWindow();
      // Installed before the sheet opens, so that the sheet's own entry is on the stack as well.
      setBackActions(new BackActionStack(history));
      const record = foodRecord();
      nth(record.attributes, 0).valueEn = longIngredients(160);
      const { printer } = await openSheet(record);
      await expect.element(page.getByTestId('capacity-bar')).toHaveAttribute('data-tone', 'overflow');
      const dialog = await openDialog();
      await expect.element(dialog).toBeVisible();
      // Depth 2 is the sheet's entry plus the dialog's. Waiting for it makes sure the back press
      // below finds the dialog on top.
      await expect.poll(() => history.index).toBe(2);

      history.back();
      await expect.element(dialog).not.toBeInTheDocument();
      await expect.element(page.getByTestId('print-sheet')).toBeVisible();
      // One press takes off one entry, from 2 to 1, and must not start a print.
      expect({ depth: history.index, sends: printer.sends.length }).toEqual({ depth: 1, sends: 0 });
    });
  });
});
