import type { LabelPaperSpec } from '../model';
import { ValueNotifier } from '../platform/notifier';
import type { JoinResult, PairingCodeResult, SessionState } from '../services';
import { MIN_PAIRING_CODE_LENGTH, hasStoreAccount } from '../services';
import { sheetMessage, t, type AppLocalizations, type SheetMessage } from '../shared';
import { bringFailedText, offerToBringKeptApart, type AskToBringProducts, type KeptApartStore } from './keptApartProducts';

export const STAFF_PAIRING_TAB = 0;
export const PRINTER_TAB = 1;
export type StoreSheetTab = typeof STAFF_PAIRING_TAB | typeof PRINTER_TAB;

export interface StoreSheetState {
  readonly tab: StoreSheetTab;
  readonly codeText: string;
  /** A join, a code request or a calibration page is running: all three buttons wait. */
  readonly busy: boolean;
  readonly generatedCode: string | null;
  readonly message: SheetMessage | null;
}

/** What the sheet needs of the session service. */
export interface StoreSheetSession {
  readonly session: ValueNotifier<SessionState>;
  joinStoreWithPairingCode(code: string): Promise<JoinResult>;
  createPairingCode(): Promise<PairingCodeResult>;
}

export interface StoreSheetDeps {
  readonly session: StoreSheetSession;
  /** Sends a job with the printer service's default time limit; it brings the link up itself when it can. */
  readonly sendRawJob: (bytes: Uint8Array) => Promise<boolean>;
  /** The test page for the paper; the app writes it once its writer's chunk is here. */
  readonly buildCalibrationJob: (paperSpec: LabelPaperSpec) => Uint8Array | Promise<Uint8Array>;
  readonly copyText: (text: string) => Promise<boolean>;
  readonly selectionClick?: () => void;
  /** The products this phone made before a join, offered to the store once the join succeeded. */
  readonly keptApart: KeptApartStore;
  readonly askToBringProducts: AskToBringProducts;
}

export interface StoreSheetOptions {
  readonly paperSpec: LabelPaperSpec;
  readonly localizations: AppLocalizations;
  readonly initialTab?: number;
  /** Receives every message of the sheet, failures as well as successes, each with its kind. */
  readonly onNotice?: (message: SheetMessage) => void;
}

/** The tab a sheet opens on: 3 and above is the printer page, everything else staff pairing. */
export function initialStoreSheetTab(initialTab = 0): StoreSheetTab {
  const clamped = Math.min(Math.max(Math.trunc(Number.isFinite(initialTab) ? initialTab : 0), 0), 3);
  return clamped === 3 ? PRINTER_TAB : STAFF_PAIRING_TAB;
}

/** The sheet's own texts come in Chinese, English, Spanish order. */
export function pickSheetText(loc: AppLocalizations, zh: string, en: string, es: string): string {
  return t(loc, zh, es, en);
}

export interface ImporterCard {
  readonly heading: string;
  readonly importerName: string;
  readonly importerAddress: string;
}

/** What the sheet shows of the session, read afresh on every change of it. */
export interface StoreSheetView {
  readonly storeName: string | null;
  /** Only a store session shows its importer footer and may create codes. */
  readonly importer: ImporterCard | null;
}

export function storeSheetView(state: SessionState, loc: AppLocalizations): StoreSheetView {
  const store = state.store;
  if (!hasStoreAccount(state) || !store) return { storeName: null, importer: null };
  const region = (store.countryCode.trim() || state.countryCode).toUpperCase();
  const heading = t(loc, '本店自动带出进口商抬头', 'Pie de importador automático', 'Auto-Appended Store Importer Footer');
  return {
    storeName: store.storeName,
    importer: { heading: `${heading} (${region})`, importerName: store.importerName, importerAddress: store.importerAddress },
  };
}

export function calibrationButtonText(loc: AppLocalizations, paperSpec: LabelPaperSpec): string {
  const size = paperSpec.sizeId;
  return t(loc, `一键打印 ${size} 边界校准测试页`, `Imprimir página de calibración ${size}`, `Print ${size} Alignment Test Page`);
}

/**
 * The store account sheet's state and rules: joining this phone to a store, creating a code on a
 * store phone, and the calibration page. Created empty each time the sheet opens.
 */
export class StoreAccountSheetController {
  readonly state: ValueNotifier<StoreSheetState>;
  private shown = true;

