/*
 * Tests the sheet's controller and its text helpers without drawing anything. `rig` builds a
 * controller over recording fakes; a test types or taps through the controller's methods and then
 * compares its state, the notices it handed on and the calls that reached the fakes. Promises held
 * open by a test show what happens in the middle of an action, such as a second tap or the sheet
 * closing.
 */
import { describe, expect, it } from 'vitest';
import { LabelPaperSpec } from '../model';
import { ValueNotifier } from '../platform/notifier';
import { SessionState } from '../services/sessionState';
import { StoreAccount } from '../services/storeAccount';
import { type JoinResult, type PairingCodeResult } from '../services/storePairing';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { type SheetMessage } from '../shared/sheetMessage';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import {
  PRINTER_TAB,
  STAFF_PAIRING_TAB,
  StoreAccountSheetController,
  calibrationButtonText,
  initialStoreSheetTab,
  pickSheetText,
  storeSheetView,
} from './storeAccountSheetController';

/**
 * Gives a test the promise and its `resolve` separately, so it can hold a request open and settle
 * it later. The executor runs synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * What the fakes answer; whatever is left out takes the successful path, with no kept-apart
 * products and English texts.
 */
interface RigOptions {
  join?: () => Promise<JoinResult>;
  code?: () => Promise<PairingCodeResult>;
  send?: () => Promise<boolean>;
  /** The job's writer, when it is not the immediate one. */
  job?: () => Promise<Uint8Array>;
  /**
   * The clipboard's answer; false stands for a refused copy.
   */
  copy?: boolean;
  loc?: AppLocalizations;
  initialTab?: number;
  /** Products this phone made before the join. */
  keptApart?: number;
  /**
   * A function lets the test hold the question open; a plain boolean answers at once, and leaving
   * it out means no.
   */
  answerBring?: boolean | (() => Promise<boolean>);
  bring?: () => Promise<number>;
}

/**
 * Builds one controller with fresh records, so nothing carries over between tests. The arrays are
 * returned as they are and keep filling as the controller works. The two counters are returned as
 * functions, because a number taken out by destructuring would stay at its value from the start.
 */
function rig(options: RigOptions = {}) {
  const joins: string[] = [];
  const notices: SheetMessage[] = [];
  const jobs: Uint8Array[] = [];
  const copied: string[] = [];
  let codeRequests = 0;
  const bringQuestions: number[] = [];
  let brought = 0;
  const controller = new StoreAccountSheetController(
    {
      session: {
        session: new ValueNotifier(SessionState.initial),
        joinStoreWithPairingCode: (code) => {
          joins.push(code);
          return options.join?.() ?? Promise.resolve({ ok: true, message: '已成功加入门店 Shop' });
        },
        createPairingCode: () => {
          codeRequests++;
          return options.code?.() ?? Promise.resolve({ ok: true, message: '配对码 10 分钟内有效（单次使用）', code: 'H3TV6B' });
        },
      },
      sendRawJob: (bytes) => {
        jobs.push(bytes);
        return options.send?.() ?? Promise.resolve(true);
      },
      // Encodes the paper's size as the job, so a test can decode the bytes and see which size was
      // asked for. The fake may return bytes or a promise of them.
      buildCalibrationJob: (paper) => options.job?.() ?? new TextEncoder().encode(paper.sizeId),
      copyText: async (text) => {
        copied.push(text);
        return options.copy ?? true;
      },
      keptApart: {
        countProductsKeptApart: async () => options.keptApart ?? 0,
        // Counts the calls and not the products: moving 3 products gives 1. It counts before
        // answering, so a move that fails is included.
        bringProductsKeptApart: () => {
          brought++;
          return options.bring?.() ?? Promise.resolve(options.keptApart ?? 0);
        },
      },
      // Records the count that the question was asked with, before it answers.
      askToBringProducts: async (count) => {
        bringQuestions.push(count);
        return typeof options.answerBring === 'function' ? options.answerBring() : (options.answerBring ?? false);
      },
    },
    { paperSpec: LabelPaperSpec.spec70x50, localizations: options.loc ?? AppLocalizationsEn.instance, initialTab: options.initialTab, onNotice: (m) => notices.push(m) },
  );
  return { controller, joins, notices, jobs, copied, codeRequests: () => codeRequests, bringQuestions, brought: () => brought };
}

