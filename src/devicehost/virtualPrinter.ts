import { decodeTsplJob, TsplDecodeError, type TsplPrintedLabel } from '../tspl';
import { Notifier } from '../platform/notifier';

/** One label as it came out of the printer. */
export interface VirtualPrinterLabel {
  /** Grows by one with every label the printer puts out. */
  readonly id: number;
  readonly printedAt: number;
  readonly widthDots: number;
  readonly heightDots: number;
  /** Rows top to bottom, `widthBytes` each, most significant bit leftmost; a set bit is black. */
  readonly widthBytes: number;
  readonly bits: Uint8Array;
  /** From SIZE, in millimetres. */
  readonly widthMm: number | null;
  readonly heightMm: number | null;
  readonly density: number | null;
  /** Physical labels fed out: PRINT m,n gives m × n. */
  readonly copies: number;
}

/** A reply as the Android host writes it on the channel. */
export interface LinkReply {
  readonly ok: boolean;
  readonly errorCode?: string;
  readonly errorMessage?: string;
}

type WriteFault =
  | { readonly kind: 'fail'; readonly code: string | null; readonly message: string | null }
  | { readonly kind: 'throw'; readonly message: string }
  | { readonly kind: 'stall'; readonly ms: number }
  | { readonly kind: 'dropAfter' }
  | { readonly kind: 'powerOff' };

export const LINK_CLOSED: LinkReply = { ok: false, errorCode: 'NOT_CONNECTED', errorMessage: 'Printer link is closed' };
const SOCKET_CLOSED = 'read failed, socket might closed or timeout, read ret: -1';
const BROKEN_PIPE: LinkReply = { ok: false, errorCode: 'WRITE_IO_ERROR', errorMessage: 'Broken pipe' };
const KEPT_LABELS = 100;

