/*
 * Drives the print sheet's controller without a view, from opening through settings, trims and
 * print runs to closing. `printSheetWorld` supplies the controller with a fake printer, clipboard,
 * picker and store, and records what reaches them. A send or reconnect stays open until the test
 * resolves it, so a test can look at the state in the middle of a run. Time is faked as well:
 * tests step the clock to the exact millisecond of a limit and use `flush` to let promise
 * continuations run before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelLanguageMode, LabelPaperSpec, WarningBox } from '../../model';
import { setLogSink } from '../../platform/log';
import { attribute, bareRecord, foodRecord } from '../../label/testing/labelRecords';
import { fit, job, overflowFit, printSheetWorld, type PrintSheetWorld } from '../testing/printSheetWorld';
import { nth } from '../testing/printerWorld';

const PRINTER = { name: 'XP-P301A', macAddress: '00:11:22:33:44:55', remembered: false };

/**
 * The sink set in `beforeEach` reads this variable at the time of each log line, so replacing the
 * array gives a test its own empty list.
 */
let logs: string[] = [];
// Fake timers must be in place before a test builds its world, since opening a sheet already
// schedules the reconnect that is due 150 ms later.
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every settled promise run its continuations. */
async function flush(): Promise<void> {
  // Advancing by zero lets pending promise callbacks run without moving the clock, so a flush does
  // not eat into the 150 ms, 2.4 s or guard waits that tests measure afterwards.
  await vi.advanceTimersByTimeAsync(0);
}

describe('opening', () => {
  // Columns are the asked mode, then the mode the sheet opens in. A mode without texts gives way
  // to one the record does have; with no texts in any language the asked mode stays, so the sheet
  // still has a valid mode to show.
  it.each([
    ['no Italian texts, English present', bareRecord({ productNameEn: 'Tea' }), LabelLanguageMode.italianOnly, LabelLanguageMode.englishOnly],
    ['Spanish texts only', bareRecord({ productNameEs: 'Té' }), LabelLanguageMode.italianOnly, LabelLanguageMode.spanishOnly],
    ['the asked mode is there', foodRecord(), LabelLanguageMode.bilingual, LabelLanguageMode.bilingual],
    ['no mode at all', bareRecord(), LabelLanguageMode.bilingual, LabelLanguageMode.bilingual],
  ])('%s', (_name, record, asked, opened) => {
    expect(printSheetWorld({ record, languageMode: asked }).sheet.s.languageMode).toBe(opened);
  });

  // The plan for an overflowing label is kept between 2 and 3: a suggestion of 4 is cut to 3, and
  // a suggestion of 1 is raised to 2, because an overflowing label can't be planned as one. A
  // label that fits is planned as 1 whatever else the report holds.
  it.each([
    ['suggests 4', overflowFit(4), 3],
    ['suggests 3', overflowFit(3), 3],
    ['overflows suggesting 1', fit({ overflow: true, suggestedPages: 1 }), 2],
    ['fits', fit(), 1],
  ])('a label that %s plans %i labels', (_name, report, pages) => {
    expect(printSheetWorld({ record: foodRecord(), fit: report }).sheet.s.pageCount).toBe(pages);
  });

  it('a relayout that fits brings page 2 of 3 back to the main label', () => {
    const w = printSheetWorld({ record: foodRecord(), fit: overflowFit(3) });
    w.sheet.selectPage(2);
    // Changes only what the next measurement answers. The barcode toggle after it is what makes
    // the sheet lay out again, and the selected page must then fall back to 0, since page 2 no
    // longer exists in a plan of one label.
    w.setFit(fit());
    w.sheet.toggleBarcode();
    expect([w.sheet.s.pageCount, w.sheet.s.currentPage]).toEqual([1, 0]);
  });

  // Three separate records are at stake: the caller's, the working copy that trims write to, and
  // the untouched copy that a restore reads. The row count and the nested warning text are checked
  // too, as a shallow copy would share those objects.
  it('works on copies: the input record is never changed, and the untouched copy not by trims', () => {
    const record = foodRecord();
    const w = printSheetWorld({ record });
    w.sheet.editProductName('Trimmed');
    w.sheet.deleteRow(0);
    w.sheet.editWarningText('Short');
    expect([record.productNameEn, record.attributes.length, record.warningBox.contentEn]).toEqual(['Spicy Roasted Peanuts', 3, 'Not suitable for children under 3 years.']);
    const untouched = w.sheet.s.untouchedRecord;
    expect([untouched.productNameEn, untouched.attributes.length, untouched.warningBox.contentEn]).toEqual(['Spicy Roasted Peanuts', 3, 'Not suitable for children under 3 years.']);
  });

  // "connecting" counts as not connected, so it gets a reconnect as well. Stopping at 149 ms and
  // then adding 1 ms pins the delay exactly.
  it.each([
    ['connected', 'connected' as const, 0],
    ['disconnected', 'disconnected' as const, 1],
    ['connecting', 'connecting' as const, 1],
  ])('opened while %s: %i reconnect, 150 ms later', async (_name, status, reconnects) => {
    const w = printSheetWorld({ record: foodRecord(), status });
    await vi.advanceTimersByTimeAsync(149);
    expect(w.printer.connects).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.printer.connects).toHaveLength(reconnects);
  });

  it('a view that attaches again after the reconnect starts no second one', async () => {
    const w = printSheetWorld({ record: foodRecord(), status: 'disconnected' });
    await vi.advanceTimersByTimeAsync(150);
    // The reconnect belongs to the opening of the sheet and not to the mounting of its view, so a
    // second attach must not schedule it again.
    w.sheet.attach(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(w.printer.connects).toHaveLength(1);
  });

  // Disposing has to cancel the pending reconnect; otherwise a sheet that is already gone would
  // start a connection.
  it('a sheet closed within 150 ms starts no reconnect', async () => {
    const w = printSheetWorld({ record: foodRecord(), status: 'disconnected' });
    w.sheet.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.printer.connects).toHaveLength(0);
  });

  it('faces still loading: no report yet, then measured once they settle', async () => {
    let ready!: () => void;
    // Serves only to lend its dependencies to the second sheet, through a cast that reaches the
    // private field. The layout alone is replaced there.
    const w = printSheetWorld({ record: foodRecord() });
    // A second sheet whose layout waits for its faces.
    const { PrintSheetController } = await import('./printSheetController');
    let loaded = false;
    const sheet = new PrintSheetController(
      { record: foodRecord(), paperSpec: LabelPaperSpec.spec70x50, languageMode: LabelLanguageMode.englishOnly },
      {
        ...(w.sheet as unknown as { deps: ConstructorParameters<typeof PrintSheetController>[1] }).deps,
        layout: { measure: () => (loaded ? fit({ fillPercent: 42 }) : null), whenReady: () => new Promise<void>((r) => (ready = r)) },
      },
    );
    expect(sheet.s.fitReport).toBeNull();
    // Set before `ready()` because the sheet measures again once the promise settles, and
    // `measure` reads this flag at that moment.
    loaded = true;
    ready();
    await flush();
    expect(sheet.s.fitReport?.fillPercent).toBe(42);
  });
});

