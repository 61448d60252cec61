/*
 * Reads barcodes from pictures and from a live camera, and answers for the camera permission. The
 * browser's detector and zxing sit behind one decoder interface that takes `ImageData`, so the
 * scanner does not care which one it got. A started scanner plays its stream in a video element,
 * and a chain of timeouts grabs a frame, decodes it and passes what was found to the listeners.
 * The `stream` field keeps that chain alive: once `stop` clears it, a pending read ends without
 * scheduling another. The scanner does not consult the permission class; a refusal met while
 * opening the camera ends up in its state.
 */
import type * as ZXingReader from 'zxing-wasm/reader';
import { ValueNotifier } from './notifier';
import { runtimePermissions, type RuntimePermissions } from './runtimePermissions';

/** The formats the scanner reads, in the order it is given them. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'itf', 'qr_code'] as const;
export type ScanFormat = (typeof SCAN_FORMATS)[number];

const ZXING_FORMATS: Record<ScanFormat, string> = {
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  code_128: 'Code128',
  code_39: 'Code39',
  code_93: 'Code93',
  itf: 'ITF',
  qr_code: 'QRCode',
};
/**
 * Turns zxing's names back into ours. A name missing here is passed on unchanged by the decoder.
 */
const FROM_ZXING = new Map(Object.entries(ZXING_FORMATS).map(([ours, theirs]) => [theirs, ours]));

export interface ScannedBarcode {
  readonly rawValue: string | null;
  readonly displayValue: string | null;
  /** One of `SCAN_FORMATS`, or the decoder's own name for anything else. */
  readonly format: string;
}

export type ScannerErrorCode =
  | 'controllerAlreadyInitialized'
  | 'controllerDisposed'
  | 'controllerUninitialized'
  | 'genericError'
  | 'permissionDenied'
  | 'unsupported';

export class ScannerError extends Error {
  constructor(
    readonly code: ScannerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

/**
 * Replaced as a whole on each change and not edited in place, so a snapshot a caller holds stays
 * as it was.
 */
export interface ScannerState {
  readonly running: boolean;
  readonly torchAvailable: boolean;
  readonly error: ScannerError | null;
}

/** Reads barcodes in one picture. */
export interface BarcodeDecoder {
  decode(picture: ImageData): Promise<ScannedBarcode[]>;
}

interface NativeDetector {
  detect(source: ImageData): Promise<{ rawValue: string; format: string }[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The platform's own detector; not in every browser (Debian's Chromium has none). */
export async function nativeBarcodeDecoder(): Promise<BarcodeDecoder | null> {
  // Read as a property of `globalThis`, so a browser without the class gives undefined instead of
  // a ReferenceError.
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = new Set(await Detector.getSupportedFormats());
    const formats = SCAN_FORMATS.filter((f) => supported.has(f));
    // All of our formats or nothing: a detector that lacks even one is turned down, and the caller
    // falls back to zxing, so the readable formats do not shrink from browser to browser.
    if (formats.length < SCAN_FORMATS.length) return null;
    const detector = new Detector({ formats: [...formats] });
    return {
      async decode(picture) {
        const found = await detector.detect(picture);
        return found.map((b) => ({ rawValue: b.rawValue, displayValue: b.rawValue, format: b.format }));
      },
    };
  } catch {
    return null;
  }
}

/**
 * Shared by every zxing decoder on the page, so the WebAssembly module is loaded once.
 */
let zxingReady: Promise<typeof ZXingReader> | null = null;

/** zxing in WebAssembly; its module comes from our own bundle, never from a CDN. */
export function zxingBarcodeDecoder(): BarcodeDecoder {
  // Loading begins when a decoder is first asked for, not at its first picture; a `decode` called
  // meanwhile waits for the same promise.
  zxingReady ??= (async () => {
    const [reader, wasm] = await Promise.all([import('zxing-wasm/reader'), import('zxing-wasm/reader/zxing_reader.wasm?url')]);
    // The `.wasm` request is pointed at the URL the bundler gave the asset; other paths keep
    // zxing's own prefix. `fireImmediately` starts the module now, so the await covers its set-up
    // and not just the storing of the overrides.
    await reader.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path) },
      fireImmediately: true,
    });
    return reader;
  })();
  return {
    async decode(picture) {
      const reader = await (zxingReady as Promise<typeof ZXingReader>);
      const results = await reader.readBarcodes(picture, {
        formats: SCAN_FORMATS.map((f) => ZXING_FORMATS[f]) as never,
        tryHarder: true,
        maxNumberOfSymbols: 4,
      });
      // Only readings that zxing marks valid go on, so an empty array means that no usable code
      // was in the picture.
      return results
        .filter((r) => r.isValid)
        .map((r) => ({ rawValue: r.text, displayValue: r.text, format: FROM_ZXING.get(r.format) ?? r.format }));
    },
  };
}

