/**
 * Reads a TSPL job the way the label printer does: text commands line by line, and after a
 * BITMAP header exactly widthBytes × height raw bytes, which may hold CR and LF. The printer's
 * image buffer is simulated so that every PRINT yields the dots it would put on paper.
 *
 * Depends on nothing but the bytes it is given.
 */

export interface TsplCommand {
  /** Upper-cased keyword, such as "SIZE" or "BITMAP". */
  readonly name: string;
  /** Comma-separated arguments, trimmed, with the quotes of quoted ones removed. */
  readonly args: readonly string[];
  /**
   * The command's text as sent, without its line end; for BITMAP the header up to and with the
   * comma before the data.
   */
  readonly text: string;
  /** Byte offset of the command in the job. */
  readonly offset: number;
  /** BITMAP only: the raw data bytes that followed the header. */
  readonly data?: Uint8Array;
}

export interface TsplTextItem {
  readonly x: number;
  readonly y: number;
  readonly font: string;
  readonly rotation: number;
  readonly xMultiplier: number;
  readonly yMultiplier: number;
  /** The content, one character per byte (Latin-1 reading of the bytes sent). */
  readonly content: string;
}

export interface TsplLabelSettings {
  readonly widthMm: number | null;
  readonly heightMm: number | null;
  readonly gapMm: number | null;
  readonly gapOffsetMm: number | null;
  readonly direction: number | null;
  readonly density: number | null;
  readonly speed: number | null;
  readonly codepage: string | null;
}

/** What one PRINT command puts on paper. */
export interface TsplPrintedLabel {
  readonly settings: TsplLabelSettings;
  /** The label's size in dots, from SIZE. */
  readonly widthDots: number;
  readonly heightDots: number;
  /** One byte per dot, rows top to bottom: 1 prints black, 0 leaves the paper white. */
  readonly dots: Uint8Array;
  /** TEXT commands drawn in the printer's own fonts, which are not rasterised here. */
  readonly texts: readonly TsplTextItem[];
  /** PRINT m,n: m sets, each of n copies. */
  readonly sets: number;
  readonly copiesPerSet: number;
  /** The commands from the previous PRINT (or the start) up to and with this PRINT. */
  readonly commands: readonly TsplCommand[];
}

export interface DecodedTsplJob {
  readonly commands: readonly TsplCommand[];
  readonly labels: readonly TsplPrintedLabel[];
}

