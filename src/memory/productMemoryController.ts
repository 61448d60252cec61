import { formatIsoDate } from '../compliance';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../model';
import { logEvent } from '../platform/log';
import { Notifier, type ValueNotifier } from '../platform/notifier';
import { hasStoreAccount, tenantIdOf, type SessionState, type SyncResult } from '../services';
import { t, type AppLocalizations, type NoticeKind } from '../shared';
import { bringFailedText, offerToBringKeptApart, type KeptApartStore } from '../storeui';
import { deleteDialogName, reprintLanguageMode, syncResultMessage, unsyncedWarning, visibleProducts, type MemoryFilter } from './memoryListRules';
import { ProductionDateCheck } from './productionDateCheck';

const TAG = 'ProductMemoryScreen';

/** What the screen uses of the product memory. */
export interface MemoryScreenStore extends KeptApartStore {
  searchProducts(query: string | null, tenantId: string): Promise<ProductLabel[]>;
  deleteProduct(id: string): Promise<number>;
  clearTenantProducts(): Promise<void>;
  saveOrUpdateProduct(record: ProductLabel): Promise<boolean>;
  /** Pending rows of the tenant, at most `PENDING_READ_LIMIT`. */
  loadPendingChanges(tenantId: string): Promise<readonly unknown[]>;
}

export interface MemoryScreenSync {
  syncNow(): Promise<SyncResult>;
  readonly revision: ValueNotifier<number>;
}

/** The surfaces the screen opens; each settles with the user's answer. */
export interface MemoryScreenSurfaces {
  confirmDelete(name: string): Promise<boolean>;
  confirmClearAll(unsyncedWarning: string): Promise<boolean>;
  /** The production-date dialog: true for Print, false for Cancel, null for a tap outside. */
  checkProductionDate(check: ProductionDateCheck): Promise<boolean | null>;
  /** The editor page; settles with the saved record, or null when left without saving. */
  openEditor(record: ProductLabel | null, onApply: (record: ProductLabel) => void): Promise<ProductLabel | null>;
  openPrint(record: ProductLabel, mode: LabelLanguageMode, paperSpec: LabelPaperSpec): void;
  /** Replaces the message that is showing. */
  notify(kind: NoticeKind, text: string, durationMs: number): void;
  /** The join's question whether to bring the products made before it into the store. */
  askToBringProducts(count: number): Promise<boolean>;
}

export interface ProductMemoryDeps {
  readonly memory: MemoryScreenStore;
  readonly sync: MemoryScreenSync;
  readonly session: ValueNotifier<SessionState>;
  readonly surfaces: MemoryScreenSurfaces;
  readonly readLastPaperSpec: () => Promise<LabelPaperSpec>;
  readonly localizations: () => AppLocalizations;
  readonly onOpenInWorkspace: (record: ProductLabel) => void;
  readonly now?: () => Date;
}

/** The pending rows read for the clear warning; a full batch means there may be more. */
export const PENDING_READ_LIMIT = 200;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', '');

/**
 * The state and actions of `ProductMemoryScreen`. Loads are numbered: a slow load that completes
 * after a newer one (fast typing) is dropped, so the list always shows the latest query's rows.
 */
export class ProductMemoryController extends Notifier {
  products: ProductLabel[] = [];
  filter: MemoryFilter = 'all';
  loading = true;
  query = '';
  tenantId: string;
  /** Products made on this phone before it joined its store, still under the local tenant. */
  keptApart = 0;
  private shown = false;
  private loadTicket = 0;
  private readonly detach: (() => void)[] = [];

  constructor(private readonly deps: ProductMemoryDeps) {
    super();
    this.tenantId = tenantIdOf(deps.session.value);
  }