/** The native detector where the browser has one, else zxing. */
export async function defaultBarcodeDecoder(): Promise<BarcodeDecoder> {
  return (await nativeBarcodeDecoder()) ?? zxingBarcodeDecoder();
}

/** The pixels of an image file, for reading a code in a still picture. */
export async function imageDataOf(source: ImageBitmapSource): Promise<ImageData> {
  const bitmap = await createImageBitmap(source);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    // The canvas is drawn once and read back at once; `willReadFrequently` asks the browser to
    // keep its pixels where reading them is cheap.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    // Frees the bitmap's memory even when drawing failed. The returned pixels are a copy and
    // outlive it.
    bitmap.close();
  }
}

export interface BarcodeScanner {
  readonly state: ValueNotifier<ScannerState>;
  /** Opens the back camera and starts reading; a failure is kept in `state.error`, never thrown. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Fails when the scanner was never started or was released. */
  toggleTorch(): Promise<void>;
  dispose(): void;
  /** Where the camera picture is shown. */
  attachView(video: HTMLVideoElement | null): void;
  onDetect(listener: (barcodes: ScannedBarcode[]) => void): () => void;
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

function errorOfCamera(error: unknown): ScannerError {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new ScannerError('permissionDenied', message);
  // No camera, no camera that meets the constraints, or no support all count as `unsupported`.
  // Other names, such as `NotReadableError` for a camera that cannot be read, fall through to
  // `genericError`.
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError') return new ScannerError('unsupported', message);
  return new ScannerError('genericError', message);
}

export interface CameraScannerOptions {
  readonly decoder?: () => Promise<BarcodeDecoder>;
  /** Time between two reads of the picture. */
  readonly detectionTimeoutMs?: number;
  /**
   * A function, so the devices are looked up at each start; browsers leave them undefined on pages
   * without a secure context.
   */
  readonly mediaDevices?: () => MediaDevices | undefined;
}

/**
 * The camera barcode scanner: the back camera through `getUserMedia`, a picture read every
 * detection timeout, the torch through the track's constraints.
 */
export class CameraBarcodeScanner implements BarcodeScanner {
  readonly state = new ValueNotifier<ScannerState>({ running: false, torchAvailable: false, error: null });
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  /**
   * Made only when a start finds no attached view. It is not put in the document, and frames are
   * still read from it.
   */
  private ownVideo: HTMLVideoElement | null = null;
  private listeners = new Set<(barcodes: ScannedBarcode[]) => void>();
  /**
   * The pending read. It is null while a read is under way as well as when none is planned;
   * `readOnce` relies on that.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by the first successful start and not reset by `stop`, so toggling the torch of a stopped
   * scanner resolves quietly instead of failing.
   */
  private started = false;
  private disposed = false;
  /**
   * The torch setting last accepted by the current track; a new stream starts again from off.
   */
  private torch = false;
  private decoder: Promise<BarcodeDecoder> | null = null;
  private readonly options: Required<CameraScannerOptions>;

  constructor(options: CameraScannerOptions = {}) {
    this.options = {
      decoder: options.decoder ?? defaultBarcodeDecoder,
      detectionTimeoutMs: options.detectionTimeoutMs ?? 250,
      mediaDevices: options.mediaDevices ?? (() => globalThis.navigator?.mediaDevices),
    };
  }

  attachView(video: HTMLVideoElement | null): void {
    this.video = video;
    // A view that arrives while the camera runs takes over the picture at once, and `grab` then
    // reads from it.
    if (video && this.stream) void this.play(video);
  }