type CopiesEvent = ['type', string] | ['commit'] | ['step', number];

/**
 * Applies the events in order and returns both the number used for printing and the text shown in
 * the field, since the two may differ until a commit.
 */
function runCopies(w: PrintSheetWorld, events: CopiesEvent[]) {
  for (const event of events) {
    if (event[0] === 'type') w.sheet.typeCopies(event[1]);
    else if (event[0] === 'commit') w.sheet.commitCopiesField();
    else w.sheet.stepCopies(event[1]);
  }
  return { copies: w.sheet.s.copies, text: w.sheet.s.copiesText };
}

describe('copies field', () => {
  // The value changes only when the typed text is a usable number. Typing 5 and then 0 shows "0"
  // but keeps 5 copies. A commit brings text and value together: "0" becomes 1, an empty text goes
  // back to the last value, and "007" reads as 7. Steps stay within 1 and 999.
  it.each<[string, CopiesEvent[], { copies: number; text: string }]>([
    ['typing 0 keeps the old value', [['type', '5'], ['type', '0']], { copies: 5, text: '0' }],
    ['a commit of 0 gives 1', [['type', '0'], ['commit']], { copies: 1, text: '1' }],
    ['an empty text keeps the value until commit, which restores it', [['type', '7'], ['type', ''], ['commit']], { copies: 7, text: '7' }],
    ['letters are not taken', [['type', '4'], ['type', '4x']], { copies: 4, text: '4' }],
    ['at most three digits', [['type', '12345']], { copies: 123, text: '123' }],
    ['leading zeros read as the number', [['type', '007'], ['commit']], { copies: 7, text: '7' }],
    ['a blank around digits is not taken', [['type', ' 9 ']], { copies: 9, text: '9' }],
    ['plus and minus step by one', [['step', 1], ['step', 1], ['step', -1]], { copies: 2, text: '2' }],
    ['minus stops at 1', [['step', -1]], { copies: 1, text: '1' }],
    ['plus stops at 999', [['type', '999'], ['step', 1]], { copies: 999, text: '999' }],
  ])('%s', (_name, events, expected) => {
    expect(runCopies(printSheetWorld({ record: foodRecord() }), events)).toEqual(expected);
  });

  // The first step tries to go below 1 and is held there, so the single selection click comes from
  // the second step, from 1 to 2.
  it('a step gives a selection click, a step that changes nothing gives none', () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.sheet.stepCopies(-1);
    w.sheet.stepCopies(1);
    expect(w.haptics).toEqual(['selection']);
  });

  it('stepping does nothing while busy', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    // Not awaited: the send is left unanswered, so the run stays open and the sheet stays busy for
    // the rest of the test.
    void w.sheet.printSingleLabel();
    await flush();
    expect(w.sheet.s.busy).toBe(true);
    w.sheet.stepCopies(1);
    expect(w.sheet.s.copies).toBe(1);
  });

  // The commit must come before the job is built. Without it the "0" would still stand in the
  // field while the job went out. Density 10 is what a run uses when none has been chosen.
  it('a print tap commits the typed copies first', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.sheet.typeCopies('0');
    void w.sheet.printSingleLabel();
    await flush();
    expect(w.built).toEqual([{ kind: 'single', copies: 1, density: 10 }]);
  });
});