  /** Start-up of the screen: the first load and the two listeners. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.tenantId = tenantIdOf(this.deps.session.value);
    void this.loadProducts('');
    this.detach.push(this.deps.sync.revision.subscribe(this.onSyncRevisionChanged));
    this.detach.push(this.deps.session.subscribe(this.onSessionChanged));
  }

  dispose(): void {
    this.shown = false;
    for (const off of this.detach.splice(0)) off();
  }

  get visible(): ProductLabel[] {
    return visibleProducts(this.products, this.filter);
  }

  private get loc(): AppLocalizations {
    return this.deps.localizations();
  }

  refreshProducts = (): void => void this.loadProducts(this.query);

  async loadProducts(query: string, { showSpinner = true }: { showSpinner?: boolean } = {}): Promise<void> {
    const ticket = ++this.loadTicket;
    this.query = query;
    if (showSpinner) {
      this.loading = true;
      this.notify();
    }
    this.tenantId = tenantIdOf(this.deps.session.value);
    const [found, keptApart] = await Promise.all([this.deps.memory.searchProducts(query, this.tenantId), this.deps.memory.countProductsKeptApart()]);
    if (!this.shown || ticket !== this.loadTicket) return;
    this.products = found;
    this.keptApart = keptApart;
    this.loading = false;
    this.notify();
  }

  search(text: string): Promise<void> {
    return this.loadProducts(text);
  }

  chooseFilter(filter: MemoryFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.notify();
  }

  onSyncRevisionChanged = (): void => {
    if (this.shown) void this.loadProducts(this.query);
  };

  onSessionChanged = (): void => {
    const next = tenantIdOf(this.deps.session.value);
    if (next === this.tenantId) return;
    this.tenantId = next;
    if (this.shown) void this.loadProducts(this.query, { showSpinner: false });
  };

  openEditorFor(record: ProductLabel): Promise<void> {
    return this.runEditor(record);
  }

  createNewProduct(): Promise<void> {
    return this.runEditor(null);
  }

  private async runEditor(record: ProductLabel | null): Promise<void> {
    const saved = await this.deps.surfaces.openEditor(record, (applied) => this.deps.onOpenInWorkspace(applied));
    if (saved && this.shown) await this.loadProducts(this.query);
  }

  onCardMenuSelected(value: string, record: ProductLabel): Promise<void> {
    if (value === 'apply') this.deps.onOpenInWorkspace(record);
    else if (value === 'delete') return this.confirmAndDelete(record);
    return Promise.resolve();
  }

  async confirmAndDelete(record: ProductLabel): Promise<void> {
    const confirmed = await this.deps.surfaces.confirmDelete(deleteDialogName(record));
    if (!confirmed) return;
    const changed = await this.deps.memory.deleteProduct(record.id);
    if (!this.shown) return;
    // A listed record always has its row; nothing changed means the delete itself failed.
    if (changed < 1) {
      this.deps.surfaces.notify('error', t(this.loc, '删除失败，商品档案仍保留在本机', 'No se pudo eliminar; el producto sigue en el dispositivo', 'Delete failed; the product is still on this device'), 4000);
    }
    await this.loadProducts(this.query);
  }

  onScreenMenuSelected(value: string): Promise<void> {
    return value === 'clear' ? this.confirmAndClearAll() : Promise.resolve();
  }

  async confirmAndClearAll(): Promise<void> {
    if (this.products.length === 0) return;
    const pending = await this.pendingCount();
    const confirmed = await this.deps.surfaces.confirmClearAll(unsyncedWarning(this.loc, pending, pending >= PENDING_READ_LIMIT));
    if (!confirmed) return;
    try {
      await this.deps.memory.clearTenantProducts();
    } catch (error) {
      logEvent('❌', TAG, 'clearTenantProducts error', error);
      if (this.shown) this.deps.surfaces.notify('error', t(this.loc, '清空失败: ', 'Error al limpiar: ', 'Clear failed: ') + errorText(error), 4000);
      return;
    }
    if (this.shown) await this.loadProducts('');
  }

  /** The warning is advice: when the pending rows cannot be read, the dialog shows without it. */
  private async pendingCount(): Promise<number> {
    try {
      return (await this.deps.memory.loadPendingChanges(tenantIdOf(this.deps.session.value))).length;
    } catch (error) {
      logEvent('⚠️', TAG, 'pending rows unreadable', error);
      return 0;
    }
  }

  /** The kept-apart line's button: the join's question again, and the move on yes. */
  async bringKeptApartProducts(): Promise<void> {
    const outcome = await offerToBringKeptApart(this.deps.memory, (count) => this.deps.surfaces.askToBringProducts(count));
    if (!this.shown) return;
    if (outcome.kind === 'failed') this.deps.surfaces.notify('error', bringFailedText(this.loc), 4000);
    await this.loadProducts(this.query);
  }

  async syncFromCloud(): Promise<void> {
    this.loading = true;
    this.notify();
    const result = await this.deps.sync.syncNow();
    await this.loadProducts(this.query);
    if (!this.shown) return;
    const text = syncResultMessage(this.loc, result);
    this.deps.surfaces.notify(result.ok ? 'success' : 'error', text, result.ok ? 2000 : 4000);
  }

  async refreshFromPull(): Promise<void> {
    const session = this.deps.session.value;
    if (hasStoreAccount(session) || session.accessToken !== '') {
      await this.syncFromCloud();
      return;
    }
    await this.loadProducts(this.query, { showSpinner: false });
    if (this.shown) this.deps.surfaces.notify('info', t(this.loc, '已刷新本地商品档案', 'Archivo local actualizado', 'Local product archive refreshed'), 2000);
  }

  async printFromMemory(record: ProductLabel): Promise<void> {
    if (!record.complianceVerified) {
      this.deps.surfaces.notify(
        'warning',
        t(
          this.loc,
          '该商品草稿尚未完成人工核验，请先核对缺失项并确认后再打印',
          'Este borrador aún no está verificado. Revísalo y confírmalo antes de imprimir.',
          'This draft has not been verified yet. Please review missing fields and verify before printing.',
        ),
        4000,
      );
      await this.openEditorFor(record);
      return;
    }
    const now = this.deps.now?.() ?? new Date();
    const today = formatIsoDate({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
    const check = new ProductionDateCheck(record, today, (dated) => this.keepTodaysDate(dated));
    const answer = await this.deps.surfaces.checkProductionDate(check);
    if (answer !== true || !this.shown) return;
    const paper = await this.deps.readLastPaperSpec();
    if (!this.shown) return;
    this.deps.surfaces.openPrint(record, reprintLanguageMode(record), paper);
  }

  /** TODAY's date is kept at once, whether or not the user then prints. */
  private keepTodaysDate(record: ProductLabel): void {
    void this.deps.memory.saveOrUpdateProduct(record).then((saved) => {
      if (!saved && this.shown) {
        this.deps.surfaces.notify('error', t(this.loc, '保存失败: ', 'Error al guardar: ', 'Save failed: ') + t(this.loc, '生产日期未能写入商品档案库', 'la fecha no se guardó en la memoria', 'the date was not stored in the product memory'), 4000);
      }
    });
    void this.loadProducts(this.query);
  }
}
