import { ValueNotifier } from '../../platform/notifier';
import type { BluetoothPrinterService } from '../bluetoothPrinterService';
import { isLabelPrinterName, type PrinterDevice } from '../printerDevice';

export type PickerPrinter = Pick<BluetoothPrinterService, 'statusNotifier' | 'currentDevice' | 'knownPrinters' | 'scanPrinters' | 'connectPrinter'>;

export interface PrinterPickerState {
  readonly devices: readonly PrinterDevice[];
  readonly isScanning: boolean;
  readonly connectingMac: string | null;
  /** The last failure: a scan's own text, or a connect that failed (the view words it). */
  readonly error: { readonly kind: 'scan'; readonly text: string } | { readonly kind: 'connect' } | null;
  readonly guideOpen: boolean;
}

export type RowBadge = 'recommended' | 'history' | null;
export type RowTrailing = 'connecting' | 'connected' | 'tapToConnect' | 'other';

/** How one row looks; worked out on every draw, MAC addresses compared as exact texts. */
export interface PrinterRowMarks {
  readonly connected: boolean;
  readonly connecting: boolean;
  readonly labelPrinter: boolean;
  readonly badge: RowBadge;
  readonly trailing: RowTrailing;
  readonly icon: 'green' | 'sky' | 'grey';
  /** While any row connects, no row takes a tap: two connects would race for the one link. */
  readonly disabled: boolean;
}

export function printerRowMarks(device: PrinterDevice, currentMac: string | null, connectingMac: string | null): PrinterRowMarks {
  const connected = currentMac !== null && device.macAddress === currentMac;
  const connecting = connectingMac !== null && device.macAddress === connectingMac;
  const labelPrinter = isLabelPrinterName(device);
  const badge: RowBadge = labelPrinter ? 'recommended' : device.remembered ? 'history' : null;
  const trailing: RowTrailing = connecting ? 'connecting' : connected ? 'connected' : labelPrinter || device.remembered ? 'tapToConnect' : 'other';
  return { connected, connecting, labelPrinter, badge, trailing, icon: connected ? 'green' : labelPrinter ? 'sky' : 'grey', disabled: connectingMac !== null };
}

/**
 * The printer picker: a first fill from the known printers, a scan, the connected printer kept
 * at the head of the list, and a connect per tapped row that closes the sheet with the device.
 */
export class PrinterPickerController {
  readonly state = new ValueNotifier<PrinterPickerState>({ devices: [], isScanning: false, connectingMac: null, error: null, guideOpen: false });
  private shown = true;
  private unsubscribe: (() => void) | null = null;
  private finish: (device: PrinterDevice) => void = () => undefined;

  constructor(private readonly printer: PickerPrinter) {}

  get s(): PrinterPickerState {
    return this.state.value;
  }

  private patch(changes: Partial<PrinterPickerState>): void {
    if (this.shown) this.state.value = { ...this.s, ...changes };
  }

  /** Opening: the status listener, then the first fill and a scan side by side. */
  open(finish: (device: PrinterDevice) => void): void {
    this.finish = finish;
    // A view may run its effects twice; the sheet opens once.
    if (this.unsubscribe !== null || !this.shown) return;
    this.unsubscribe = this.printer.statusNotifier.subscribe(() => this.onStatus());
    void this.firstFill();
    void this.scan();
  }

  dispose(): void {
    this.shown = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async firstFill(): Promise<void> {
    const known = await this.printer.knownPrinters();
    if (this.shown && known.length > 0 && this.s.devices.length === 0) this.patch({ devices: known });
  }

  async scan(): Promise<void> {
    if (!this.shown || this.s.isScanning) return;
    this.patch({ isScanning: true, error: null });
    try {
      const devices = await this.printer.scanPrinters();
      this.patch({ devices, isScanning: false });
    } catch (error) {
      this.patch({ isScanning: false, error: { kind: 'scan', text: error instanceof Error ? error.message : String(error) } });
    }
  }

  private onStatus(): void {
    if (!this.shown) return;
    const current = this.printer.currentDevice;
    const devices = this.s.devices;
    if (current && !devices.some((d) => d.macAddress === current.macAddress)) this.patch({ devices: [current, ...devices] });
    else this.state.value = { ...this.s };
  }

  marks(device: PrinterDevice): PrinterRowMarks {
    return printerRowMarks(device, this.printer.currentDevice?.macAddress ?? null, this.s.connectingMac);
  }

  async connect(device: PrinterDevice): Promise<void> {
    if (!this.shown || this.s.connectingMac !== null) return;
    this.patch({ connectingMac: device.macAddress, error: null });
    const ok = await this.printer.connectPrinter(device);
    if (!this.shown) return;
    this.patch({ connectingMac: null });
    if (ok) this.finish(device);
    else this.patch({ error: { kind: 'connect' } });
  }

  toggleGuide(open: boolean): void {
    this.patch({ guideOpen: open });
  }
}