describe('print runs', () => {
  // Follows a run through its states: 0.1 as soon as the link is up, then the fraction the send
  // reports, then 1 when the send answers true. The success notice comes only after the sheet has
  // been taken down, so it appears over the opener.
  it('a good single run: progress, a medium haptic, closed after 2.4 s, then the success notice', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.sheet.setDensity(12);
    w.sheet.typeCopies('2');
    void w.sheet.printSingleLabel();
    await flush();
    expect([w.sheet.s.busy, w.sheet.s.progress]).toEqual([true, 0.1]);
    nth(w.printer.sends, 0).progress?.(0.45);
    expect(w.sheet.s.progress).toBe(0.45);
    nth(w.printer.sends, 0).answer.resolve(true);
    await flush();
    expect([w.sheet.s.progress, w.closed, w.haptics.at(-1)]).toEqual([1, 0, 'medium']);
    // One millisecond short of the 2,400 ms wait, to show that the sheet remains open for the
    // whole of it.
    await vi.advanceTimersByTimeAsync(2399);
    expect(w.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.closed).toBe(1);
    expect(w.notices).toEqual([{ text: 'Label print data sent successfully!', kind: 'success' }]);
    expect(w.built).toEqual([{ kind: 'single', copies: 2, density: 12 }]);
    expect(logs).toContain('🖨️ [TSPL BITMAP] spec=70x50mm, density=12, speed=2, barcode=false, cnHint=false');
  });

  // The opener's callback is optional. Closing must not depend on it, so the sheet still goes down
  // once while the notice has nowhere to go.
  it('a sheet without a message callback closes after a good print and says nothing', async () => {
    const w = printSheetWorld({ record: foodRecord(), withNotice: false });
    void w.sheet.printSingleLabel();
    await flush();
    nth(w.printer.sends, 0).answer.resolve(true);
    await vi.advanceTimersByTimeAsync(2400);
    expect([w.closed, w.notices]).toEqual([1, []]);
  });

  it('a false send: the failure text in the banner, the resend notice as an error, never as success', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    void w.sheet.printSingleLabel();
    await flush();
    // Set before the send is answered, because the failure text is put together from the printer's
    // fields at the moment the run sees `false`.
    w.printer.lastErrorCode = 'CHUNK_TIMEOUT';
    w.printer.midTransferInterrupted = true;
    nth(w.printer.sends, 0).answer.resolve(false);
    await flush();
    expect({ busy: w.sheet.s.busy, progress: w.sheet.s.progress, errorText: w.sheet.s.errorText, notices: w.notices }).toEqual({
      busy: false,
      progress: 0,
      errorText: '打印发送中断: 蓝牙通信中断或打印机无响应 [CHUNK_TIMEOUT]（传输中途中断，若下次出纸异常请先重启打印机），请再次点击打印',
      notices: [{ text: '⚠️ 发送超时或未响应，请再次点击', kind: 'error' }],
    });
    expect(logs).toContain('⚠️ 打印执行失败: 蓝牙通信中断或打印机无响应 [CHUNK_TIMEOUT]（传输中途中断，若下次出纸异常请先重启打印机）');
  });

  it('a builder failure shows its text without "Exception: "', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    // Replaces the job builder through a cast to the private dependencies. The run fails before
    // anything is sent, so it can be awaited to its end without answering a send.
    (w.sheet as unknown as { deps: { jobs: { single: () => Promise<never> } } }).deps.jobs.single = async () => {
      throw new Error('Exception: Canvas 转像素字节流失败');
    };
    await w.sheet.printSingleLabel();
    expect(w.sheet.s.errorText).toBe('打印发送中断: Canvas 转像素字节流失败，请再次点击打印');
  });

  // Each kind of run hands its own limit to the send, and the single and split runs give up at
  // the limit plus 5 s with their own time-out text.
  it.each([
    ['single', 30_000, 45_000, '打印发送中断: 打印数据传输超时 (45s)，请检查打印机电量或重试，请再次点击打印'],
    ['split2', 6_000, 35_000, '连打中断: 双页连打数据传输超时 (35s)，请再次点击'],
    ['split3', 6_000, 45_000, '连打中断: 三页连打数据传输超时 (45s)，请再次点击'],
  ])('%s run of %i bytes: limit %i ms, guard 5 s later', async (kind, bytes, limitMs, timeoutText) => {
    // The limits follow from the size: 30000 / 1500 + 25 = 45 s for the single run. The splits of
    // 6,000 bytes come to 29 s and are raised to their floors, 35 s for two labels and 45 s for
    // three.
    const w = printSheetWorld({ record: foodRecord() });
    w.setJob(job(bytes));
    void (kind === 'single' ? w.sheet.printSingleLabel() : w.sheet.printMultiPage(kind === 'split3' ? 3 : 2));
    await flush();
    expect(w.printer.sends.map((s) => s.limitMs)).toEqual([limitMs]);
    // The send is never answered, so only the sheet's guard can end the run. At the limit plus
    // 4,999 ms there is no error yet; the next millisecond brings the time-out text and clears
    // `busy`.
    await vi.advanceTimersByTimeAsync(limitMs + 4999);
    expect(w.sheet.s.errorText).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect([w.sheet.s.busy, w.sheet.s.errorText]).toEqual([false, timeoutText]);
    expect(w.notices).toEqual([{ text: '⚠️ 发送超时或未响应，请再次点击', kind: 'error' }]);
  });

  // The small set gets the 45 s floor. For 100,000 bytes the printer service's default of 87 s is
  // larger and is used instead.
  it.each([
    ['a small set', 6_000, 45_000],
    ['four full labels', 100_000, 87_000],
  ])('density samples, %s: limit %i ms, no guard', async (_name, bytes, limitMs) => {
    const w = printSheetWorld({ record: foodRecord() });
    w.setJob(job(bytes));
    void w.sheet.printDensitySamples();
    await flush();
    expect(w.printer.sends.map((s) => s.limitMs)).toEqual([limitMs]);
    // A full minute past the limit the run is still busy: density samples have no guard, so the
    // sheet waits for the send's own answer.
    await vi.advanceTimersByTimeAsync(limitMs + 60_000);
    expect(w.sheet.s.busy).toBe(true);
    nth(w.printer.sends, 0).answer.resolve(true);
    await flush();
    // Unlike a label print, the samples leave the sheet open, with `closed` at 0, so the user can
    // pick a density from the printed result.
    expect({ busy: w.sheet.s.busy, progress: w.sheet.s.progress, notices: w.notices, closed: w.closed }).toEqual({
      busy: false,
      progress: 1,
      notices: [{ text: '已发送 4 档浓度小样 (D6 / D8 / D10 / D12)，请选择最清晰不糊字的档位', kind: 'success' }],
      closed: 0,
    });
  });

  // The failure is told in the banner alone; no notice goes to the opener, in contrast to a failed
  // label print.
  it('density samples that fail to send leave the failure text and clear busy', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.sheet.typeCopies('5');
    void w.sheet.printDensitySamples();
    await flush();
    nth(w.printer.sends, 0).answer.resolve(false);
    await flush();
    expect([w.sheet.s.busy, w.sheet.s.progress, w.sheet.s.errorText, w.notices]).toEqual([false, 0, '4档浓度对照小样发送失败，请检查打印机连接', []]);
    // The copies field is not committed: each sample prints once.
    expect(w.sheet.s.copiesText).toBe('5');
  });

  // The calls are not awaited, yet the guide is closed and the send recorded at once, since an
  // async method runs synchronously up to its first await. No limit is passed, which leaves the
  // choice to the printer service. The page is not a run: it never sets `busy` and a failure
  // leaves the banner empty.
  it('the alignment page goes out with the default limit and reports both outcomes by kind', async () => {
    const w = printSheetWorld({ record: foodRecord(), paperSpec: LabelPaperSpec.spec80x60 });
    w.sheet.showPrinterSetupGuide();
    void w.sheet.printAlignmentTestPage();
    expect(w.sheet.s.setupGuide).toBeNull();
    nth(w.printer.sends, 0).answer.resolve(false);
    await flush();
    void w.sheet.printAlignmentTestPage();
    nth(w.printer.sends, 1).answer.resolve(true);
    await flush();
    expect(w.printer.sends.map((s) => [s.bytes, s.limitMs])).toEqual([[900, undefined], [900, undefined]]);
    expect(w.notices).toEqual([
      { text: 'Printer Disconnected', kind: 'error' },
      { text: 'Label print data sent successfully!', kind: 'success' },
    ]);
    expect([w.sheet.s.busy, w.sheet.s.errorText]).toEqual([false, null]);
  });

  it('the setup guide keeps the alignment button state of its opening', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    void w.sheet.printSingleLabel();
    await flush();
    w.sheet.showPrinterSetupGuide();
    // The guide was opened in the middle of a run, so it holds the button as disabled. The value
    // is a snapshot in the guide's state.
    expect(w.sheet.s.setupGuide).toEqual({ alignmentEnabled: false });
  });
});

