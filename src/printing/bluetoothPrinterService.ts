import type { LabelPaperSpec } from '../model';
import { logLine } from '../platform/log';
import { ValueNotifier } from '../platform/notifier';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { runtimePermissions } from '../platform/runtimePermissions';
import { errorText, type BridgeResult, type NativeBridgeService } from '../platform/nativeBridgeService';
import { comparePrinters, looksLikeEncodedIdentifier, macSuffix, type BluetoothPrinterStatus, type PrinterDevice } from './printerDevice';
import { buildLinkEvent, LinkEventRing, type LinkEventDetails, type PrinterLinkEvent, type PrinterLinkEventKind } from './printerLinkEvents';
import { CHUNK_PAUSE_MS, CHUNK_TIMEOUT_MS, chunkRanges, defaultPrintTimeLimitMs, sleep, wholeSeconds, withinTime } from './printJobTransfer';

export const LAST_PRINTER_MAC_KEY = 'vardex_last_printer_mac';
export const LAST_PRINTER_NAME_KEY = 'vardex_last_printer_name';
const DEFAULT_REMEMBERED_NAME = 'XP-P301A';
const UNNAMED_PRINTER = 'Thermal Label Printer';
const HEALTH_INTERVAL_MS = 2000;
const RECONNECT_PAUSE_MS = 300;

export const NOT_CONNECTED = 'NOT_CONNECTED';
export const WRITE_IO_ERROR = 'WRITE_IO_ERROR';
const CONNECT_FAILED = 'CONNECT_FAILED';
const CONNECT_EXCEPTION = 'CONNECT_EXCEPTION';
const CHUNK_TIMEOUT = 'CHUNK_TIMEOUT';
const JOB_TIMEOUT = 'JOB_TIMEOUT';
const PRINT_EXCEPTION = 'PRINT_EXCEPTION';
const WRITE_FAILED = 'WRITE_FAILED';
const LINK_LOST = 'LINK_LOST';

/** The runtime permissions that Android 12 and later ask for before a Bluetooth scan. */
export interface BluetoothPermissions {
  requestBluetoothScan(): Promise<boolean>;
  requestBluetoothConnect(): Promise<boolean>;
}

/** The platform's runtime permissions (the web host's in a browser); granted only when the request ends granted. */
export const PLATFORM_BLUETOOTH_PERMISSIONS: BluetoothPermissions = {
  requestBluetoothScan: async () => (await runtimePermissions().request('bluetoothScan')) === 'granted',
  requestBluetoothConnect: async () => (await runtimePermissions().request('bluetoothConnect')) === 'granted',
};

/** Receives every recorded link event; telemetry decides which ones it posts. */
export interface LinkEventSink {
  dispatchLinkEvent(event: PrinterLinkEvent): void;
}

export interface BluetoothPrinterDeps {
  readonly bridge: NativeBridgeService;
  readonly prefs?: () => PreferenceStore;
  readonly permissions?: BluetoothPermissions;
  readonly telemetry: () => LinkEventSink;
  /** Milliseconds of a monotonic-enough clock, for durations. */
  readonly now?: () => number;
}

/** What a caller knows about the job beyond its bytes. */
export interface PrintJobInfo {
  /** The paper the job was laid out for; a failure's telemetry reports it. */
  readonly paperSpec?: LabelPaperSpec;
}

export type PrintProgress = (fraction: number) => void;

/** Why a transfer stopped; its text is what the failure log and the "print" event carry. */
class TransferFailure extends Error {
  override readonly name = 'TransferFailure';
}

interface ConnectAttempt {
  readonly macAddress: string;
  readonly id: number;
  readonly promise: Promise<boolean>;
}

/**
 * The one owner of the printer link: lists and remembers printers, connects, watches the link
 * while it is idle and sends print jobs, one at a time. Nothing here throws; outcomes are booleans,
 * and the last failure stays in `lastErrorCode`, `lastErrorMessage` and `midTransferInterrupted`.
 */
