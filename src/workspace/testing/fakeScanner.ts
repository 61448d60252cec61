/*
 * Stands in for the camera scanner and its permission. Scanner calls are logged in order, `start`
 * and `stop` publish their outcome through the `state` notifier, and `detect` hands codes to the
 * listener that `onDetect` registered.
 */
import { ValueNotifier } from '../../platform/notifier';
import { ScannerError, type BarcodeScanner, type CameraPermission, type CameraPermissionStatus, type ScannedBarcode, type ScannerState } from '../../platform/barcodeScanner';

/** A scanner the test drives: it records its calls and reports the detections it is handed. */
export class FakeScanner implements BarcodeScanner {
  readonly state = new ValueNotifier<ScannerState>({ running: false, torchAvailable: false, error: null });
  readonly calls: string[] = [];
  startError: ScannerError | null = null;
  everStarted = false;
  disposed = false;
  private listener: ((b: ScannedBarcode[]) => void) | null = null;

  async start() {
    this.calls.push('start');
    this.everStarted = true;
    // A scripted start error is reported through the state and not thrown, and `everStarted` is
    // true even then.
    this.state.value = this.startError ? { running: false, torchAvailable: false, error: this.startError } : { running: true, torchAvailable: false, error: null };
  }
  async stop() {
    this.calls.push('stop');
    this.state.value = { ...this.state.value, running: false, error: null };
  }
  async toggleTorch() {
    this.calls.push('torch');
    // The call is logged before the throw, so a refused torch toggle still shows in `calls`.
    if (!this.everStarted) throw new ScannerError('controllerUninitialized', 'never started');
  }
  dispose() {
    this.disposed = true;
    this.calls.push('dispose');
  }
  attachView() {}
  onDetect(listener: (b: ScannedBarcode[]) => void) {
    this.listener = listener;
    return () => void (this.listener = null);
  }
  detect(...codes: Partial<ScannedBarcode>[]) {
    // A code needs only the fields a test cares about; `{ rawValue: '1' }` arrives as ean_13 with
    // a null display value. Without a listener nothing happens.
    this.listener?.(codes.map((c) => ({ rawValue: null, displayValue: null, format: 'ean_13', ...c })));
  }
}

export class FakePermission implements CameraPermission {
  statuses: [CameraPermissionStatus, ...CameraPermissionStatus[]] = ['granted'];
  requests = 0;
  async status() {
    return this.statuses[0];
  }
  async request() {
    this.requests++;
    // The first entry is the status before asking and the second the answer to the request; with
    // one entry, asking changes nothing.
    return this.statuses[1] ?? this.statuses[0];
  }
  async openAppSettings() {
    return false;
  }
}