describe('pairing-code rules', () => {
  it.each([
    ['five characters after trimming', '  AB3DE  '],
    ['empty', ''],
  ])('%s: the too-short error, no request, never busy', async (_name, typed) => {
    // `  AB3DE  ` is nine characters as typed but five once trimmed, so it is refused; the length
    // must be checked after trimming.
    const { controller, joins, notices } = rig();
    const seen: boolean[] = [];
    // Records the busy flag at each change, because a look at the end would miss a flag that was
    // set and cleared again.
    controller.state.subscribe(() => seen.push(controller.state.value.busy));
    controller.typeCode(typed);
    await controller.submitJoinCode();
    expect(joins).toEqual([]);
    expect(seen).not.toContain(true);
    expect(notices).toEqual([{ text: 'Please enter the 6-character pairing code.', kind: 'error' }]);
  });

  // Six is a lower limit and not an exact length: the eight characters of `H3TV6BXY` go out whole.
  // Case is left as typed.
  it.each([
    ['six characters', 'H3TV6B', 'H3TV6B'],
    ['lower case with spaces around', '  h3tv6b ', 'h3tv6b'],
    ['longer than six', 'H3TV6BXY', 'H3TV6BXY'],
  ])('%s is sent trimmed (the service upper-cases it)', async (_name, typed, sent) => {
    const { controller, joins } = rig();
    controller.typeCode(typed);
    await controller.submitJoinCode();
    expect(joins).toEqual([sent]);
  });

  it('a good join shows its message in green, hands it on and clears the field', async () => {
    const { controller, notices } = rig();
    controller.typeCode('H3TV6B');
    await controller.submitJoinCode();
    // The message stands in the sheet's state and is also handed to `onNotice`, so both are
    // checked.
    expect(controller.state.value).toMatchObject({ busy: false, codeText: '', message: { text: '已成功加入门店 Shop', kind: 'success' } });
    expect(notices).toEqual([{ text: '已成功加入门店 Shop', kind: 'success' }]);
  });

  it('a refused join is an error message and keeps the typed code', async () => {
    const { controller, notices } = rig({ join: async () => ({ ok: false, message: '配对码无效，请核对后重新输入' }) });
    controller.typeCode('H3TV6B');
    await controller.submitJoinCode();
    // The typed code stays after a refusal, so the user can correct it without typing it all
    // again.
    expect(controller.state.value).toMatchObject({ busy: false, codeText: 'H3TV6B' });
    expect(notices).toEqual([{ text: '配对码无效，请核对后重新输入', kind: 'error' }]);
  });

  it('busy holds every action while a join runs; a second tap asks nothing', async () => {
    const join = deferred<JoinResult>();
    const { controller, joins, jobs, codeRequests } = rig({ join: () => join.promise });
    controller.typeCode('H3TV6B');
    // Not awaited, since the join is still held open; the flag must be set by the time this call
    // returns, or a quick second tap would get through.
    const running = controller.submitJoinCode();
    expect(controller.state.value.busy).toBe(true);
    await controller.submitJoinCode();
    await controller.requestPairingCode();
    await controller.sendCalibrationPage();
    // One join from the first tap, and no code request or print job from the calls made while it
    // ran.
    expect([joins.length, codeRequests(), jobs.length]).toEqual([1, 0, 0]);
    join.resolve({ ok: true, message: 'ok' });
    await running;
    expect(controller.state.value.busy).toBe(false);
  });

  it('closing the sheet while a join runs: no message, nothing handed on', async () => {
    const join = deferred<JoinResult>();
    const { controller, notices } = rig({ join: () => join.promise });
    controller.typeCode('H3TV6B');
    const running = controller.submitJoinCode();
    // Disposed with the join still open, as when the user closes the sheet. The join itself is not
    // cancelled and answers afterwards, but its result must not reach the state or the caller.
    controller.dispose();
    join.resolve({ ok: true, message: '已成功加入门店 Shop' });
    await running;
    expect(notices).toEqual([]);
    expect(controller.state.value.message).toBeNull();
  });
});