export class BluetoothPrinterService {
  readonly bridge: NativeBridgeService;
  readonly statusNotifier = new ValueNotifier<BluetoothPrinterStatus>('disconnected');
  currentDevice: PrinterDevice | null = null;
  lastErrorCode: string | null = null;
  lastErrorMessage: string | null = null;
  midTransferInterrupted = false;
  jobInProgress = false;

  private readonly ring = new LinkEventRing();
  private healthTimer: ReturnType<typeof setInterval> | null = null;
  private connectInFlight: ConnectAttempt | null = null;
  private latestConnect = 0;
  /** Grows when a reconnect is given up, so that its second attempt is never made. */
  private reconnectRound = 0;
  private readonly prefs: () => PreferenceStore;
  private readonly permissions: BluetoothPermissions;
  private readonly telemetry: () => LinkEventSink;
  private readonly now: () => number;

  constructor(deps: BluetoothPrinterDeps) {
    this.bridge = deps.bridge;
    this.prefs = deps.prefs ?? preferences;
    this.permissions = deps.permissions ?? PLATFORM_BLUETOOTH_PERMISSIONS;
    this.telemetry = deps.telemetry;
    this.now = deps.now ?? (() => Date.now());
  }

  get status(): BluetoothPrinterStatus {
    return this.statusNotifier.value;
  }

  /** The 20 newest link events, oldest first. */
  get linkEvents(): readonly PrinterLinkEvent[] {
    return this.ring.events;
  }

  get healthCheckRunning(): boolean {
    return this.healthTimer !== null;
  }

  setPrinterStatus(status: BluetoothPrinterStatus): void {
    this.statusNotifier.value = status;
  }

  recordLinkEvent(kind: PrinterLinkEventKind, device: PrinterDevice | null, ok: boolean, details: LinkEventDetails = {}): void {
    const event = buildLinkEvent(kind, device, ok, details);
    this.ring.add(event);
    try {
      this.telemetry().dispatchLinkEvent(event);
    } catch {
      // Telemetry never fails a printer operation.
    }
  }

  // ---- remembered printer and the printer list

  async rememberedPrinter(): Promise<PrinterDevice | null> {
    try {
      const mac = await this.prefs().getString(LAST_PRINTER_MAC_KEY);
      if (!mac) return null;
      const name = await this.prefs().getString(LAST_PRINTER_NAME_KEY);
      return { macAddress: mac, name: name ?? DEFAULT_REMEMBERED_NAME, remembered: true };
    } catch {
      return null;
    }
  }

  async rememberPrinter(device: PrinterDevice): Promise<void> {
    await this.prefs().setString(LAST_PRINTER_MAC_KEY, device.macAddress);
    await this.prefs().setString(LAST_PRINTER_NAME_KEY, device.name);
  }

  private async gatherKnown(): Promise<{ list: PrinterDevice[]; macs: Set<string> }> {
    const list: PrinterDevice[] = [];
    const macs = new Set<string>();
    if (this.currentDevice) {
      macs.add(this.currentDevice.macAddress);
      list.push(this.currentDevice);
    }
    const remembered = await this.rememberedPrinter();
    if (remembered && !macs.has(remembered.macAddress)) {
      macs.add(remembered.macAddress);
      list.push(remembered);
    }
    return { list, macs };
  }

  /** The current and the remembered printer, without touching Bluetooth. */
  async knownPrinters(): Promise<PrinterDevice[]> {
    return (await this.gatherKnown()).list;
  }

  private async bluetoothPermissionsGranted(): Promise<boolean> {
    try {
      if ((await this.bridge.getAndroidSdkInt()) < 31) return true;
      // Both are asked, in this order, even when the first is refused.
      const scan = await this.permissions.requestBluetoothScan();
      const connect = await this.permissions.requestBluetoothConnect();
      return scan && connect;
    } catch (error) {
      logLine(`⚠️ 蓝牙权限申请异常: ${errorText(error)}`);
      return false;
    }
  }

  private async bluetoothOn(): Promise<boolean> {
    try {
      return await this.bridge.btIsEnabled();
    } catch (error) {
      logLine(`⚠️ 检查蓝牙状态异常: ${errorText(error)}`);
      return false;
    }
  }

