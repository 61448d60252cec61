import { macSuffix, type PrinterDevice } from './printerDevice';

export type PrinterLinkEventKind = 'connect' | 'print' | 'health';

/** One connect attempt, print job or lost link, as the diagnostics list it and telemetry sends it. */
export interface PrinterLinkEvent {
  readonly time: Date;
  readonly kind: PrinterLinkEventKind;
  readonly ok: boolean;
  readonly platform: 'android';
  readonly transport: 'android_rfcomm_raw';
  /** "unknown" when there was no device. */
  readonly printerName: string;
  /** "--" when there was no device. */
  readonly macSuffix: string;
  readonly payloadBytes: number;
  readonly sentBytes: number;
  readonly durationMs: number;
  readonly errorCode: string | null;
  readonly errorMessage: string | null;
  /** Size code of the failed job's paper ("70x50mm"), when the caller named it. */
  readonly paperSpec: string | null;
}

export interface LinkEventDetails {
  readonly payloadBytes?: number;
  readonly sentBytes?: number;
  readonly durationMs?: number;
  readonly errorCode?: string | null;
  readonly errorMessage?: string | null;
  readonly paperSpec?: string | null;
}

export const LINK_EVENT_TRANSPORT = 'android_rfcomm_raw';
export const LINK_EVENT_RING_SIZE = 20;

export function buildLinkEvent(
  kind: PrinterLinkEventKind,
  device: PrinterDevice | null,
  ok: boolean,
  details: LinkEventDetails = {},
  time: Date = new Date(),
): PrinterLinkEvent {
  return {
    time,
    kind,
    ok,
    platform: 'android',
    transport: LINK_EVENT_TRANSPORT,
    printerName: device ? device.name : 'unknown',
    macSuffix: device ? macSuffix(device.macAddress) : '--',
    payloadBytes: details.payloadBytes ?? 0,
    sentBytes: details.sentBytes ?? 0,
    durationMs: details.durationMs ?? 0,
    errorCode: details.errorCode ?? null,
    errorMessage: details.errorMessage ?? null,
    paperSpec: details.paperSpec ?? null,
  };
}

/** The newest link events, oldest first; in memory only, empty with every process. */
export class LinkEventRing {
  private readonly items: PrinterLinkEvent[] = [];

  constructor(private readonly capacity = LINK_EVENT_RING_SIZE) {}

  add(event: PrinterLinkEvent): void {
    while (this.items.length >= this.capacity) this.items.shift();
    this.items.push(event);
  }

  get events(): readonly PrinterLinkEvent[] {
    return [...this.items];
  }
}