// The question follows a successful join and comes after its message. A yes that works adds no
// notice of its own, and a move that fails adds an error without taking back the join's success.
describe('products made before the join', () => {
  // The notice that each successful join in the table is expected to give first.
  const JOINED = { text: '已成功加入门店 Shop', kind: 'success' };
  it.each([
    ['none on the phone: nothing is asked', { keptApart: 0 }, { questions: [], brought: 0, notices: [JOINED] }],
    ['3 on the phone, answered yes: they are brought over', { keptApart: 3, answerBring: true }, { questions: [3], brought: 1, notices: [JOINED] }],
    ['3 on the phone, answered no: they stay apart', { keptApart: 3, answerBring: false }, { questions: [3], brought: 0, notices: [JOINED] }],
    [
      'a move that fails says so, after the join message',
      { keptApart: 2, answerBring: true, bring: () => Promise.reject(new Error('disk full')) },
      { questions: [2], brought: 1, notices: [JOINED, { text: 'The products could not be brought into the store; they are still kept apart on this phone', kind: 'error' }] },
    ],
    ['a refused join asks nothing', { keptApart: 3, answerBring: true, join: async () => ({ ok: false, message: '配对码无效' }) }, { questions: [], brought: 0, notices: [{ text: '配对码无效', kind: 'error' }] }],
  ] as const)('%s', async (_name, options: RigOptions, expected) => {
    const { controller, notices, bringQuestions, brought } = rig(options);
    controller.typeCode('H3TV6B');
    await controller.submitJoinCode();
    // The flag is checked in each case, since a path that left it set would block the sheet's
    // later actions.
    expect({ questions: bringQuestions, brought: brought(), notices, busy: controller.state.value.busy }).toEqual({ ...expected, busy: false });
  });

  it('the sheet stays busy while the question is open', async () => {
    const answer = deferred<boolean>();
    const { controller } = rig({ keptApart: 1, answerBring: () => answer.promise });
    controller.typeCode('H3TV6B');
    const running = controller.submitJoinCode();
    // A zero timer lets the pending promise steps run first: the join answers, the products are
    // counted and the question opens. Without the wait, the flag could still be set by the join
    // alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.state.value.busy).toBe(true);
    answer.resolve(false);
    await running;
    expect(controller.state.value.busy).toBe(false);
  });

  // Two products are waiting and the answer would be yes, so the empty list comes from the closed
  // sheet and not from a lack of products.
  it('a sheet closed while the join runs asks nothing', async () => {
    const join = deferred<JoinResult>();
    const { controller, bringQuestions } = rig({ join: () => join.promise, keptApart: 2, answerBring: true });
    controller.typeCode('H3TV6B');
    const running = controller.submitJoinCode();
    controller.dispose();
    join.resolve({ ok: true, message: '已成功加入门店 Shop' });
    await running;
    expect(bringQuestions).toEqual([]);
  });
});