describe('the link step and the one-run guard', () => {
  // Only the first tap may get through. `printSingleLabel`, `printMultiPage` and
  // `printDensitySamples` share one guard, which is taken before the first await, so the four
  // later calls return without asking for a second reconnect. `busy` could not do this job, as it
  // is set only once the link is up.
  it.each([
    ['single', (w: PrintSheetWorld) => w.sheet.printSingleLabel()],
    ['split', (w: PrintSheetWorld) => w.sheet.printMultiPage(2)],
    ['density', (w: PrintSheetWorld) => w.sheet.printDensitySamples()],
  ])('%s: taps while the reconnect runs are ignored, one job goes out', async (_name, tap) => {
    const w = printSheetWorld({ record: foodRecord(), status: 'disconnected' });
    void tap(w);
    void tap(w);
    void w.sheet.printSingleLabel();
    void w.sheet.printMultiPage(3);
    void w.sheet.printDensitySamples();
    await flush();
    expect(w.printer.connects).toHaveLength(1);
    w.printer.statusNotifier.value = 'connected';
    nth(w.printer.connects, 0).resolve(true);
    await flush();
    expect([w.built.length, w.printer.sends.length]).toEqual([1, 1]);
  });

  it('no reconnect: the picker; a dismissed picker ends the run silently', async () => {
    const w = printSheetWorld({ record: foodRecord(), status: 'disconnected' });
    // Kept so the test can await the run itself: a dismissed picker must let it settle, and not
    // leave it hanging on a link that never comes.
    const run = w.sheet.printSingleLabel();
    await flush();
    nth(w.printer.connects, 0).resolve(false);
    await run;
    expect({ picker: w.pickerCalls, built: w.built, busy: w.sheet.s.busy, errorText: w.sheet.s.errorText, notices: w.notices }).toEqual({
      picker: 1,
      built: [],
      busy: false,
      errorText: null,
      notices: [],
    });
    // The guard is released: the next tap runs.
    void w.sheet.printSingleLabel();
    await flush();
    // A second entry proves that the guard was given back. Had the early return skipped the
    // release, the sheet would ignore print taps until it was closed.
    expect(w.printer.connects).toHaveLength(2);
  });

  it('a printer chosen in the picker: the run goes on', async () => {
    const w = printSheetWorld({ record: foodRecord(), status: 'disconnected' });
    w.pickWith(PRINTER);
    void w.sheet.printSingleLabel();
    await flush();
    // The run reads the status again after the picker answers and goes on only if it is
    // "connected". It has to be set before the reconnect is refused, because the picker answers
    // within the same flush.
    w.printer.statusNotifier.value = 'connected';
    nth(w.printer.connects, 0).resolve(false);
    await flush();
    expect(w.printer.sends).toHaveLength(1);
  });

  // The reconnect succeeds, but the run checks that the sheet is still shown before it builds a
  // job. The picker must not open either, as it would appear over an app whose sheet has gone.
  it('a sheet closed during the reconnect changes nothing', async () => {
    const w = printSheetWorld({ record: foodRecord(), status: 'disconnected' });
    void w.sheet.printSingleLabel();
    await flush();
    w.sheet.dispose();
    nth(w.printer.connects, 0).resolve(true);
    await flush();
    expect([w.built.length, w.sheet.s.busy, w.pickerCalls]).toEqual([0, false, 0]);
  });
});