  /** Current, remembered and paired printers; label printers first, encoded identifiers left out. */
  async scanPrinters(): Promise<PrinterDevice[]> {
    const { list, macs } = await this.gatherKnown();
    try {
      if (!(await this.bluetoothPermissionsGranted())) {
        logLine('⚠️ 蓝牙权限未获得');
        return list;
      }
      if (!(await this.bluetoothOn())) {
        logLine('⚠️ 手机蓝牙未开启');
        return list;
      }
      for (const paired of await this.bridge.btGetPairedDevices()) {
        const mac = paired.macAddress.trim();
        const name = paired.name.trim();
        if (!mac || macs.has(mac) || looksLikeEncodedIdentifier(name)) continue;
        macs.add(mac);
        list.push({ macAddress: mac, name: name || UNNAMED_PRINTER, remembered: false });
      }
      const currentMac = this.currentDevice?.macAddress ?? null;
      const rememberedMac = (await this.prefs().getString(LAST_PRINTER_MAC_KEY)) || null;
      return list.sort((a, b) => comparePrinters(a, b, currentMac, rememberedMac));
    } catch (error) {
      logLine(`⚠️ 扫描蓝牙设备异常: ${errorText(error)}`);
      return list;
    }
  }

  // ---- the link

  /**
   * Opens the link to one device. A connect to the device already being connected shares that
   * attempt; a connect to another device supersedes it, and the superseded reply, whenever it
   * comes, changes nothing and answers false.
   */
  connectPrinter(device: PrinterDevice): Promise<boolean> {
    const pending = this.connectInFlight;
    if (pending && pending.macAddress === device.macAddress) return pending.promise;
    const id = ++this.latestConnect;
    const promise = this.runConnect(device, id).finally(() => {
      if (this.connectInFlight?.id === id) this.connectInFlight = null;
    });
    this.connectInFlight = { macAddress: device.macAddress, id, promise };
    return promise;
  }

  private isLatestConnect(id: number): boolean {
    return id === this.latestConnect;
  }

  private async runConnect(device: PrinterDevice, id: number): Promise<boolean> {
    const started = this.now();
    try {
      this.setPrinterStatus('connecting');
      const reply: BridgeResult = await this.bridge.btConnect(device.macAddress);
      const durationMs = this.now() - started;
      if (!this.isLatestConnect(id)) {
        logLine(`ℹ️ 蓝牙连接结果已被更新的连接取代，忽略: ${device.name} (${macSuffix(device.macAddress)})`);
        return false;
      }
      if (reply.ok) {
        this.currentDevice = device;
        this.lastErrorCode = null;
        this.lastErrorMessage = null;
        this.setPrinterStatus('connected');
        await this.rememberKeepingLink(device);
        this.startHealthTimer();
        this.recordLinkEvent('connect', device, true, { durationMs });
        logLine(`✅ 蓝牙打印机连接成功: ${device.name} (${device.macAddress})`);
        return true;
      }
      const code = reply.errorCode ?? CONNECT_FAILED;
      this.lastErrorCode = code;
      this.lastErrorMessage = reply.errorMessage;
      this.recordLinkEvent('connect', device, false, { durationMs, errorCode: code, errorMessage: reply.errorMessage });
      this.markDisconnected();
      logLine(`❌ 蓝牙打印机连接失败: ${device.name} [${code}: ${reply.errorMessage ?? ''}]`);
      return false;
    } catch (error) {
      if (!this.isLatestConnect(id)) return false;
      const durationMs = this.now() - started;
      this.lastErrorCode = CONNECT_EXCEPTION;
      this.lastErrorMessage = errorText(error);
      this.recordLinkEvent('connect', device, false, { durationMs, errorCode: CONNECT_EXCEPTION, errorMessage: this.lastErrorMessage });
      this.markDisconnected();
      logLine(`⚠️ 连接蓝牙打印机异常: ${errorText(error)}`);
      return false;
    }
  }