describe('pairing code on a store phone', () => {
  // The code goes to the clipboard exactly as it is shown, and each step gives its own notice.
  it('a created code shows in the box; copying it says so', async () => {
    const { controller, notices, copied } = rig();
    await controller.requestPairingCode();
    expect(controller.state.value.generatedCode).toBe('H3TV6B');
    await controller.copyPairingCode();
    expect(copied).toEqual(['H3TV6B']);
    expect(notices).toEqual([
      { text: '配对码 10 分钟内有效（单次使用）', kind: 'success' },
      { text: 'Pairing code copied.', kind: 'success' },
    ]);
  });

  it('a failed request hides the earlier code and is an error', async () => {
    // Answered in order, one for each request: the first makes a code, the second fails.
    const replies: PairingCodeResult[] = [
      { ok: true, message: 'made', code: 'H3TV6B' },
      { ok: false, message: '生成配对码失败 (503)', code: null },
    ];
    const { controller, notices } = rig({ code: async () => replies.shift()! });
    await controller.requestPairingCode();
    await controller.requestPairingCode();
    // The earlier code must go, or the sheet would show an error next to a code that seems to
    // belong to the new request.
    expect(controller.state.value.generatedCode).toBeNull();
    expect(notices.at(-1)).toEqual({ text: '生成配对码失败 (503)', kind: 'error' });
  });

  it('a clipboard that refuses is a warning that names the code, never "copied"', async () => {
    const { controller, notices } = rig({ copy: false });
    await controller.requestPairingCode();
    await controller.copyPairingCode();
    // The code is repeated in the warning, so the user can still write it down.
    expect(notices.at(-1)).toEqual({ text: 'Could not copy. Note the code: H3TV6B', kind: 'warning' });
  });
});

// A refused send, a send that throws and a job that cannot be built give the same message, and
// each leaves the sheet ready for another try.
describe('calibration page', () => {
  it.each([
    [true, { text: 'Sent 70x50mm calibration test page. Verify borders are centered and crisp.', kind: 'success' }],
    [false, { text: 'Print failed: connect Xprinter XP-P301A in the print sheet first.', kind: 'error' }],
  ] as const)('a send answering %s', async (answer, message) => {
    const { controller, notices, jobs } = rig({ send: async () => answer });
    await controller.sendCalibrationPage();
    // The decoded job names the size passed to the controller, which shows that the builder
    // received it.
    expect(new TextDecoder().decode(jobs[0])).toBe('70x50mm');
    expect(notices).toEqual([message]);
    expect(controller.state.value.busy).toBe(false);
  });

  it('a job whose writer comes later is sent once it has come; a writer that cannot come is the failure message', async () => {
    // The job comes as a promise here, so the bytes must be awaited before they are sent; the
    // printer gets the finished job and not the promise.
    const later = rig({ job: async () => new TextEncoder().encode('written later') });
    await later.controller.sendCalibrationPage();
    expect(later.jobs.map((job) => new TextDecoder().decode(job))).toEqual(['written later']);
    // Building the job fails before anything is sent, so `jobs` stays empty while the failure is
    // still reported.
    const never = rig({ job: () => Promise.reject(new Error('chunk not fetched')) });
    await never.controller.sendCalibrationPage();
    expect({ jobs: never.jobs, notices: never.notices, busy: never.controller.state.value.busy }).toEqual({
      jobs: [],
      notices: [{ text: 'Print failed: connect Xprinter XP-P301A in the print sheet first.', kind: 'error' }],
      busy: false,
    });
  });

  // A rejected send must be caught inside the controller; otherwise the awaited call would reject
  // and fail this test.
  it('a send that throws is the failure message, and the sheet is usable again', async () => {
    const { controller, notices } = rig({ send: () => Promise.reject(new Error('bridge gone')) });
    await controller.sendCalibrationPage();
    expect(notices).toEqual([{ text: 'Print failed: connect Xprinter XP-P301A in the print sheet first.', kind: 'error' }]);
    expect(controller.state.value.busy).toBe(false);
  });
});