describe('a split with many copies', () => {
  // One set of 60,000 bytes has a limit of 60000 / 1500 + 25 = 65 s. Three sets at 60 s each take
  // 180 s, which works because the limit starts anew with each send. The job itself is built for
  // one copy, and the three copies come from sending it three times.
  it('is built as one set and sent once per copy, each within its own limit', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.setJob(job(60_000));
    w.sheet.typeCopies('3');
    void w.sheet.printMultiPage(3);
    await flush();
    expect(w.built).toEqual([{ kind: 'split', copies: 1, density: 10, pages: 3 }]);
    const progress: number[] = [];
    for (let set = 0; set < 3; set++) {
      expect(w.printer.sends).toHaveLength(set + 1);
      const send = nth(w.printer.sends, set);
      expect([send.bytes, send.limitMs]).toEqual([60_000, 65_000]);
      // Half of a set counts as half of a third of the whole run: (0 + 0.5) / 3, (1 + 0.5) / 3 and
      // (2 + 0.5) / 3, which round to 17, 50 and 83 percent.
      send.progress?.(0.5);
      progress.push(w.sheet.s.progress);
      // Each set takes most of its limit: three of them would overrun one limit for all.
      await vi.advanceTimersByTimeAsync(60_000);
      send.answer.resolve(true);
      await flush();
    }
    expect(progress.map((p) => Math.round(p * 100))).toEqual([17, 50, 83]);
    expect([w.sheet.s.errorText, w.sheet.s.progress]).toEqual([null, 1]);
    await vi.advanceTimersByTimeAsync(2400);
    expect(w.closed).toBe(1);
  });

  // Four copies are asked for, but the second send fails, so two sends are recorded and the
  // remaining two are never started. Labels from the first set are already out by then.
  it('stops at the first set that fails', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.sheet.typeCopies('4');
    void w.sheet.printMultiPage(2);
    await flush();
    nth(w.printer.sends, 0).answer.resolve(true);
    await flush();
    w.printer.lastErrorCode = 'WRITE_IO_ERROR';
    nth(w.printer.sends, 1).answer.resolve(false);
    await flush();
    expect([w.printer.sends.length, w.sheet.s.errorText]).toEqual([2, '连打中断: 蓝牙通信中断或打印机无响应 [WRITE_IO_ERROR]，请再次点击']);
  });
});

describe('content the renderer could not place', () => {
  // One item left out and one refused, on different labels, to show that the prompt passes the
  // renderer's list on as it came.
  const unplaced = [
    { kind: 'row' as const, reason: 'leftOut' as const, text: 'Storage: Store in a cool dry place', label: 1 },
    { kind: 'barcode' as const, reason: 'refused' as const, text: '123', label: 2 },
  ];

  // The number is the label count named in the prompt: 1 for a single label, the number of parts
  // for a split, and 4 for the density samples.
  it.each([
    ['single', (w: PrintSheetWorld) => w.sheet.printSingleLabel(), 1],
    ['split', (w: PrintSheetWorld) => w.sheet.printMultiPage(2), 2],
    ['density', (w: PrintSheetWorld) => w.sheet.printDensitySamples(), 4],
  ])('%s: listed before sending, and stepping back sends nothing', async (_name, tap, labelCount) => {
    const w = printSheetWorld({ record: foodRecord() });
    w.setJob(job(6000, unplaced));
    void tap(w);
    await flush();
    expect([w.sheet.s.unplacedPrompt, w.printer.sends.length]).toEqual([{ items: unplaced, labelCount }, 0]);
    w.sheet.answerUnplaced(false);
    await flush();
    // Stepping back is not a failure. The sheet returns to its idle state with no error text,
    // although `busy` was already set when the question came up.
    expect({ prompt: w.sheet.s.unplacedPrompt, sends: w.printer.sends.length, busy: w.sheet.s.busy, progress: w.sheet.s.progress, errorText: w.sheet.s.errorText }).toEqual({
      prompt: null,
      sends: 0,
      busy: false,
      progress: 0,
      errorText: null,
    });
  });

  it('prints only on the explicit choice', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.setJob(job(6000, unplaced));
    void w.sheet.printSingleLabel();
    await flush();
    w.sheet.answerUnplaced(true);
    await flush();
    expect(w.printer.sends).toHaveLength(1);
  });

  // A failed face alone raises no question, because nothing was left unplaced. The report is
  // stored and the job goes straight to the printer.
  it('faces that failed for the job are kept for the sheet to show; the print goes on', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.setJob({ ...job(6000), fontReport: { failedFaces: ['Noto Sans SC 700 [12]'] } });
    void w.sheet.printSingleLabel();
    await flush();
    expect([w.sheet.s.jobFontReport, w.printer.sends.length]).toEqual([{ failedFaces: ['Noto Sans SC 700 [12]'] }, 1]);
  });

  it('a sheet closed while asking sends nothing', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.setJob(job(6000, unplaced));
    void w.sheet.printSingleLabel();
    await flush();
    // Disposing answers the open question with "don't print". Without that answer the run's
    // promise would never settle and its guard would never be released.
    w.sheet.dispose();
    await flush();
    expect(w.printer.sends).toHaveLength(0);
  });
});