export class TsplDecodeError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} (at byte ${offset})`);
    this.name = 'TsplDecodeError';
  }
}

const CR = 0x0d;
const LF = 0x0a;
const DOTS_PER_MM = 8;
const DOTS_PER_INCH = 203.2;

function latin1(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (const byte of bytes.subarray(start, end)) text += String.fromCharCode(byte);
  return text;
}

/** Splits at commas outside double quotes; quoted arguments lose their quotes. */
function splitArgs(text: string): string[] {
  const args: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (const ch of text) {
    if (ch === '"') {
      quoted = !quoted;
      wasQuoted = true;
    } else if (ch === ',' && !quoted) {
      args.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else if (quoted || wasQuoted === false || ch !== ' ') {
      current += ch;
    }
  }
  if (current.length > 0 || args.length > 0 || wasQuoted) args.push(wasQuoted ? current : current.trim());
  return args;
}

function parseCommand(text: string, offset: number): TsplCommand {
  const trimmed = text.trim();
  const space = trimmed.indexOf(' ');
  const name = (space < 0 ? trimmed : trimmed.slice(0, space)).toUpperCase();
  const rest = space < 0 ? '' : trimmed.slice(space + 1);
  return { name, args: rest.length > 0 ? splitArgs(rest) : [], text, offset };
}

/** A length such as "70 mm", "2.5" (inches) or "16 dot", in millimetres. */
function lengthMm(arg: string | undefined): number | null {
  if (arg === undefined) return null;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*(mm|dot)?\s*$/i.exec(arg);
  if (!match) return null;
  const value = Number(match[1]);
  const unit = (match[2] ?? '').toLowerCase();
  if (unit === 'mm') return value;
  if (unit === 'dot') return value / DOTS_PER_MM;
  return (value * DOTS_PER_INCH) / DOTS_PER_MM;
}

function integerArg(arg: string | undefined, command: TsplCommand): number {
  if (arg === undefined || !/^\s*-?\d+\s*$/.test(arg)) {
    throw new TsplDecodeError(`${command.name} expects whole numbers, got "${command.text}"`, command.offset);
  }
  return Number(arg);
}

/** The first `count` arguments as whole numbers; a missing one is as wrong as a malformed one. */
function integerArgs(command: TsplCommand, count: 4): [number, number, number, number];
function integerArgs(command: TsplCommand, count: 5): [number, number, number, number, number];
function integerArgs(command: TsplCommand, count: number): number[] {
  return Array.from({ length: count }, (_, i) => integerArg(command.args[i], command));
}

/** The printer's image buffer between CLS and PRINT. */
class ImageBuffer {
  dots: Uint8Array;
  texts: TsplTextItem[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.dots = new Uint8Array(width * height);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const x0 = Math.max(0, x);
    const y0 = Math.max(0, y);
    const x1 = Math.min(this.width, x + w);
    const y1 = Math.min(this.height, y + h);
    for (let row = y0; row < y1; row++) this.dots.fill(1, row * this.width + x0, row * this.width + Math.max(x0, x1));
  }

  /** BITMAP mode 0 overwrites the covered dots; a cleared bit is black. */
  drawBitmap(x: number, y: number, widthBytes: number, height: number, data: Uint8Array): void {
    for (let row = 0; row < height; row++) {
      const ty = y + row;
      if (ty < 0 || ty >= this.height) continue;
      for (let col = 0; col < widthBytes * 8; col++) {
        const tx = x + col;
        if (tx < 0 || tx >= this.width) continue;
        // The reader hands over exactly widthBytes × height data bytes, so the byte is there.
        const bit = (data[row * widthBytes + (col >> 3)]! >> (7 - (col & 7))) & 1;
        this.dots[ty * this.width + tx] = bit === 0 ? 1 : 0;
      }
    }
  }
}

const TAB = 0x09;
const SPACE = 0x20;
const COMMA = 0x2c;
/** BITMAP is the one command followed by raw bytes, so it is told apart before lines are split. */
const BITMAP_PREFIX = 'BITMAP ';
/** x, y, width in bytes, height and mode come before the data: five commas end the header. */
const BITMAP_HEADER_COMMAS = 5;

const NO_SETTINGS: TsplLabelSettings = {
  widthMm: null,
  heightMm: null,
  gapMm: null,
  gapOffsetMm: null,
  direction: null,
  density: null,
  speed: null,
  codepage: null,
};

const isBlank = (byte: number | undefined): boolean => byte === CR || byte === LF || byte === SPACE || byte === TAB;

/** Reads a job front to back as the printer does, keeping its settings and image buffer. */
class TsplJobReader {
  readonly commands: TsplCommand[] = [];
  readonly labels: TsplPrintedLabel[] = [];
  private settings: TsplLabelSettings = NO_SETTINGS;
  private buffer: ImageBuffer | null = null;
  private sincePrint: TsplCommand[] = [];
  private pos = 0;

  constructor(private readonly job: Uint8Array) {}

  read(): DecodedTsplJob {
    const { job } = this;
    while (this.pos < job.length) {
      if (isBlank(job[this.pos])) {
        this.pos++;
        continue;
      }
      const start = this.pos;
      const prefix = latin1(job, start, Math.min(job.length, start + BITMAP_PREFIX.length));
      if (prefix.toUpperCase() === BITMAP_PREFIX) this.readBitmap(start);
      else this.apply(this.readLine(start));
    }
    return { commands: this.commands, labels: this.labels };
  }

  private record(command: TsplCommand): void {
    this.commands.push(command);
    this.sincePrint.push(command);
  }

  /** One text command up to its LF; a CR before the LF is dropped. */
  private readLine(start: number): TsplCommand {
    const { job } = this;
    let end = start;
    while (end < job.length && job[end] !== LF) end++;
    const lineEnd = end > start && job[end - 1] === CR ? end - 1 : end;
    this.pos = end + 1;
    const command = parseCommand(latin1(job, start, lineEnd), start);
    this.record(command);
    return command;
  }

  /** The BITMAP header up to its fifth comma, then exactly width × height data bytes. */
  private readBitmap(start: number): void {
    const { job } = this;
    let commas = 0;
    let pos = start + BITMAP_PREFIX.length;
    while (pos < job.length && commas < BITMAP_HEADER_COMMAS) {
      const c = job[pos];
      if (c === CR || c === LF) break;
      if (c === COMMA) commas++;
      pos++;
    }
    const header = latin1(job, start, pos);
    if (commas < BITMAP_HEADER_COMMAS) throw new TsplDecodeError(`BITMAP header incomplete: "${header}"`, start);
    const parsed = parseCommand(header, start);
    const [x, y, widthBytes, height, mode] = integerArgs(parsed, BITMAP_HEADER_COMMAS);
    if (widthBytes <= 0 || height <= 0) throw new TsplDecodeError(`BITMAP size ${widthBytes}x${height}`, start);
    const length = widthBytes * height;
    if (pos + length > job.length) {
      throw new TsplDecodeError(`BITMAP needs ${length} data bytes, ${job.length - pos} remain`, start);
    }
    const data = job.subarray(pos, pos + length);
    this.pos = pos + length;
    const command: TsplCommand = { ...parsed, data };
    this.record(command);
    if (mode !== 0) throw new TsplDecodeError(`BITMAP mode ${mode} is not supported`, start);
    this.sizedBuffer(command).drawBitmap(x, y, widthBytes, height, data);
  }

  /** The image buffer of the current SIZE; a new size starts a new, blank buffer. */
  private sizedBuffer(command: TsplCommand): ImageBuffer {
    const { widthMm, heightMm } = this.settings;
    if (widthMm === null || heightMm === null) {
      throw new TsplDecodeError(`${command.name} before SIZE`, command.offset);
    }
    const width = Math.round(widthMm * DOTS_PER_MM);
    const height = Math.round(heightMm * DOTS_PER_MM);
    if (!this.buffer || this.buffer.width !== width || this.buffer.height !== height) this.buffer = new ImageBuffer(width, height);
    return this.buffer;
  }

  private set(change: Partial<TsplLabelSettings>): void {
    this.settings = { ...this.settings, ...change };
  }

  /** What a text command does; commands this reader does not know are kept and otherwise skipped. */
  private apply(command: TsplCommand): void {
    const [first, second] = command.args;
    switch (command.name) {
      case 'SIZE':
        return this.set({ widthMm: lengthMm(first), heightMm: lengthMm(second) });
      case 'GAP':
        return this.set({ gapMm: lengthMm(first), gapOffsetMm: lengthMm(second) });
      case 'DIRECTION':
        return this.set({ direction: integerArg(first, command) });
      case 'DENSITY':
        return this.set({ density: integerArg(first, command) });
      case 'SPEED':
        return this.set({ speed: Number(first) });
      case 'CODEPAGE':
        return this.set({ codepage: first ?? null });
      case 'CLS':
        return this.clear(command);
      case 'BAR':
        return this.bar(command);
      case 'BOX':
        return this.box(command);
      case 'TEXT':
        return this.text(command);
      case 'PRINT':
        return this.print(command);
      default:
        return;
    }
  }

  private clear(command: TsplCommand): void {
    const cleared = this.sizedBuffer(command);
    cleared.dots.fill(0);
    cleared.texts = [];
  }

  private bar(command: TsplCommand): void {
    const [x, y, w, h] = integerArgs(command, 4);
    this.sizedBuffer(command).fillRect(x, y, w, h);
  }

  /** BOX x0,y0,x1,y1,thickness: four bars of the given thickness inside the corners. */
  private box(command: TsplCommand): void {
    const [x0, y0, x1, y1, t] = integerArgs(command, 5);
    const image = this.sizedBuffer(command);
    image.fillRect(x0, y0, x1 - x0, t);
    image.fillRect(x0, y1 - t, x1 - x0, t);
    image.fillRect(x0, y0, t, y1 - y0);
    image.fillRect(x1 - t, y0, t, y1 - y0);
  }

  private text(command: TsplCommand): void {
    const [x, y, font, rotation, xMul, yMul, content] = command.args;
    this.sizedBuffer(command).texts.push({
      x: integerArg(x, command),
      y: integerArg(y, command),
      font: font ?? '',
      rotation: integerArg(rotation, command),
      xMultiplier: integerArg(xMul, command),
      yMultiplier: integerArg(yMul, command),
      content: content ?? '',
    });
  }

  /** PRINT sets[,copies]: the buffer as it stands becomes a printed label. */
  private print(command: TsplCommand): void {
    const image = this.sizedBuffer(command);
    const sets = integerArg(command.args[0], command);
    const copiesPerSet = command.args.length > 1 ? integerArg(command.args[1], command) : 1;
    this.labels.push({
      settings: this.settings,
      widthDots: image.width,
      heightDots: image.height,
      dots: image.dots.slice(),
      texts: [...image.texts],
      sets,
      copiesPerSet,
      commands: this.sincePrint,
    });
    this.sincePrint = [];
  }
}

export function decodeTsplJob(job: Uint8Array): DecodedTsplJob {
  return new TsplJobReader(job).read();
}

/** Physical labels a decoded job feeds out. */
export function printedLabelCount(job: DecodedTsplJob): number {
  return job.labels.reduce((sum, label) => sum + label.sets * label.copiesPerSet, 0);
}