  /** The link is up whether or not the printer could be remembered; forgetting it costs one pick next time. */
  private async rememberKeepingLink(device: PrinterDevice): Promise<void> {
    try {
      await this.rememberPrinter(device);
    } catch (error) {
      logLine(`⚠️ 记住打印机失败: ${errorText(error)}`);
    }
  }

  /**
   * Gives up on the connect in flight: the next connect starts anew instead of sharing it, and
   * its reply, should it ever come, is stale.
   */
  private abandonConnect(): void {
    this.latestConnect++;
    this.reconnectRound++;
    this.connectInFlight = null;
    if (this.status === 'connecting') this.markDisconnected();
  }

  /** True when connected; else up to two connects to the remembered printer, 300 ms apart. */
  async ensureConnected(): Promise<boolean> {
    if (this.status === 'connected') return true;
    const round = this.reconnectRound;
    const remembered = await this.rememberedPrinter();
    if (!remembered) return false;
    if (await this.connectPrinter(remembered)) return true;
    await sleep(RECONNECT_PAUSE_MS);
    if (round !== this.reconnectRound) return false;
    return this.connectPrinter(remembered);
  }

  /** Stops the link check and forgets the device; the last error stays. */
  markDisconnected(): void {
    this.stopHealthTimer();
    this.currentDevice = null;
    this.setPrinterStatus('disconnected');
  }

  startHealthTimer(): void {
    this.stopHealthTimer();
    this.healthTimer = setInterval(() => void this.checkLinkHealth(), HEALTH_INTERVAL_MS);
  }

  stopHealthTimer(): void {
    if (this.healthTimer !== null) clearInterval(this.healthTimer);
    this.healthTimer = null;
  }

  private linkCheckMayGoOn(): boolean {
    return !this.jobInProgress && this.status === 'connected';
  }

  async checkLinkHealth(): Promise<void> {
    if (!this.linkCheckMayGoOn()) return;
    try {
      const on = await this.bluetoothOn();
      if (!this.linkCheckMayGoOn()) return;
      if (!on) {
        this.markDisconnected();
        return;
      }
      const up = await this.bridge.btIsConnected();
      if (!this.linkCheckMayGoOn()) return;
      if (!up) {
        logLine('⚠️ 底层检测到打印机已断开连接');
        this.recordLinkEvent('health', this.currentDevice, false, { errorCode: LINK_LOST, errorMessage: 'Printer disconnected passively' });
        this.markDisconnected();
      }
    } catch (error) {
      logLine(`⚠️ 检测连接健康度异常: ${errorText(error)}`);
    }
  }

  // ---- sending a job

  /**
   * Sends one whole job in 512-byte chunks and answers whether every byte was acknowledged. One
   * job at a time: a call while another runs answers false at once. `timeLimitMs` covers the
   * transfer (the default grows with the job's size) and, separately, a reconnect first.
   */
  async sendRawJob(bytes: Uint8Array, onProgress?: PrintProgress, timeLimitMs?: number, job: PrintJobInfo = {}): Promise<boolean> {
    if (this.jobInProgress) {
      logLine('⚠️ 上一个打印任务正在发送中，拒绝并发重复调用');
      return false;
    }
    this.jobInProgress = true;
    // A failure must never be explained by the previous job's code.
    this.lastErrorCode = null;
    this.lastErrorMessage = null;
    const total = bytes.length;
    const limitMs = timeLimitMs ?? defaultPrintTimeLimitMs(total);
    const paperSpec = job.paperSpec?.sizeId ?? null;
    try {
      if (this.status !== 'connected' && !(await this.reconnectWithin(limitMs))) {
        this.lastErrorCode ??= NOT_CONNECTED;
        this.lastErrorMessage ??= 'Printer is not connected';
        this.recordLinkEvent('print', this.currentDevice, false, {
          payloadBytes: total,
          errorCode: this.lastErrorCode,
          errorMessage: this.lastErrorMessage,
          paperSpec,
        });
        logLine('⚠️ 发送打印失败: 未连接打印机');
        return false;
      }
      this.stopHealthTimer();
      if (total === 0) {
        this.midTransferInterrupted = false;
        return true;
      }
      return await this.transfer(bytes, limitMs, onProgress, paperSpec);
    } finally {
      this.jobInProgress = false;
      if (this.status === 'connected') this.startHealthTimer();
    }
  }