describe('overflow dialog', () => {
  // A split goes over three labels at most, so a suggestion of 4 is offered as 3.
  it.each([
    [2, 2],
    [4, 3],
  ])('a label suggesting %i pages offers %i; the dialog follows a heavy haptic and sends nothing', async (suggested, offered) => {
    const w = printSheetWorld({ record: foodRecord(), fit: overflowFit(suggested) });
    // Can be awaited without answering a send: an overflowing label opens the dialog and returns
    // before the link step.
    await w.sheet.printSingleLabel();
    expect([w.sheet.s.overflowDialog, w.haptics, w.printer.sends.length]).toEqual([{ pages: offered }, ['heavy'], 0]);
  });

  // "split" uses the page count that the dialog offered, here 3. "force" builds the single label
  // although it overflows, by skipping the check that opened the dialog. "back" and "trim" build
  // nothing.
  it.each([
    ['back', { dialog: null, trim: false, built: [] }],
    ['trim', { dialog: null, trim: true, built: [] }],
    ['split', { dialog: null, trim: false, built: [{ kind: 'split', copies: 1, density: 10, pages: 3 }] }],
    ['force', { dialog: null, trim: false, built: [{ kind: 'single', copies: 1, density: 10 }] }],
  ] as const)('choosing %s', async (choice, expected) => {
    const w = printSheetWorld({ record: foodRecord(), fit: overflowFit(3) });
    await w.sheet.printSingleLabel();
    w.sheet.chooseOverflow(choice);
    // The choice starts its run without returning a promise, so the flush is what lets the run
    // reach the job builder.
    await flush();
    expect({ dialog: w.sheet.s.overflowDialog, trim: w.sheet.s.trimPanelOpen, built: w.built }).toEqual(expected);
  });
});

describe('the page canvas an open sheet keeps ready', () => {
  // At most one hold is open at a time: changing the paper releases the 70x50 hold and takes one
  // for 80x60. After closing, another paper change must not take a third, since nothing would be
  // left to release it.
  it('is held for the label from opening, moves with the paper, and is given back on closing', () => {
    const w = printSheetWorld({ record: foodRecord({ productNameEn: 'Sheet label' }) });
    const holds = () => w.canvasHolds.map((h) => [h.paper.sizeId, h.released]);
    // The view attaches again on every mount of its effect: one hold.
    w.sheet.attach(() => w.sheet.dispose());
    expect(w.canvasHolds.map((h) => [h.paper.sizeId, h.product, h.released])).toEqual([['70x50mm', 'Sheet label', false]]);
    w.sheet.selectPaperSpec(LabelPaperSpec.spec80x60);
    expect(holds()).toEqual([['70x50mm', true], ['80x60mm', false]]);
    w.sheet.close();
    w.sheet.selectPaperSpec(LabelPaperSpec.spec50x30);
    expect(holds()).toEqual([['70x50mm', true], ['80x60mm', true]]);
  });
});

