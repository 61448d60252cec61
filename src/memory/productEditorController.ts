/*
 * Holds the working state behind a product label editing page and carries it through checking,
 * saving and printing. The constructor prepares a draft and runs the compliance rules on it; later
 * edits drop its verification and schedule another run. Saving, applying and printing all pass
 * through `saveDraft`, which settles barcode clashes before it writes to the store. Code that
 * resumes after a save or after reading the paper size checks `shown`, which `dispose` clears,
 * before it redraws, closes or prints.
 */
import { refreshCompliance } from '../compliance';
import { LabelFontProfile } from '../label';
import { LabelLanguageMode, LabelPaperSpec, type ProductLabel } from '../model';
import { logEvent } from '../platform/log';
import { Notifier, ValueNotifier } from '../platform/notifier';
import { tenantIdOf, type SessionState } from '../services';
import { t, type AppLocalizations, type NoticeKind } from '../shared';
import { editingDraft, editorLanguageMode, fillExpiryFromShelfLife, newProductDraft, verificationTimestamp } from './productEditorRules';

const TAG = 'ProductEditorScreen';

/** The quiet time after the last edit before the compliance rules run again. */
export const RECHECK_DELAY_MS = 150;

/** Attempts at a free internal code before the save gives up. */
export const INTERNAL_CODE_ATTEMPTS = 20;

export interface EditorStore {
  /**
   * False counts as a failed save and is reported with a general reason; a rejection is reported
   * with its own message.
   */
  saveOrUpdateProduct(record: ProductLabel): Promise<boolean>;
  /**
   * The editor passes a barcode as the query and narrows the answer to exact matches itself, so
   * extra hits are ignored.
   */
  searchProducts(query: string | null, tenantId: string): Promise<ProductLabel[]>;
}

export interface EditorPrintOptions {
  readonly fontProfile: LabelFontProfile;
  /**
   * Choices made while printing come back through these two callbacks into the controller's own
   * state.
   */
  readonly onLanguageModeChanged: (mode: LabelLanguageMode) => void;
  readonly onPaperSpecChanged: (paper: LabelPaperSpec) => void;
}

export interface EditorSurfaces {
  notify(kind: NoticeKind, text: string, durationMs: number): void;
  /** Asks whether the draft may take over the remembered product that has its barcode. */
  confirmMerge(barcode: string, other: ProductLabel): Promise<boolean>;
  openPrint(record: ProductLabel, mode: LabelLanguageMode, paperSpec: LabelPaperSpec, options: EditorPrintOptions): void;
  /** Closes the page with its result. */
  close(result: ProductLabel | null): void;
}

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

export interface ProductEditorDeps {
  readonly memory: EditorStore;
  readonly session: ValueNotifier<SessionState>;
  readonly surfaces: EditorSurfaces;
  readonly readLastPaperSpec: () => Promise<LabelPaperSpec>;
  readonly saveLastPaperSpec: (paper: LabelPaperSpec) => Promise<void>;
  readonly localizations: () => AppLocalizations;
  /** The shop-internal "GEN-" code for an epoch-millisecond time. */
  readonly generateInternalBarcode: (nowMs: number) => string;
  /**
   * Both functions must belong together, because the handle from one is given to the other.
   * Without a value the global timers serve.
   */
  readonly timers?: Timers;
  /**
   * Read for the verification time and as the starting point for fresh internal codes; the system
   * clock is the default.
   */
  readonly now?: () => Date;
}

export interface ProductEditorConfig {
  readonly product: ProductLabel | null;
  /**
   * Called by `applyAndClose` only, after the record is stored and just before the page closes.
   */
  readonly onApply: (record: ProductLabel) => void;
}

/**
 * Removes the prefix wherever it occurs, so "Exception: disk full" reads "disk full" behind the
 * localized "Save failed: ".
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', '');

/**
 * The fields `verifyAndPrint` sets ahead of the save and puts back together when the save fails.
 */
type VerificationFlags = Pick<ProductLabel, 'complianceVerified' | 'complianceVerifiedAt' | 'needsReview'>;

/**
 * The state and actions of `ProductEditorScreen`. It edits `draft`, a copy of the product it is
 * handed. A keystroke only bumps `previewRevision` (the preview follows at once) and restarts the
 * recheck timer; the rules, the compliance card and the page follow when typing pauses.
 */
export class ProductEditorController extends Notifier {
  readonly isEdit: boolean;
  readonly draft: ProductLabel;
  paperSpec: LabelPaperSpec = LabelPaperSpec.spec70x50;
  languageMode: LabelLanguageMode;
  fontProfile: LabelFontProfile = LabelFontProfile.defaultProfile;
  saving = false;
  /**
   * The user's tick, kept apart from `draft.complianceVerified`: the tick is what `verifyAndPrint`
   * demands before it sets the draft's flag.
   */
  manuallyVerified: boolean;
  /** Raised on every edit; the preview repaints on it without the rest of the page. */
  readonly previewRevision = new ValueNotifier(0);
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Nothing sets this back to true, so a disposed controller cannot be shown again.
   */
  private shown = true;
  private readonly timers: Timers;

