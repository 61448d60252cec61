/*
 * Runs the scanner page: gets camera permission, keeps the scanner going, looks up detected
 * barcodes and hands over either a remembered product or a photo. Detections arrive through the
 * subscription made in the constructor, taps and lifecycle changes through the public methods, and
 * the outcome leaves through the callbacks in the dependencies. The flags in `state` double as
 * locks between these overlapping async paths, so they are set before the first await of the work
 * they guard. After each wait the code checks again whether the page is still shown, since it may
 * close at any await.
 */
import type { ProductLabel } from '../model';
import type { BarcodeScanner, CameraPermission, ScannedBarcode } from '../platform/barcodeScanner';
import { describeError, logLine } from '../platform/log';
import { ValueNotifier } from '../platform/notifier';
import type { PhotoSource } from '../platform/photoPicker';
import type { AppLocalizations } from '../shared';
import { errorTextForm } from './analysisErrors';
import { recallByBarcode, type BarcodeQuery } from './barcodeRecall';
import { cameraPermissionText, lookupFailedText, newBarcodeBanner, pickFailedText } from './cameraScanTexts';

export interface CameraScanState {
  /**
   * Locks out further detections from the moment a code is accepted until the re-arm pause is
   * over.
   */
  readonly isProcessing: boolean;
  readonly torchOn: boolean;
  readonly hasCameraPermission: boolean;
  readonly checkingPermission: boolean;
  readonly restarting: boolean;
  /**
   * True while a picker owns the camera: restarts and lifecycle changes are ignored, and a lookup
   * that finishes meanwhile is dropped.
   */
  readonly capturing: boolean;
  readonly cameraError: string | null;
  readonly bannerText: string | null;
}

export interface ScanHaptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export interface CameraScanDeps {
  readonly scanner: BarcodeScanner;
  readonly permission: CameraPermission;
  readonly pickImage: (source: PhotoSource) => Promise<File | null>;
  readonly lookup: BarcodeQuery;
  readonly haptics: ScanHaptics;
  readonly localizations: () => AppLocalizations;
  /** Pops the page's route; results are handed over only after it. */
  readonly close: () => void;
  readonly onProductFound: (product: ProductLabel) => void;
  readonly onPhotoCaptured: (photo: File) => void | Promise<void>;
  readonly onMessage: (text: string) => void;
  /** Failures show as failures, not as the success message. */
  readonly onError: (text: string) => void;
  /**
   * Delays the first scanner start until the page has drawn; without it a zero timeout is used.
   */
  readonly afterFrame?: (run: () => void) => void;
  readonly timers?: Timers;
}

export const BANNER_MS = 3000;
/**
 * Shorter than the banner time, so a new code can be read while the last miss is still on display.
 */
export const REARM_MS = 1000;
const RESTART_PAUSE_MS = 120;
const RETRY_PAUSE_MS = 250;