describe('settings', () => {
  it('the current paper does nothing; another relays out and tells the opener', () => {
    const w = printSheetWorld({ record: foodRecord() });
    // Makes the measurement depend on the record, so the 21 expected below, the length of "Spicy
    // Roasted Peanuts", proves that the label was measured again with its current content.
    w.setFit((p) => fit({ fillPercent: p.productNameEn.length }));
    w.sheet.selectPaperSpec(LabelPaperSpec.spec70x50);
    expect([w.haptics, w.paperChanges]).toEqual([[], []]);
    w.sheet.selectPaperSpec(LabelPaperSpec.spec80x60);
    expect([w.sheet.s.paperSpec, w.haptics, w.paperChanges, w.sheet.s.fitReport?.fillPercent]).toEqual([LabelPaperSpec.spec80x60, ['selection'], [LabelPaperSpec.spec80x60], 21]);
  });

  // A refused mode is reported in two places, the note inside the sheet and the notice to the
  // opener, while `modeChanges` stays free of it. The later valid choice is the one change the
  // opener hears of.
  it('a locked mode keeps the mode, a heavy haptic, the note, and a warning notice; a good mode then clears the note', () => {
    const w = printSheetWorld({ record: foodRecord({ productNameEs: '' }) });
    w.sheet.selectLanguageMode(LabelLanguageMode.spanishOnly);
    expect({ mode: w.sheet.s.languageMode, note: w.sheet.s.languageNote, haptics: w.haptics, notices: w.notices }).toEqual({
      mode: LabelLanguageMode.englishOnly,
      note: 'Translation missing for this language. Switch region & re-analyze.',
      haptics: ['heavy'],
      notices: [{ text: 'Translation missing for this language. Switch region & re-analyze.', kind: 'warning' }],
    });
    w.sheet.selectLanguageMode(LabelLanguageMode.italianOnly);
    expect([w.sheet.s.languageMode, w.sheet.s.languageNote, w.modeChanges]).toEqual([LabelLanguageMode.italianOnly, null, [LabelLanguageMode.italianOnly]]);
  });

  // Paper, mode, barcode and density shape the label being printed, so they are frozen during a
  // run. Opening the settings and copying the command leave the job alone and stay allowed.
  it('while busy, paper and mode taps do nothing; copy TSPL and the toggle still work', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    void w.sheet.printSingleLabel();
    await flush();
    w.sheet.selectPaperSpec(LabelPaperSpec.spec50x30);
    w.sheet.selectLanguageMode(LabelLanguageMode.italianOnly);
    w.sheet.toggleBarcode();
    w.sheet.setDensity(6);
    w.sheet.toggleSettings();
    await w.sheet.copyTspl();
    expect({ paper: w.sheet.s.paperSpec, mode: w.sheet.s.languageMode, barcode: w.sheet.s.printBarcode, density: w.sheet.s.density, open: w.sheet.s.settingsExpanded, copied: w.clipboard.length }).toEqual({
      paper: LabelPaperSpec.spec70x50,
      mode: LabelLanguageMode.englishOnly,
      barcode: false,
      density: null,
      open: true,
      copied: 1,
    });
  });

  // The byte count in the BITMAP line is its width in bytes times its height: 70 * 400 = 28000 and
  // 72 * 480 = 34560. With no density chosen the command carries 10, and the copies end up in
  // PRINT.
  it.each([
    [LabelPaperSpec.spec70x50, null, 1, ['SIZE 70 mm, 50 mm', 'DENSITY 10', 'BITMAP 0,0,70,400,0,[<28000 Bytes Dot-Matrix Binary Data>]', 'PRINT 1,1']],
    [LabelPaperSpec.spec80x60, 8, 3, ['SIZE 80 mm, 60 mm', 'DENSITY 8', 'BITMAP 0,0,72,480,0,[<34560 Bytes Dot-Matrix Binary Data>]', 'PRINT 3,1']],
  ])('copy TSPL for %s, density %s, %i copies', async (paper, density, copies, lines) => {
    const w = printSheetWorld({ record: foodRecord(), paperSpec: paper });
    w.sheet.setDensity(density);
    w.sheet.typeCopies(String(copies));
    await w.sheet.copyTspl();
    const copied = nth(w.clipboard, 0).split('\n');
    for (const line of lines) expect(copied).toContain(line);
    expect(w.notices).toEqual([{ text: 'TSPL command copied to clipboard!', kind: 'success' }]);
  });

  it('the pick-printer action clears the failure text and names the printer', async () => {
    const w = printSheetWorld({ record: foodRecord() });
    void w.sheet.printSingleLabel();
    await flush();
    // A failed print comes first so that there is an error text for the printer choice to clear.
    nth(w.printer.sends, 0).answer.resolve(false);
    await flush();
    w.pickWith(PRINTER);
    await w.sheet.pickPrinterFromWorkbench();
    expect([w.sheet.s.errorText, w.notices.at(-1)]).toEqual([null, { text: 'Connected: XP-P301A', kind: 'success' }]);
  });

  it('the diagnostics copy names the paper and is a success notice', async () => {
    const w = printSheetWorld({ record: foodRecord(), paperSpec: LabelPaperSpec.spec60x40 });
    await w.sheet.copyDiagnostics();
    // The third report line carries the printer and the paper. The address is cut down to its last
    // two groups.
    expect(nth(w.clipboard, 0).split('\n')[2]).toBe('status=BluetoothPrinterStatus.connected printer=XP-P301A(...44:55) paper=60x40mm');
    expect(w.notices).toEqual([{ text: '已复制打印诊断日志，可发给技术支持排查', kind: 'success' }]);
  });

  // The notice must follow the clipboard's answer: a refusal gives an error notice, and nothing is
  // recorded as copied.
  it.each([
    ['Copy TSPL', (w: PrintSheetWorld) => w.sheet.copyTspl(), 'Could not copy the TSPL command: the clipboard is not available'],
    ['Copy diagnostics', (w: PrintSheetWorld) => w.sheet.copyDiagnostics(), '复制打印诊断日志失败，剪贴板不可用'],
  ])('%s refused by the clipboard shows the failure, never "copied"', async (_name, copy, failure) => {
    const w = printSheetWorld({ record: foodRecord() });
    w.refuseClipboard();
    await copy(w);
    expect([w.clipboard, w.notices]).toEqual([[], [{ text: failure, kind: 'error' }]]);
  });
});

