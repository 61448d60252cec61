import { macSuffix, printerStatusText, type BluetoothPrinterStatus, type PrinterDevice } from '../printerDevice';
import type { PrinterLinkEvent } from '../printerLinkEvents';
import { defaultPrintTimeLimitMs } from '../printJobTransfer';

/** The kinds of send the print sheet makes; each has its own time limit and guard. */
export type PrintRunKind = 'single' | 'split2' | 'split3' | 'density' | 'alignment';

export interface RunTimeLimit {
  /** Handed to `sendRawJob`. */
  readonly limitMs: number;
  /** How long the sheet waits for the send's answer before it calls the run failed; none waits for it. */
  readonly guardMs: number | null;
}

const MAX_SECONDS = 180;
const GUARD_EXTRA_MS = 5000;
const DENSITY_FLOOR_SECONDS = 45;
const FLOOR_SECONDS: Record<'single' | 'split2' | 'split3', number> = { single: 30, split2: 35, split3: 45 };

/**
 * The limit of one send of `bytes` bytes. A split sends one set of its labels per send, so `bytes`
 * is one set. The density samples take at least 45 s, and never less than the printer service's
 * default for their size: four full labels are larger than one.
 */
export function runTimeLimit(kind: PrintRunKind, bytes: number): RunTimeLimit {
  if (kind === 'alignment') return { limitMs: defaultPrintTimeLimitMs(bytes), guardMs: null };
  if (kind === 'density') return { limitMs: Math.max(DENSITY_FLOOR_SECONDS * 1000, defaultPrintTimeLimitMs(bytes)), guardMs: null };
  const seconds = Math.min(Math.max(Math.ceil(bytes / 1500) + 25, FLOOR_SECONDS[kind]), MAX_SECONDS);
  return { limitMs: seconds * 1000, guardMs: seconds * 1000 + GUARD_EXTRA_MS };
}

export function splitRunKind(pages: number): 'split2' | 'split3' {
  return pages >= 3 ? 'split3' : 'split2';
}

/** What the failure texts and the diagnostics read of the printer service. */
export interface PrinterFailureFacts {
  readonly status: BluetoothPrinterStatus;
  readonly currentDevice: PrinterDevice | null;
  readonly lastErrorCode: string | null;
  readonly lastErrorMessage: string | null;
  readonly midTransferInterrupted: boolean;
  readonly linkEvents: readonly PrinterLinkEvent[];
}

/** The failure text of a send that answered false; Chinese in every UI language. */
export function printFailureMessage(facts: Pick<PrinterFailureFacts, 'lastErrorCode' | 'midTransferInterrupted'>): string {
  let text = '蓝牙通信中断或打印机无响应';
  if (facts.lastErrorCode) text += ` [${facts.lastErrorCode}]`;
  if (facts.midTransferInterrupted) text += '（传输中途中断，若下次出纸异常请先重启打印机）';
  return text;
}

export function formatLinkEventLine(event: PrinterLinkEvent): string {
  let line =
    `[${event.time.toISOString()}] ${event.kind} ok=${event.ok} ${event.platform}/${event.transport}` +
    ` printer="${event.printerName}(${event.macSuffix})" bytes=${event.sentBytes}/${event.payloadBytes} ${event.durationMs}ms`;
  if (event.errorCode || event.errorMessage) line += ` err=${event.errorCode || '-'}:${event.errorMessage ?? ''}`;
  return line;
}

/** The text the failure banner's copy button puts on the clipboard for support. */
export function buildDiagnosticsReport(facts: PrinterFailureFacts, paperCode: string): string {
  const device = facts.currentDevice;
  const lines = [
    'Tirnel Print Diagnostics',
    'platform=android transport=android_rfcomm_raw',
    `status=${printerStatusText(facts.status)} printer=${device?.name ?? 'none'}(${macSuffix(device?.macAddress)}) paper=${paperCode}`,
  ];
  if (facts.lastErrorCode || facts.lastErrorMessage) lines.push(`lastError=${facts.lastErrorCode || '-'} ${facts.lastErrorMessage ?? ''}`);
  if (facts.midTransferInterrupted) lines.push('hint=mid_transfer_interrupted_power_cycle_printer_if_needed');
  lines.push(`--- recent (${facts.linkEvents.length}) ---`);
  for (const event of facts.linkEvents) lines.push(formatLinkEventLine(event));
  return lines.join('\n');
}

/** A failure's text as the sheet shows it: every "Exception: " taken out. */
export function failureMessageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}