  /** A host that never answers a connect must not hold the single job slot for ever. */
  private async reconnectWithin(limitMs: number): Promise<boolean> {
    let timedOut = false;
    const up = await withinTime(this.ensureConnected(), limitMs, () => {
      timedOut = true;
      return false;
    });
    if (timedOut) {
      this.abandonConnect();
      this.lastErrorCode = NOT_CONNECTED;
      this.lastErrorMessage = `Printer reconnect timed out after ${wholeSeconds(limitMs)}s`;
    }
    return up;
  }

  private async transfer(bytes: Uint8Array, limitMs: number, onProgress: PrintProgress | undefined, paperSpec: string | null): Promise<boolean> {
    const total = bytes.length;
    const started = this.now();
    const progress = { sent: 0, ended: false };
    // The printer the job went to: a write that finds the link lost forgets the current device
    // before the failure is recorded, and the event must still name it.
    const device = this.currentDevice;
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          progress.ended = true;
          this.lastErrorCode = JOB_TIMEOUT;
          this.lastErrorMessage = `Print stream timed out after ${wholeSeconds(limitMs)}s at ${progress.sent}/${total}`;
          reject(new TransferFailure(`蓝牙发送打印数据整体超时 (${wholeSeconds(limitMs)}s)`));
        }, limitMs);
        this.streamChunks(bytes, progress, onProgress).then(resolve, reject).finally(() => clearTimeout(timer));
      });
      const durationMs = this.now() - started;
      this.lastErrorCode = null;
      this.lastErrorMessage = null;
      this.midTransferInterrupted = false;
      this.recordLinkEvent('print', device, true, { payloadBytes: total, sentBytes: progress.sent, durationMs });
      logLine(`🖨️ 打印数据发送完毕: 共 ${total} 字节 (${durationMs}ms)`);
      return true;
    } catch (error) {
      progress.ended = true;
      const durationMs = this.now() - started;
      const sent = progress.sent;
      this.midTransferInterrupted = sent > 0 && sent < total;
      this.lastErrorCode ??= PRINT_EXCEPTION;
      this.lastErrorMessage ??= errorText(error);
      this.recordLinkEvent('print', device, false, {
        payloadBytes: total,
        sentBytes: sent,
        durationMs,
        errorCode: this.lastErrorCode,
        errorMessage: this.lastErrorMessage,
        paperSpec,
      });
      logLine(`⚠️ 蓝牙发送打印数据异常/超时熔断 (sent=${sent}/${total}): ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Chunks strictly one after the other, each awaited. Once the job has ended (its time limit
   * passed) no further chunk is written, progress stays silent and a late answer is dropped.
   */
  private async streamChunks(bytes: Uint8Array, progress: { sent: number; ended: boolean }, onProgress: PrintProgress | undefined): Promise<void> {
    const total = bytes.length;
    for (const [start, end] of chunkRanges(total)) {
      let timedOut = false;
      const result = await withinTime(this.bridge.btWriteRawBytes(bytes.slice(start, end)), CHUNK_TIMEOUT_MS, (): BridgeResult => {
        timedOut = true;
        return { ok: false, errorCode: CHUNK_TIMEOUT, errorMessage: `Chunk write timed out at offset=${start}/${total}` };
      });
      if (progress.ended) return;
      if (!result.ok) {
        const code = result.errorCode ?? (timedOut ? CHUNK_TIMEOUT : WRITE_FAILED);
        const message = result.errorMessage ?? `Chunk write failed at offset=${start}/${total}`;
        this.lastErrorCode = code;
        this.lastErrorMessage = message;
        if (code === NOT_CONNECTED || code === WRITE_IO_ERROR) this.markDisconnected();
        throw new TransferFailure(`${code}: ${message}`);
      }
      progress.sent = end;
      onProgress?.(end / total);
      if (end < total) {
        await sleep(CHUNK_PAUSE_MS);
        if (progress.ended) return;
      }
    }
  }
}