/** The scanner page's state and rules; the page renders `state` and forwards taps. */
export class CameraScanController {
  readonly state = new ValueNotifier<CameraScanState>({
    isProcessing: false,
    torchOn: false,
    hasCameraPermission: false,
    checkingPermission: true,
    restarting: false,
    capturing: false,
    cameraError: null,
    bannerText: null,
  });
  /**
   * Goes from true to false once and never back; a new page needs a new controller.
   */
  private shown = true;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers: Timers;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: CameraScanDeps) {
    this.timers = deps.timers ?? globalThis;
    this.unsubscribe = deps.scanner.onDetect((barcodes) => void this.onBarcodeDetected(barcodes));
  }

  get isShown(): boolean {
    return this.shown;
  }

  private get s(): CameraScanState {
    return this.state.value;
  }

  private patch(change: Partial<CameraScanState>): void {
    // After release the state is frozen, so `finally` blocks that run late notify nobody.
    if (this.shown) this.state.value = { ...this.state.value, ...change };
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }

  private async stopQuietly(): Promise<void> {
    try {
      await this.deps.scanner.stop();
    } catch {
      // A stop that fails leaves nothing to undo.
    }
  }

  start(): void {
    void this.requestCameraAndStart();
  }

  async requestCameraAndStart(): Promise<void> {
    this.patch({ checkingPermission: true, cameraError: null });
    try {
      let status = await this.deps.permission.status();
      // Asks the user only when the permission is not already there.
      if (status !== 'granted') status = await this.deps.permission.request();
      if (!this.shown) return;
      if (status !== 'granted') {
        this.patch({ hasCameraPermission: false, checkingPermission: false, cameraError: cameraPermissionText(this.deps.localizations()) });
        return;
      }
      // Must precede the restart, which returns at once while `hasCameraPermission` is false.
      this.patch({ hasCameraPermission: true, checkingPermission: false, cameraError: null });
      const afterFrame = this.deps.afterFrame ?? ((run: () => void) => this.timers.setTimeout(run, 0));
      // The scanner's error is read when the frame callback runs, not when it is scheduled.
      afterFrame(() => void this.restartScanner({ force: this.deps.scanner.state.value.error !== null }));
    } catch (error) {
      if (this.shown) this.patch({ hasCameraPermission: false, checkingPermission: false, cameraError: errorTextForm(error) });
    }
  }

  async restartScanner({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Being refused while another restart runs keeps two starts from overlapping on one camera.
    if (!this.shown || !this.s.hasCameraPermission || this.s.capturing || this.s.restarting) return;
    this.patch({ restarting: true });
    const { scanner } = this.deps;
    try {
      if (force || scanner.state.value.error) {
        await this.stopQuietly();
        await this.wait(RESTART_PAUSE_MS);
        // The page may have closed or a picker may have opened during the pause; `finally` still
        // clears the restarting flag on this return.
        if (!this.shown || !this.s.hasCameraPermission || this.s.capturing) return;
      }
      if (!scanner.state.value.running) {
        await scanner.start();
        const error = scanner.state.value.error;
        // A failed start can show in the scanner's state without throwing, hence this look after
        // the call. It earns one retry after 250 ms, except for a denied permission, which waiting
        // would not change.
        if (this.shown && error && error.code !== 'permissionDenied') {
          await this.stopQuietly();
          await this.wait(RETRY_PAUSE_MS);
          if (this.shown && this.s.hasCameraPermission && !this.s.capturing) await scanner.start();
        }
      }
    } catch (error) {
      logLine(`⚠️ [CameraScanZone] start scanner failed: ${describeError(error)}`);
    } finally {
      this.patch({ restarting: false });
    }
  }

  async onBarcodeDetected(barcodes: readonly ScannedBarcode[]): Promise<void> {
    // No await lies between this check and setting the flag below, so two detections in quick
    // succession cannot both get through.
    if (this.s.isProcessing) return;
    const first = barcodes[0];
    if (!first) return;
    const code = (first.rawValue ?? first.displayValue ?? '').trim();
    if (code === '') return;
    this.patch({ isProcessing: true });
    const loc = this.deps.localizations();
    try {
      let product: ProductLabel | null;
      // The inner try keeps a failed lookup apart from a miss: a failure shows an error, only a
      // real miss shows the new-barcode banner.
      try {
        product = await recallByBarcode(this.deps.lookup, code, first.format);
      } catch (error) {
        logLine(`⚠️ [CameraScanZone] lookup failed: ${describeError(error)}`);
        // A capture now owns the camera: the answer is for a page the user has moved on from.
        if (!this.shown || this.s.capturing) return;
        this.deps.onError(lookupFailedText(loc, code));
        // Holds the lock for another second, so a code still in front of the camera does not
        // repeat the message on each detection.
        await this.rearmLater();
        return;
      }
      if (!this.shown || this.s.capturing) return;
      if (!product) {
        this.deps.haptics.lightImpact();
        this.showBanner(newBarcodeBanner(loc, code));
        await this.rearmLater();
        return;
      }
      this.deps.haptics.mediumImpact();
      await this.stopQuietly();
      // The user may have closed the page while the scanner was stopping; the product is then not
      // handed over.
      if (!this.shown) return;
      this.closePage();
      this.deps.onProductFound(product);
      // Written directly, because closing the page has already turned `patch` into a no-op.
      this.state.value = { ...this.state.value, isProcessing: false };
    } catch {
      if (this.shown) this.patch({ isProcessing: false });
    }
  }

  private async rearmLater(): Promise<void> {
    await this.wait(REARM_MS);
    if (this.shown) this.patch({ isProcessing: false });
  }

  private showBanner(text: string): void {
    // A new miss restarts the full time: misses at 0 ms and 1000 ms keep a banner up until 4000
    // ms, where the old timer would have cleared it at 3000 ms.
    if (this.bannerTimer !== null) this.timers.clearTimeout(this.bannerTimer);
    this.patch({ bannerText: text });
    this.bannerTimer = this.timers.setTimeout(() => {
      this.bannerTimer = null;
      this.patch({ bannerText: null });
    }, BANNER_MS);
  }

  capturePhoto(): Promise<void> {
    return this.pick('camera');
  }

  pickFromGallery(): Promise<void> {
    return this.pick('gallery');
  }

  private async pick(source: PhotoSource): Promise<void> {
    // Set before the scanner stops, so that neither a restart nor a pending lookup can interfere
    // while the picker opens.
    this.patch({ capturing: true });
    try {
      await this.stopQuietly();
      let photo: File | null;
      try {
        photo = await this.deps.pickImage(source);
      } catch (error) {
        if (this.shown) {
          this.deps.onError(pickFailedText(this.deps.localizations(), source, errorTextForm(error)));
          this.patch({ capturing: false });
          // The camera was stopped for the picker; without a restart the page would sit dark.
          await this.restartScanner({ force: true });
        }
        return;
      }
      if (!photo) {
        // Has to be cleared before the restart, which refuses to run during a capture.
        this.patch({ capturing: false });
        await this.restartScanner({ force: true });
        return;
      }
      if (source === 'camera') this.deps.haptics.selectionClick();
      if (!this.shown) return;
      this.closePage();
      // Awaited so that a rejected hand-over ends in the log below; the page is already closed by
      // then.
      await this.deps.onPhotoCaptured(photo);
    } catch (error) {
      logLine(`⚠️ [CameraScanZone] photo hand-over failed: ${describeError(error)}`);
    } finally {
      this.patch({ capturing: false });
    }
  }

  async closeScanner(): Promise<void> {
    await this.stopQuietly();
    if (this.shown) this.closePage();
  }

  async toggleTorchFlag(): Promise<void> {
    try {
      await this.deps.scanner.toggleTorch();
    } catch {
      return;
    }
    // The flag is the controller's own count of successful toggles, not a reading from the
    // scanner.
    this.patch({ torchOn: !this.s.torchOn });
  }

  onLifecycle(change: 'paused' | 'inactive' | 'resumed' | 'hidden' | 'detached'): void {
    // A picker can itself send the page to the background, and its own path restarts the camera
    // afterwards.
    if (!this.s.hasCameraPermission || this.s.checkingPermission || this.s.capturing) return;
    if (change === 'paused' || change === 'inactive') {
      if (this.deps.scanner.state.value.running) void this.stopQuietly();
    } else if (change === 'resumed') {
      // Not forced: the stop and the 120 ms pause are spent only if the scanner reports an error.
      void this.restartScanner();
    }
  }

  private closePage(): void {
    // Released first, so if closing the route leads to another `release`, that call finds nothing
    // left to do.
    this.release();
    this.deps.close();
  }

  /** The page went away, by any road: nothing it started may call back or draw any more. */
  release(): void {
    // Makes repeated calls harmless. Pauses already running are not cancelled; they wake up, see
    // `shown` false and stop there.
    if (!this.shown) return;
    this.shown = false;
    if (this.bannerTimer !== null) this.timers.clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    this.unsubscribe();
    // The controller owns the scanner it was given and ends it here, so each page needs its own.
    this.deps.scanner.dispose();
  }
}