describe('trim panel and restore', () => {
  it('an Italian edit that started from the English fallback writes Italian only', async () => {
    const { trimFieldsOf } = await import('./trimFields');
    const record = foodRecord();
    // Emptying the Italian value makes the trim field show the English text in its place. The edit
    // must still land in the Italian field alone, or trimming one language would alter another.
    nth(record.attributes, 0).valueIt = '';
    const w = printSheetWorld({ record, languageMode: LabelLanguageMode.italianOnly });
    const working = w.sheet.s.workingRecord;
    expect(nth(trimFieldsOf(working, LabelLanguageMode.italianOnly).rows, 0).value).toBe('peanuts, wheat flour, palm oil, salt, chilli, sugar');
    w.sheet.editRowValue(0, 'arachidi, sale');
    expect([nth(working.attributes, 0).valueIt, nth(working.attributes, 0).valueEn]).toEqual(['arachidi, sale', 'peanuts, wheat flour, palm oil, salt, chilli, sugar']);
  });

  it('Spanish reads its own field without a fallback', async () => {
    const { trimFieldsOf } = await import('./trimFields');
    // The record has a Spanish name at first so that the sheet can open in Spanish. The name is
    // emptied only afterwards, to show that the field then reads as empty and does not borrow the
    // English text.
    const w = printSheetWorld({ record: foodRecord({ productNameEs: 'X' }), languageMode: LabelLanguageMode.spanishOnly });
    w.sheet.s.workingRecord.productNameEs = '';
    expect(trimFieldsOf(w.sheet.s.workingRecord, LabelLanguageMode.spanishOnly).productName).toBe('');
    w.sheet.editProductName('Maní');
    expect([w.sheet.s.workingRecord.productNameEs, w.sheet.s.workingRecord.productNameEn]).toEqual(['Maní', 'Spicy Roasted Peanuts']);
  });

  // The panel was opened before the restore and has to stay open after it, so the user can go on
  // trimming from the full content.
  it('deleting a row, then restoring, brings the row back and clears the edited flag', () => {
    const w = printSheetWorld({ record: foodRecord() });
    w.sheet.deleteRow(1);
    expect([w.sheet.s.workingRecord.attributes.length, w.sheet.s.contentEdited]).toEqual([2, true]);
    w.sheet.toggleTrimPanel();
    w.sheet.revertToUntouched();
    expect({
      rows: w.sheet.s.workingRecord.attributes.map((r) => r.keyEn),
      edited: w.sheet.s.contentEdited,
      panel: w.sheet.s.trimPanelOpen,
      notices: w.notices,
    }).toEqual({ rows: ['Ingredients', 'Storage', 'Serving suggestion'], edited: false, panel: true, notices: [{ text: '已恢复完整原始内容', kind: 'success' }] });
    // Trims after a restore still never reach the untouched copy.
    w.sheet.editRowValue(0, 'x');
    expect(nth(w.sheet.s.untouchedRecord.attributes, 0).valueEn).toBe('peanuts, wheat flour, palm oil, salt, chilli, sugar');
  });

  it('every trim relays out', () => {
    const w = printSheetWorld({ record: foodRecord({ warningBox: new WarningBox({ hasWarning: true, contentEn: 'Hot' }) }) });
    // The sum stands for name length, row count and warning length, so each kind of trim moves it:
    // 4 + 3 + 3 after the name, 4 + 2 + 3 after the deletion, 4 + 2 + 6 after the warning text.
    w.setFit((p) => fit({ fillPercent: p.productNameEn.length + p.attributes.length + p.warningBox.contentEn.length }));
    w.sheet.editProductName('Nuts');
    const afterName = w.sheet.s.fitReport?.fillPercent;
    w.sheet.deleteRow(2);
    const afterDelete = w.sheet.s.fitReport?.fillPercent;
    w.sheet.editWarningText('Spicy!');
    expect([afterName, afterDelete, w.sheet.s.fitReport?.fillPercent]).toEqual([4 + 3 + 3, 4 + 2 + 3, 4 + 2 + 6]);
  });

  // Filling in the importer completes the label and is not a trim, so it leaves `contentEdited`
  // false. A null phone does not make the importer incomplete.
  it('the importer fill takes a complete store importer and leaves the edited flag', async () => {
    const w = printSheetWorld({ record: foodRecord({ importer: null }) });
    w.setStoreImporter({ importerName: 'Tienda SA', importerAddress: 'Calle 1', importerPhone: null });
    await w.sheet.fillImporterFromStore();
    expect([w.sheet.s.workingRecord.importer?.importerName, w.sheet.s.contentEdited, w.storeOpens]).toEqual([
      'Tienda SA',
      false,
      [{ paperSpec: LabelPaperSpec.spec70x50, onNotice: expect.any(Function) as unknown, initialTab: 0 }],
    ]);
  });

  // The empty address is enough to refuse the whole importer. It is not filled in by halves, and
  // the sheet goes on reporting it as missing.
  it('an incomplete store importer changes nothing', async () => {
    const w = printSheetWorld({ record: foodRecord({ importer: null }) });
    w.setStoreImporter({ importerName: 'Tienda SA', importerAddress: '', importerPhone: null });
    await w.sheet.fillImporterFromStore();
    expect([w.sheet.s.workingRecord.importer, w.sheet.importerMissing]).toEqual([null, true]);
  });

  // The position in the substitute label counts from 1 over the full list, so the third row reads
  // 3 although it is the first one without a key.
  it('rows labelled by position when their key is empty', async () => {
    const { trimFieldsOf } = await import('./trimFields');
    const record = foodRecord({ attributes: [attribute(['A', 'A', 'A'], ['1', '1', '1']), attribute(['B', 'B', 'B'], ['2', '2', '2']), attribute(['', '', ''], ['3', '3', '3'])] });
    expect(trimFieldsOf(record, LabelLanguageMode.englishOnly).rows.map((r) => r.label)).toEqual(['A', 'B', '属性 3']);
  });
});