export function isBlackDot(label: VirtualPrinterLabel, x: number, y: number): boolean {
  return (((label.bits[y * label.widthBytes + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1) === 1;
}

function packDots(printed: TsplPrintedLabel): { widthBytes: number; bits: Uint8Array } {
  const widthBytes = Math.ceil(printed.widthDots / 8);
  const bits = new Uint8Array(widthBytes * printed.heightDots);
  for (let y = 0; y < printed.heightDots; y++) {
    for (let x = 0; x < printed.widthDots; x++) {
      if (!printed.dots[y * printed.widthDots + x]) continue;
      const at = y * widthBytes + (x >> 3);
      bits[at] = (bits[at] ?? 0) | (0x80 >> (x & 7));
    }
  }
  return { widthBytes, bits };
}

const LF = 0x0a;

/** True when the bytes end with a PRINT line: the moment a TSPL printer starts feeding. */
function endsWithPrintLine(bytes: Uint8Array): boolean {
  if (bytes.length === 0 || bytes[bytes.length - 1] !== LF) return false;
  let start = bytes.length - 2;
  while (start >= 0 && bytes[start] !== LF) start--;
  const line = String.fromCharCode(...bytes.subarray(start + 1, Math.min(bytes.length, start + 1 + 16)));
  return /^\s*PRINT\b/i.test(line);
}

/**
 * A TSPL label printer on the far side of an RFCOMM link. It takes raw bytes, prints every job
 * whose PRINT line has arrived (decoded with the app's own TSPL decoder) and keeps the labels as
 * images. A test scripts its faults; writes are paced at `bytesPerSecond` like a real link.
 *
 * An incomplete job is dropped when its link closes or the power goes, so a new link starts on
 * a clean buffer; a job cut short while the link stays up stays in the buffer, as on a real
 * printer, until the printer is restarted.
 */
export class VirtualPrinter extends Notifier {
  /** Infinity answers every write at once. */
  bytesPerSecond: number;
  /** Time a connect takes before it answers. */
  connectDelayMs: number;
  readonly decodeErrors: string[] = [];

  private poweredOn = true;
  private linked = false;
  private buffer = new Uint8Array(0);
  private printed: VirtualPrinterLabel[] = [];
  private nextId = 1;
  private writesSeen = 0;
  private readonly writeFaults = new Map<number, WriteFault>();
  private refusals: Array<{ code: string; message: string }> = [];
  private readonly linkClosedWaiters = new Set<() => void>();

  constructor(
    readonly macAddress: string,
    readonly name: string,
    options: { bytesPerSecond?: number; connectDelayMs?: number } = {},
  ) {
    super();
    this.bytesPerSecond = options.bytesPerSecond ?? Infinity;
    this.connectDelayMs = options.connectDelayMs ?? 0;
  }

  // ---- what a test or a person reads

  get powered(): boolean {
    return this.poweredOn;
  }

  get linkUp(): boolean {
    return this.linked;
  }

  /** Oldest first. */
  get labels(): readonly VirtualPrinterLabel[] {
    return [...this.printed];
  }

  get newestLabel(): VirtualPrinterLabel | null {
    return this.printed.at(-1) ?? null;
  }

  /** Bytes of a job still waiting for its PRINT line. */
  get pendingBytes(): number {
    return this.buffer.length;
  }

  clearLabels(): void {
    this.printed = [];
    this.notify();
  }

  // ---- faults

  /** The next `count` connects are refused with this code and text. */
  refuseConnects(count = 1, code = 'CONNECT_FAILED', message = SOCKET_CLOSED): void {
    for (let i = 0; i < count; i++) this.refusals.push({ code, message });
  }

  /** The n-th write from now (1 = the next) answers not ok; a code of none leaves the client to fill one in. */
  failWrite(n: number, code: string | null, message: string | null = null): void {
    this.writeFaults.set(this.writesSeen + n, { kind: 'fail', code, message });
  }

  /** The n-th write from now fails as a call: the host raises an error instead of answering. */
  throwOnWrite(n: number, message = 'host raised an error'): void {
    this.writeFaults.set(this.writesSeen + n, { kind: 'throw', message });
  }

  /**
   * The n-th write from now gives no answer for `ms`, then is taken; for ever (the default) means
   * until the link closes, and then it is never taken.
   */
  stallWrite(n: number, ms = Infinity): void {
    this.writeFaults.set(this.writesSeen + n, { kind: 'stall', ms });
  }

  /** The link drops right after the n-th write from now was taken. */
  dropLinkAfterWrite(n: number): void {
    this.writeFaults.set(this.writesSeen + n, { kind: 'dropAfter' });
  }

  /** The power goes during the n-th write from now; that write ends in a broken pipe. */
  powerOffAtWrite(n: number): void {
    this.writeFaults.set(this.writesSeen + n, { kind: 'powerOff' });
  }

  clearFaults(): void {
    this.writeFaults.clear();
    this.refusals = [];
  }

  powerOff(): void {
    this.poweredOn = false;
    this.buffer = new Uint8Array(0);
    this.closeLink();
    this.notify();
  }

  powerOn(): void {
    this.poweredOn = true;
    this.notify();
  }

  /** What staff are told to do after a transfer stopped part-way. */
  restart(): void {
    this.powerOff();
    this.powerOn();
  }

  dropLink(): void {
    this.closeLink();
    this.notify();
  }

  // ---- the link, as the host drives it

  async connect(): Promise<LinkReply> {
    if (this.connectDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
    if (!this.poweredOn) return { ok: false, errorCode: 'CONNECT_FAILED', errorMessage: SOCKET_CLOSED };
    const refusal = this.refusals.shift();
    if (refusal) return { ok: false, errorCode: refusal.code, errorMessage: refusal.message };
    // A new link starts on a clean buffer, whatever the last one left.
    if (!this.linked) this.buffer = new Uint8Array(0);
    this.linked = true;
    this.notify();
    return { ok: true };
  }

  disconnect(): void {
    this.closeLink();
  }

  async write(bytes: Uint8Array): Promise<LinkReply> {
    const fault = this.writeFaults.get(++this.writesSeen);
    this.writeFaults.delete(this.writesSeen);
    if (!this.linked) return LINK_CLOSED;
    switch (fault?.kind) {
      case 'fail':
        return { ok: false, ...(fault.code !== null && { errorCode: fault.code }), ...(fault.message !== null && { errorMessage: fault.message }) };
      case 'throw':
        throw new Error(fault.message);
      case 'powerOff':
        this.powerOff();
        return BROKEN_PIPE;
      case 'stall':
        await this.pause(fault.ms);
        break;
      default:
        break;
    }
    if (Number.isFinite(this.bytesPerSecond) && this.bytesPerSecond > 0) await this.pause((bytes.length / this.bytesPerSecond) * 1000);
    if (!this.linked) return LINK_CLOSED;
    this.take(bytes);
    if (fault?.kind === 'dropAfter') this.dropLink();
    return { ok: true };
  }

  private closeLink(): void {
    if (this.linked) this.buffer = new Uint8Array(0);
    this.linked = false;
    for (const wake of [...this.linkClosedWaiters]) wake();
  }

  /** Waits `ms` (Infinity: for ever), or until the link closes, whichever comes first. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const wake = () => {
        clearTimeout(timer);
        this.linkClosedWaiters.delete(wake);
        resolve();
      };
      this.linkClosedWaiters.add(wake);
      if (Number.isFinite(ms)) timer = setTimeout(wake, ms);
    });
  }

  private take(bytes: Uint8Array): void {
    const joined = new Uint8Array(this.buffer.length + bytes.length);
    joined.set(this.buffer, 0);
    joined.set(bytes, this.buffer.length);
    this.buffer = joined;
    if (endsWithPrintLine(this.buffer)) this.printBuffer();
  }

  private printBuffer(): void {
    let labels: readonly TsplPrintedLabel[];
    try {
      labels = decodeTsplJob(this.buffer).labels;
    } catch (error) {
      // Bitmap data may hold a PRINT line by chance; the job is simply not complete yet.
      if (error instanceof TsplDecodeError && /BITMAP needs/.test(error.message)) return;
      this.decodeErrors.push(error instanceof Error ? error.message : String(error));
      this.buffer = new Uint8Array(0);
      this.notify();
      return;
    }
    this.buffer = new Uint8Array(0);
    for (const printed of labels) {
      this.printed.push({
        id: this.nextId++,
        printedAt: Date.now(),
        widthDots: printed.widthDots,
        heightDots: printed.heightDots,
        ...packDots(printed),
        widthMm: printed.settings.widthMm,
        heightMm: printed.settings.heightMm,
        density: printed.settings.density,
        copies: printed.sets * printed.copiesPerSet,
      });
    }
    if (this.printed.length > KEPT_LABELS) this.printed = this.printed.slice(-KEPT_LABELS);
    this.notify();
  }
}
