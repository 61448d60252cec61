/*
 * Pins the numbers and texts of the print run rules: the limit and guard of a send, the failure
 * text, and the diagnostics report down to its exact lines. The rules are called directly with
 * plain facts, so no printer or timer takes part. The events carry fixed instants, which keeps
 * their UTC stamps the same on any machine.
 */
import { describe, expect, it } from 'vitest';
import { buildLinkEvent } from '../printerLinkEvents';
import { buildDiagnosticsReport, formatLinkEventLine, printFailureMessage, runTimeLimit, type PrintRunKind } from './printRunRules';

describe('runTimeLimit', () => {
  // Columns are kind, bytes, limit and guard in seconds. A 30,000 byte single gives 30000 / 1500 +
  // 25 = 45 s and a guard of 50 s; 6,000 bytes give 29 s, raised to the floor of 30; 250,000 give
  // 192 s, cut to 180. A null guard means the sheet waits for the send's own answer.
  it.each<[PrintRunKind, number, number, number | null]>([
    ['single', 30_000, 45, 50],
    ['single', 6_000, 30, 35],
    ['single', 250_000, 180, 185],
    ['split2', 6_000, 35, 40],
    ['split3', 6_000, 45, 50],
    ['split2', 30_000, 45, 50],
    ['split3', 300_000, 180, 185],
    ['density', 6_000, 45, null],
    // Four full labels: the printer service's own default for their size is above 45 s.
    ['density', 100_000, 87, null],
    ['alignment', 900, 25, null],
    ['alignment', 60_000, 60, null],
  ])('%s job of %i bytes: %i s, guard %s s', (kind, bytes, limitS, guardS) => {
    expect(runTimeLimit(kind, bytes)).toEqual({ limitMs: limitS * 1000, guardMs: guardS === null ? null : guardS * 1000 });
  });
});

const BASE = '蓝牙通信中断或打印机无响应';
const HINT = '（传输中途中断，若下次出纸异常请先重启打印机）';

describe('printFailureMessage', () => {
  const codes = ['CONNECT_FAILED', 'CONNECT_EXCEPTION', 'BRIDGE_EXCEPTION', 'WRITE_FAILED', 'WRITE_IO_ERROR', 'NOT_CONNECTED', 'CHUNK_TIMEOUT', 'JOB_TIMEOUT', 'PRINT_EXCEPTION', 'LINK_LOST'];
  // Two cases come from each code, one with the restart hint and one without, so the hint is shown
  // to depend on the interruption flag and not on the code.
  it.each(codes.flatMap((code) => [[code, false, `${BASE} [${code}]`] as const, [code, true, `${BASE} [${code}]${HINT}`] as const]))(
    '%s, interrupted %s',
    (code, interrupted, text) => {
      expect(printFailureMessage({ lastErrorCode: code, midTransferInterrupted: interrupted })).toBe(text);
    },
  );
  // An empty code counts as no code: no "[]" may appear in the text. The hint still follows when
  // there is no code.
  it.each([
    [null, false, BASE],
    ['', false, BASE],
    [null, true, BASE + HINT],
  ])('code %j, interrupted %s', (code, interrupted, text) => {
    expect(printFailureMessage({ lastErrorCode: code, midTransferInterrupted: interrupted })).toBe(text);
  });
});

describe('buildDiagnosticsReport', () => {
  const printer = { name: 'XP-P301A', macAddress: '00:11:22:33:44:55', remembered: false };
  // Months count from zero in `Date.UTC`, so 11 is December, as the expected stamps show.
  const at = new Date(Date.UTC(2026, 11, 26, 9, 5, 7, 42));

  // The error and hint lines are left out when there is nothing to tell, while the "recent" line
  // stays and shows a count of 0.
  it('with no device, error or events it has four lines', () => {
    const report = buildDiagnosticsReport(
      { status: 'disconnected', currentDevice: null, lastErrorCode: null, lastErrorMessage: null, midTransferInterrupted: false, linkEvents: [] },
      '70x50mm',
    );
    expect(report).toBe(
      [
        'Tirnel Print Diagnostics',
        'platform=android transport=android_rfcomm_raw',
        'status=BluetoothPrinterStatus.disconnected printer=none(--) paper=70x50mm',
        '--- recent (0) ---',
      ].join('\n'),
    );
  });

  // The second event is stamped 60,000 ms after the first, 09:06:07 against 09:05:07, so the
  // expected lines also prove that the report keeps the order it was given.
  it('lists the last error, the restart hint and each event oldest first', () => {
    const failedConnect = buildLinkEvent('connect', printer, false, { durationMs: 812, errorCode: 'CONNECT_FAILED', errorMessage: 'read failed' }, at);
    const goodPrint = buildLinkEvent('print', printer, true, { payloadBytes: 28120, sentBytes: 28120, durationMs: 1900 }, new Date(at.getTime() + 60_000));
    const report = buildDiagnosticsReport(
      {
        status: 'connected',
        currentDevice: printer,
        lastErrorCode: 'CHUNK_TIMEOUT',
        lastErrorMessage: 'Chunk write timed out at offset=512/28120',
        midTransferInterrupted: true,
        linkEvents: [failedConnect, goodPrint],
      },
      '80x60mm',
    );
    expect(report.split('\n')).toEqual([
      'Tirnel Print Diagnostics',
      'platform=android transport=android_rfcomm_raw',
      'status=BluetoothPrinterStatus.connected printer=XP-P301A(...44:55) paper=80x60mm',
      'lastError=CHUNK_TIMEOUT Chunk write timed out at offset=512/28120',
      'hint=mid_transfer_interrupted_power_cycle_printer_if_needed',
      '--- recent (2) ---',
      '[2026-12-26T09:05:07.042Z] connect ok=false android/android_rfcomm_raw printer="XP-P301A(...44:55)" bytes=0/0 812ms err=CONNECT_FAILED:read failed',
      '[2026-12-26T09:06:07.042Z] print ok=true android/android_rfcomm_raw printer="XP-P301A(...44:55)" bytes=28120/28120 1900ms',
    ]);
  });

  // A missing code becomes "-", a missing message becomes nothing, and the colon stays in both
  // cases, so the two parts can still be told apart.
  it.each([
    [{ errorCode: null, errorMessage: 'lost' }, ' err=-:lost'],
    [{ errorCode: 'LINK_LOST', errorMessage: null }, ' err=LINK_LOST:'],
  ])('an event with only a code or a message: %j', (details, tail) => {
    const line = formatLinkEventLine(buildLinkEvent('health', null, false, details, at));
    expect(line).toBe(`[2026-12-26T09:05:07.042Z] health ok=false android/android_rfcomm_raw printer="unknown(--)" bytes=0/0 0ms${tail}`);
  });

  it('a last error with a message only shows "-" for the code', () => {
    const report = buildDiagnosticsReport(
      { status: 'connecting', currentDevice: null, lastErrorCode: null, lastErrorMessage: 'Printer is not connected', midTransferInterrupted: false, linkEvents: [] },
      '50x30mm',
    );
    // Index 3 is the line right after the title, platform and status lines.
    expect(report.split('\n')[3]).toBe('lastError=- Printer is not connected');
  });
});