  /**
   * Listeners hear only of reads that found something. The same code is reported again at each
   * read while it stays in view.
   */
  onDetect(listener: (barcodes: ScannedBarcode[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    if (this.disposed) {
      this.state.value = { ...this.state.value, error: new ScannerError('controllerDisposed', 'The scanner was released') };
      return;
    }
    // Already running: a second start keeps the open stream and changes nothing.
    if (this.stream) return;
    const devices = this.options.mediaDevices();
    if (!devices?.getUserMedia) {
      this.state.value = { running: false, torchAvailable: false, error: new ScannerError('unsupported', 'No camera access in this browser') };
      return;
    }
    try {
      // Not awaited here, so the decoder loads while the camera opens. The promise is kept across
      // stops and serves the next start too.
      this.decoder ??= this.options.decoder();
      // `ideal` is a preference: a device with only a front camera still opens, where `exact`
      // would be refused.
      const stream = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      // The scanner may be released while the user answers the camera prompt. This stream is in no
      // field yet, so `dispose` could not stop it; without this the camera would stay on.
      if (this.disposed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.started = true;
      this.torch = false;
      const track = stream.getVideoTracks()[0];
      // Not every browser offers `getCapabilities`; without it the torch counts as unavailable.
      const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
      this.state.value = { running: true, torchAvailable: caps.torch === true, error: null };
      await this.play(this.video ?? (this.ownVideo ??= document.createElement('video')));
      // If `stop` ran while `play` was pending, the first read finds no stream and the chain ends
      // there.
      this.scheduleRead();
    } catch (error) {
      this.stream = null;
      this.state.value = { running: false, torchAvailable: false, error: error instanceof ScannerError ? error : errorOfCamera(error) };
    }
  }

  private async play(video: HTMLVideoElement): Promise<void> {
    // Setting `srcObject` again would restart loading even for the same stream, so it is set only
    // when it differs.
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    // Browsers let muted video play without a user gesture, and `playsInline` keeps phones from
    // going full screen.
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch {
      // A view taken away while it starts; the next read simply finds no picture.
    }
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const stream = this.stream;
    this.stream = null;
    if (stream) for (const track of stream.getTracks()) track.stop();
    for (const video of [this.video, this.ownVideo]) if (video) video.srcObject = null;
    // `torchAvailable` keeps the value of the last camera; `running` is what tells whether it can
    // be used now.
    this.state.value = { ...this.state.value, running: false, error: null };
  }

  async toggleTorch(): Promise<void> {
    if (this.disposed) throw new ScannerError('controllerDisposed', 'The scanner was released');
    if (!this.started) throw new ScannerError('controllerUninitialized', 'The scanner was never started');
    const track = this.stream?.getVideoTracks()[0];
    // Without a running track or a torch the call resolves and changes nothing.
    if (!track || !this.state.value.torchAvailable) return;
    const next = !this.torch;
    await track.applyConstraints({ advanced: [{ torch: next } as TorchConstraint] });
    // Recorded only after the track accepted the constraint. A refusal rejects to the caller and
    // leaves the flag at the old setting, so the next toggle tries the same change again.
    this.torch = next;
  }

  dispose(): void {
    // `stop` awaits nothing, so the tracks are stopped before the next statement runs.
    void this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * A chain of timeouts instead of an interval: the next one is set when a read has ended, so slow
   * decoding does not pile up reads. With the default 250 ms and a decode of 100 ms, a read begins
   * about every 350 ms.
   */
  private scheduleRead(): void {
    this.timer = setTimeout(() => void this.readOnce(), this.options.detectionTimeoutMs);
  }

  private async readOnce(): Promise<void> {
    this.timer = null;
    if (!this.stream) return;
    try {
      const picture = this.grab();
      if (picture && this.decoder) {
        const found = await (await this.decoder).decode(picture);
        // The stream is checked again because the scanner may have stopped during the decode; a
        // late result is then dropped. Listeners are called from a copy, so one may unsubscribe
        // while being called.
        if (found.length > 0 && this.stream) for (const listener of [...this.listeners]) listener(found);
      }
    } catch {
      // One unreadable picture; the next one is read as usual.
    }
    // A stop and a new start during the decode leave a timer already set; the null check keeps
    // this read from adding a second chain beside it.
    if (this.stream && this.timer === null) this.scheduleRead();
  }

  private grab(): ImageData | null {
    // The attached view counts only while it shows the current stream; otherwise the scanner's own
    // element is tried.
    const video = this.video?.srcObject === this.stream ? this.video : this.ownVideo;
    // Below `readyState` 2 there is no current frame, and a width of 0 would give a canvas whose
    // pixels cannot be read. The read is skipped and the chain goes on.
    if (!video || video.readyState < 2 || video.videoWidth === 0) return null;
    // Sized by the camera picture and not by the element on screen, so a small preview costs no
    // detail.
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0);
    return ctx.getImageData(0, 0, canvas.width, canvas.height);
  }
}

export type CameraPermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface CameraPermission {
  status(): Promise<CameraPermissionStatus>;
  request(): Promise<CameraPermissionStatus>;
  /** Opens this app's page in the system settings where the platform has one. */
  openAppSettings(): Promise<boolean>;
}

/**
 * The browser's camera permission: read through the Permissions API, asked by opening the camera
 * once. The platform's own state comes first (the web host's stand-in phone may refuse the camera
 * whatever the browser allows), and its settings page is the platform's.
 */
export class BrowserCameraPermission implements CameraPermission {
  constructor(private readonly platform: () => RuntimePermissions = runtimePermissions) {}

  async status(): Promise<CameraPermissionStatus> {
    const held = await this.platform().status('camera');
    if (held !== 'granted') return held;
    try {
      const answer = await navigator.permissions.query({ name: 'camera' });
      // The browser's `prompt` state, not asked yet, is reported as `denied` too; only `request`
      // can turn it into a grant.
      return answer.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // Browsers that do not know the `camera` permission name throw here, which also reads as
      // `denied`.
      return 'denied';
    }
  }

  async request(): Promise<CameraPermissionStatus> {
    const held = await this.platform().request('camera');
    if (held !== 'granted') return held;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      // The stream was opened only to raise the browser's prompt; stopping its tracks turns the
      // camera off again.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // A browser without a camera gives no answer for it; that counts as a refusal.
      return error instanceof DOMException && error.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
    }
  }

  openAppSettings(): Promise<boolean> {
    return this.platform().openAppSettings();
  }
}