  constructor(
    private readonly deps: StoreSheetDeps,
    private readonly options: StoreSheetOptions,
  ) {
    this.state = new ValueNotifier<StoreSheetState>({
      tab: initialStoreSheetTab(options.initialTab),
      codeText: '',
      busy: false,
      generatedCode: null,
      message: null,
    });
  }

  private get loc(): AppLocalizations {
    return this.options.localizations;
  }

  private set(changes: Partial<StoreSheetState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  /** The sheet closed: whatever is still running finishes without touching it. */
  dispose(): void {
    this.shown = false;
  }

  chooseTab(tab: StoreSheetTab): void {
    if (tab === this.state.value.tab) return;
    this.deps.selectionClick?.();
    this.set({ tab });
  }

  typeCode(text: string): void {
    this.set({ codeText: text });
  }

  showSheetMessage(text: string, kind: SheetMessage['kind'] = 'success'): void {
    if (!this.shown) return;
    const message = sheetMessage(text, kind);
    this.set({ message });
    this.options.onNotice?.(message);
  }

  async submitJoinCode(): Promise<void> {
    if (this.state.value.busy) return;
    const code = this.state.value.codeText.trim();
    if (code.length < MIN_PAIRING_CODE_LENGTH) {
      this.showSheetMessage(
        pickSheetText(this.loc, '请输入 6 位门店配对码', 'Please enter the 6-character pairing code.', 'Ingrese el código de enlace de 6 caracteres.'),
        'error',
      );
      return;
    }
    this.set({ busy: true });
    const result = await this.deps.session.joinStoreWithPairingCode(code);
    if (!this.shown) return;
    this.showSheetMessage(result.message, result.ok ? 'success' : 'error');
    if (result.ok) {
      this.set({ codeText: '' });
      await this.offerProductsKeptApart();
    }
    this.set({ busy: false });
  }

  /**
   * The join question: the sheet stays busy until it is answered and the products moved. A sheet
   * closed meanwhile asks nothing; the products wait, kept apart, and the memory screen offers them.
   */
  private async offerProductsKeptApart(): Promise<void> {
    const outcome = await offerToBringKeptApart(this.deps.keptApart, (count) => (this.shown ? this.deps.askToBringProducts(count) : Promise.resolve(false)));
    if (outcome.kind === 'failed') this.showSheetMessage(bringFailedText(this.loc), 'error');
  }

  async requestPairingCode(): Promise<void> {
    if (this.state.value.busy) return;
    this.set({ busy: true });
    const result = await this.deps.session.createPairingCode();
    if (!this.shown) return;
    this.set({ busy: false, generatedCode: result.ok ? result.code : null });
    this.showSheetMessage(result.message, result.ok ? 'success' : 'error');
  }

  async copyPairingCode(): Promise<void> {
    const code = this.state.value.generatedCode;
    if (code === null) return;
    const copied = await this.deps.copyText(code);
    if (copied) {
      this.showSheetMessage(pickSheetText(this.loc, '已复制 6 位配对码', 'Pairing code copied.', 'Código copiado.'));
    } else {
      // The code is still on screen; saying "copied" would send the user to paste nothing.
      this.showSheetMessage(
        pickSheetText(this.loc, `复制失败，请手动记下配对码 ${code}`, `Could not copy. Note the code: ${code}`, `No se pudo copiar. Anote el código: ${code}`),
        'warning',
      );
    }
  }

  async sendCalibrationPage(): Promise<void> {
    if (this.state.value.busy) return;
    this.set({ busy: true });
    const size = this.options.paperSpec.sizeId;
    let sent = false;
    try {
      sent = await this.deps.sendRawJob(await this.deps.buildCalibrationJob(this.options.paperSpec));
    } catch {
      sent = false;
    }
    if (!this.shown) return;
    this.set({ busy: false });
    if (sent) {
      this.showSheetMessage(
        pickSheetText(
          this.loc,
          `已下发 ${size} 边界校准测试页，请核对四周边框是否居中清晰`,
          `Sent ${size} calibration test page. Verify borders are centered and crisp.`,
          `Página de calibración ${size} enviada. Verifique bordes centrados y nítidos.`,
        ),
      );
    } else {
      this.showSheetMessage(
        pickSheetText(
          this.loc,
          '打印失败：请先在打印抽屉连接芯烨 XP-P301A 蓝牙打印机',
          'Print failed: connect Xprinter XP-P301A in the print sheet first.',
          'Error de impresión: conecte Xprinter XP-P301A primero en el panel de impresión.',
        ),
        'error',
      );
    }
  }
}