describe('tabs and texts', () => {
  // The printer page starts at 3 and has no upper limit, so 7 opens it as well. `NaN` compares
  // false with any number and ends on staff pairing.
  it.each([
    [-2, STAFF_PAIRING_TAB],
    [0, STAFF_PAIRING_TAB],
    [1, STAFF_PAIRING_TAB],
    [2, STAFF_PAIRING_TAB],
    [3, PRINTER_TAB],
    [7, PRINTER_TAB],
    [Number.NaN, STAFF_PAIRING_TAB],
  ])('initial tab %s opens tab %s', (initial, tab) => {
    expect(initialStoreSheetTab(initial)).toBe(tab);
    // Checked through the controller too, so the rule holds for the state it starts with and not
    // just for the helper.
    expect(rig({ initialTab: initial }).controller.state.value.tab).toBe(tab);
  });

  // English comes before Spanish here, while `t` takes Spanish before English. Swapped arguments
  // would still compile, since all are strings, and would show the wrong language.
  it.each([
    [AppLocalizationsZh.instance, '中', '已复制 6 位配对码'],
    [AppLocalizationsEs.instance, 'es', 'Código copiado.'],
    [AppLocalizationsEn.instance, 'en', 'Pairing code copied.'],
  ])('pickSheetText takes Chinese, English, Spanish in that order (%#)', async (loc, picked, copiedText) => {
    expect(pickSheetText(loc, '中', 'en', 'es')).toBe(picked);
    const { controller, notices } = rig({ loc });
    await controller.requestPairingCode();
    await controller.copyPairingCode();
    expect(notices.at(-1)!.text).toBe(copiedText);
  });

  // The service's message is passed on unchanged, whatever the sheet's language is.
  it('the join and code messages stay Chinese in a Spanish sheet', async () => {
    const { controller, notices } = rig({ loc: AppLocalizationsEs.instance });
    controller.typeCode('H3TV6B');
    await controller.submitJoinCode();
    expect(notices[0]!.text).toBe('已成功加入门店 Shop');
  });

  // The size in the text comes from the paper, so the button names the label that will be printed.
  it.each([
    [AppLocalizationsZh.instance, '一键打印 70x50mm 边界校准测试页'],
    [AppLocalizationsEs.instance, 'Imprimir página de calibración 70x50mm'],
    [AppLocalizationsEn.instance, 'Print 70x50mm Alignment Test Page'],
  ])('calibration button text (%#)', (loc, text) => {
    expect(calibrationButtonText(loc, LabelPaperSpec.spec70x50)).toBe(text);
  });
});

// The session alone decides the view. Being in store mode is not enough: without a store record
// both the name and the importer stay null. The store's own region comes before the session's, and
// either is upper-cased, so `it` becomes `IT` in the heading.
describe('what the sheet shows of the session', () => {
  // Shared by the cases below; the last one copies its fields and replaces just the region.
  const store = new StoreAccount({ id: 'demo', storeName: 'Emporio', importerName: 'Oriente Import S.r.l.', importerAddress: 'Via Sarpi 12', countryCode: '' });
  it.each([
    ['a device session', SessionState.initial, { storeName: null, importer: null }],
    ['mode store without a store record', SessionState.initial.copyWith({ mode: 'store' }), { storeName: null, importer: null }],
    [
      'a store whose region is empty: the session region, upper-cased',
      SessionState.initial.copyWith({ mode: 'store', store, countryCode: 'cw' }),
      { storeName: 'Emporio', importer: { heading: 'Auto-Appended Store Importer Footer (CW)', importerName: 'Oriente Import S.r.l.', importerAddress: 'Via Sarpi 12' } },
    ],
    [
      'a store with its own region',
      SessionState.initial.copyWith({ mode: 'store', store: new StoreAccount({ ...store, countryCode: 'it' }) }),
      { storeName: 'Emporio', importer: { heading: 'Auto-Appended Store Importer Footer (IT)', importerName: 'Oriente Import S.r.l.', importerAddress: 'Via Sarpi 12' } },
    ],
  ])('%s', (_name, state, view) => {
    expect(storeSheetView(state, AppLocalizationsEn.instance)).toEqual(view);
  });
});