  constructor(
    private readonly config: ProductEditorConfig,
    private readonly deps: ProductEditorDeps,
  ) {
    super();
    this.timers = deps.timers ?? globalThis;
    this.isEdit = config.product !== null;
    if (config.product) {
      this.draft = editingDraft(config.product);
      this.languageMode = editorLanguageMode(this.draft);
    } else {
      const session = deps.session.value;
      this.draft = newProductDraft(session);
      // The exact comparison is enough here because `newProductDraft` has already put the region
      // in upper case.
      this.languageMode = this.draft.countryCode === 'IT' ? LabelLanguageMode.italianOnly : LabelLanguageMode.englishOnly;
    }
    // Comes before the recheck so that the rules see the derived expiry date.
    fillExpiryFromShelfLife(this.draft);
    this.recheck();
    this.manuallyVerified = this.isEdit && this.draft.complianceVerified;
  }

  private get loc(): AppLocalizations {
    return this.deps.localizations();
  }

  /** Shown: reads the remembered paper size. */
  async loadRememberedPaperSpec(): Promise<void> {
    const paper = await this.deps.readLastPaperSpec();
    if (!this.shown) return;
    this.paperSpec = paper;
    this.notify();
  }

  dispose(): void {
    this.shown = false;
    this.cancelRecheck();
  }

  private recheck(): void {
    const s = this.deps.session.value;
    // Works on the draft in place with the session's current dictionary and field lists. It does
    // not notify; callers decide when the page redraws.
    refreshCompliance(this.draft, s.allergenDict, s.nutritionMode, s.requiredFieldsFood, s.requiredFieldsNonFood);
  }

  private cancelRecheck(): void {
    if (this.recheckTimer !== null) this.timers.clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  selectPaperSpec = (paper: LabelPaperSpec): void => {
    if (paper === this.paperSpec) return;
    this.paperSpec = paper;
    this.notify();
    // Nobody waits for this write. If it fails, the chosen size still holds for this page and only
    // the remembered one stays behind.
    void this.deps.saveLastPaperSpec(paper).catch(() => undefined);
  };

  selectLanguageMode = (mode: LabelLanguageMode): void => {
    this.languageMode = mode;
    this.notify();
  };

  selectFontProfile(profile: LabelFontProfile): void {
    this.fontProfile = profile;
    this.notify();
  }

  setManuallyVerified(value: boolean): void {
    if (value === this.manuallyVerified) return;
    this.manuallyVerified = value;
    this.notify();
  }

  /**
   * An edit voids the verification at once rather than after the pause, so a changed label does
   * not keep its old mark in the meantime.
   */
  onDraftEdited = (): void => {
    this.draft.complianceVerified = false;
    this.draft.complianceVerifiedAt = null;
    // The whole page redraws immediately only when a tick has to disappear; the next keystrokes
    // find it already cleared.
    if (this.manuallyVerified) {
      this.manuallyVerified = false;
      this.notify();
    }
    this.previewRevision.value++;
    // Every edit starts the wait over: edits at 0, 100 and 200 ms lead to a single recheck at 350
    // ms.
    this.cancelRecheck();
    this.recheckTimer = this.timers.setTimeout(() => {
      this.recheckTimer = null;
      if (!this.shown) return;
      this.recheck();
      this.notify();
    }, RECHECK_DELAY_MS);
  };

  /** Stores the draft; answers it, or null when nothing was stored (the page stays open). */
  async saveDraft(): Promise<ProductLabel | null> {
    const draft = this.draft;
    // `otherWithBarcode` compares against trimmed codes, so a padded barcode would miss its clash.
    draft.barcode = draft.barcode.trim();
    this.recheck();
    draft.productNameCn = draft.productNameCn.trim();
    draft.productNameEn = draft.productNameEn.trim();
    draft.productNameEs = draft.productNameEs.trim();
    draft.productNameIt = draft.productNameIt.trim();
    // The names were just trimmed, so one made of spaces counts as empty. This exit comes before
    // `saving` is raised and before the store is called.
    if (draft.productNameCn === '' && draft.productNameEn === '' && draft.productNameEs === '' && draft.productNameIt === '') {
      if (this.shown) {
        this.deps.surfaces.notify(
          'error',
          t(this.loc, '⚠️ 请至少填写中文、英文或西语商品名中的一项！', '⚠️ ¡Ingrese al menos el nombre del producto en chino, inglés o español!', '⚠️ Please fill in at least Chinese, English or Spanish product name!'),
          4000,
        );
      }
      return null;
    }
    // The rules have just run, so a recheck still waiting would only redraw the page in the middle
    // of the save.
    this.cancelRecheck();
    this.saving = true;
    this.notify();
    let stored = false;
    // This reason stands when the store answers false without throwing.
    let failure = t(this.loc, '商品档案库未能写入', 'la memoria de productos no lo guardó', 'the product memory did not store it');
    try {
      // The check must finish first because it may replace `draft.barcode`, and the write has to
      // carry the final code.
      if (await this.barcodeIsFree()) stored = await this.deps.memory.saveOrUpdateProduct(draft);
      else failure = '';
    } catch (error) {
      logEvent('❌', TAG, 'save error', error);
      failure = errorText(error);
    }
    // Closing the page does not undo a finished write, so the true outcome is still returned while
    // the page is left alone.
    if (!this.shown) return stored ? draft : null;
    this.saving = false;
    // An empty reason means the user declined the merge, which needs no error message.
    if (!stored && failure !== '') this.deps.surfaces.notify('error', t(this.loc, '保存失败: ', 'Error al guardar: ', 'Save failed: ') + failure, 4000);
    this.notify();
    return stored ? draft : null;
  }

  /**
   * The memory gives a record the row of any other product with its barcode. An internal code that
   * clashes is generated afresh; a retail code asks first, as the two products then become one.
   * Answers false when the user keeps them apart.
   */
  private async barcodeIsFree(): Promise<boolean> {
    const draft = this.draft;
    if (draft.barcode === '') return true;
    let other = await this.otherWithBarcode(draft.barcode);
    if (other === null) return true;
    if (draft.barcode.startsWith('GEN-')) {
      const taken = draft.barcode;
      const start = (this.deps.now?.() ?? new Date()).getTime();
      for (let attempt = 1; attempt <= INTERNAL_CODE_ATTEMPTS && other !== null; attempt++) {
        // Adding the attempt number gives each try a different time, e.g. 1001, 1002 and so on up
        // to 1020 from a start of 1000, even within one millisecond.
        draft.barcode = this.deps.generateInternalBarcode(start + attempt);
        // A generator that returns the taken code again uses up an attempt but needs no second
        // lookup.
        other = draft.barcode === taken ? other : await this.otherWithBarcode(draft.barcode);
      }
      // Caught in `saveDraft`, which shows this text and stores nothing.
      if (other !== null) throw new Error(t(this.loc, '无法生成未占用的内部条码', 'no se encontró un código interno libre', 'no free internal code was found'));
      // The barcode changed without a keystroke, so the preview has to be told separately.
      this.previewRevision.value++;
      this.deps.surfaces.notify(
        'warning',
        t(this.loc, `内部码 ${taken} 已被占用，已改为 ${draft.barcode}`, `El código interno ${taken} ya existía; ahora es ${draft.barcode}`, `Internal code ${taken} was taken; the product now has ${draft.barcode}`),
        4000,
      );
      return true;
    }
    return this.deps.surfaces.confirmMerge(draft.barcode, other);
  }

  private async otherWithBarcode(barcode: string): Promise<ProductLabel | null> {
    const tenantId = tenantIdOf(this.deps.session.value);
    const found = await this.deps.memory.searchProducts(barcode, tenantId);
    // The draft's own id is skipped; otherwise saving an existing product again would clash with
    // its stored row.
    return found.find((p) => p.barcode.trim() === barcode && p.id !== this.draft.id) ?? null;
  }

  async saveAndClose(): Promise<void> {
    this.cancelRecheck();
    const saved = await this.saveDraft();
    if (saved && this.shown) this.deps.surfaces.close(saved);
  }

  async applyAndClose(): Promise<void> {
    this.cancelRecheck();
    const saved = await this.saveDraft();
    if (!saved || !this.shown) return;
    this.config.onApply(saved);
    this.deps.surfaces.close(saved);
  }

  async verifyAndPrint(): Promise<void> {
    this.cancelRecheck();
    this.recheck();
    if (!this.manuallyVerified) {
      if (this.shown) {
        this.deps.surfaces.notify(
          'warning',
          t(
            this.loc,
            '合规要求：请先核对缺失红标与过敏原信息，并勾选「已完成人工核验」后再打印',
            'Revisa los campos en rojo y alérgenos, y marca la verificación manual antes de imprimir',
            'Please review missing red fields and allergens, then check manual verification before printing',
          ),
          4000,
        );
      }
      return;
    }
    const draft = this.draft;
    const before: VerificationFlags = { complianceVerified: draft.complianceVerified, complianceVerifiedAt: draft.complianceVerifiedAt, needsReview: draft.needsReview };
    // Set before the save so that the stored record carries the verification.
    draft.complianceVerified = true;
    draft.complianceVerifiedAt = verificationTimestamp(this.deps.now?.() ?? new Date());
    draft.needsReview = false;
    const saved = await this.saveDraft();
    if (!saved) {
      // Only a stored record counts as verified; the draft goes back to what it was.
      Object.assign(draft, before);
      if (this.shown) this.notify();
      return;
    }
    if (!this.shown) return;
    this.notify();
    // The two selectors are arrow properties, so they keep their `this` when called from the print
    // surface.
    this.deps.surfaces.openPrint(saved, this.languageMode, this.paperSpec, {
      fontProfile: this.fontProfile,
      onLanguageModeChanged: this.selectLanguageMode,
      onPaperSpecChanged: this.selectPaperSpec,
    });
  }

  /** The bottom bar's verify button reads "reprint" for a stored, verified, still-ticked record. */
  get readyToReprint(): boolean {
    // An edit clears both flags, so the button falls back until the record is verified again.
    return this.draft.complianceVerified && this.manuallyVerified;
  }
}
