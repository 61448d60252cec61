import { applyQuantityUnit, lacksUnit, refreshCompliance } from '../compliance';
import { LabelLanguageMode, LabelPaperSpec, productDisplayName, type ProductCategory, type ProductLabel } from '../model';
import { describeError, logLine } from '../platform/log';
import { ValueNotifier } from '../platform/notifier';
import type { AppLocalizations, SheetMessage } from '../shared';
import type { SessionState } from '../services';
import { sessionRegionCode } from './analysisSession';
import { startLanguageMode } from './languageModeChoice';
import type { NoticeSink } from './photoSlotsController';
import { recordTakeUp } from './recordTakeUp';
import { sampleProduct } from './sampleProduct';
import {
  editsKeptText,
  loadedText,
  memoryHitText,
  saveFailedText,
  savedText,
  UNIT_REFUSAL_TEXT,
  verificationTimeText,
  verifyFirstText,
  type NetWeightUnit,
} from './workspaceTexts';

export interface LabelWorkspaceState {
  readonly category: ProductCategory;
  readonly manuallyVerified: boolean;
  readonly paperSpec: LabelPaperSpec;
  readonly languageMode: LabelLanguageMode;
  readonly scenarioExpanded: boolean;
  readonly capturePanelExpanded: boolean;
  readonly hasResult: boolean;
  readonly product: ProductLabel;
  readonly versionText: string;
  /** Raised on every in-place change of `product`, so views over the same object redraw. */
  readonly revision: number;
}

/** The session as the workspace reads it: afresh each time, never kept. */
export interface WorkspaceSession {
  current(): SessionState;
  /** Publishes the region at once and fetches its profile; never throws. */
  switchCountry(code: string): Promise<void>;
}

export interface WorkspaceMemory {
  openMemoryDatabase(): Promise<unknown>;
  runSilentSync(): Promise<void>;
  /** True when the row was written. */
  saveOrUpdateProduct(record: ProductLabel): Promise<boolean>;
}

export interface PrintSheetRequest {
  readonly product: ProductLabel;
  readonly languageMode: LabelLanguageMode;
  readonly paperSpec: LabelPaperSpec;
  /** The sheet's messages with their kind; none when it has nothing to say. */
  readonly onMessage: (message: SheetMessage | null) => void;
  readonly onModeChanged: (mode: LabelLanguageMode) => void;
  readonly onSpecChanged: (paper: LabelPaperSpec) => void;
}

/** Opens the print sheet; resolves when it closes. */
export type OpenPrintSheet = (request: PrintSheetRequest) => Promise<void>;
export interface UpdateCheckAsk {
  /** The footer tap; a check after the first frame is silent unless an update exists. */
  readonly manual: boolean;
  readonly isMounted: () => boolean;
  /** Each message with its kind: a failed check shows as a failure. */
  readonly onMessage: (message: SheetMessage) => void;
  readonly localizations: AppLocalizations;
}
export type RunUpdateCheck = (ask: UpdateCheckAsk) => Promise<void>;

export interface WorkspaceDeps {
  readonly session: WorkspaceSession;
  readonly memory: WorkspaceMemory;
  readonly notices: NoticeSink;
  readonly localizations: () => AppLocalizations;
  readonly readLastPaperSpec: () => Promise<LabelPaperSpec>;
  /** The package version text; may fail or be empty. */
  readonly packageVersion: () => Promise<string>;
  /** Null until the print sheet is part of the app. */
  readonly openPrintSheet: OpenPrintSheet | null;
  readonly runUpdateCheck: RunUpdateCheck | null;
  readonly now?: () => Date;
}

export const FALLBACK_VERSION_TEXT = 'v1.0.2';

/** The unit-check text's field: Italian when set, else Spanish in Spanish-only mode when set, else English. */
function unitCheckField(product: ProductLabel, mode: LabelLanguageMode): 'netOrSpecIt' | 'netOrSpecEs' | 'netOrSpecEn' {
  if (product.netOrSpecIt.trim() !== '') return 'netOrSpecIt';
  if (mode === LabelLanguageMode.spanishOnly && product.netOrSpecEs.trim() !== '') return 'netOrSpecEs';
  return 'netOrSpecEn';
}

export function netQuantityLacksUnit(product: ProductLabel, mode: LabelLanguageMode): boolean {
  return lacksUnit(product[unitCheckField(product, mode)]);
}

/**
 * The state of the label workspace and every rule of the page: taking records up, the region and
 * category, edits, save and verified printing. It runs without React; the page renders `state`.
 */
export class LabelWorkspaceController {
  readonly state: ValueNotifier<LabelWorkspaceState>;
  private mounted = true;
  private regionTap = 0;
  /**
   * The record whose edits are not stored yet: the one under review, or one it replaced whose
   * store failed, so that its edits are tried again at the next change of record.
   */
  private unsavedRecord: ProductLabel | null = null;
  private printSheetOpen = false;
  private readonly now: () => Date;

  constructor(private readonly deps: WorkspaceDeps) {
    this.now = deps.now ?? (() => new Date());
    this.state = new ValueNotifier<LabelWorkspaceState>({
      category: 'food',
      manuallyVerified: false,
      paperSpec: LabelPaperSpec.spec70x50,
      languageMode: startLanguageMode(this.sessionRegion()),
      scenarioExpanded: false,
      capturePanelExpanded: false,
      hasResult: false,
      product: sampleProduct(),
      versionText: FALLBACK_VERSION_TEXT,
      revision: 0,
    });
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  sessionRegion(): string {
    return sessionRegionCode(this.deps.session.current());
  }

  /** The three start-up tasks, started and not awaited; each checks the page is still shown. */
  start(): void {
    void this.deps
      .readLastPaperSpec()
      .then((paperSpec) => this.mounted && this.patch({ paperSpec }))
      .catch(() => undefined);
    void this.deps
      .packageVersion()
      .then((version) => {
        if (this.mounted && version.trim() !== '') this.patch({ versionText: `v${version.trim().replace(/^v/, '')}` });
      })
      .catch(() => undefined);
    void this.deps.memory
      .openMemoryDatabase()
      .then(() => this.deps.memory.runSilentSync())
      .catch((error: unknown) => logLine(`ℹ️ [LabelWorkspaceScreen] memory not opened: ${describeError(error)}`));
  }

  /** After the first frame: silent unless an update exists. */
  runStartupUpdateCheck(): void {
    this.updateCheck(false);
  }

  userUpdateCheck(): void {
    this.updateCheck(true);
  }

  private updateCheck(manual: boolean): void {
    const ask = { manual, isMounted: () => this.mounted, onMessage: this.showMessage, localizations: this.deps.localizations() };
    void this.deps.runUpdateCheck?.(ask).catch(() => undefined);
  }

  dispose(): void {
    this.mounted = false;
  }

  readonly showNotice = (text: string | null): void => {
    if (text) this.deps.notices.show('success', text);
  };

  /** A sheet's or dialog's message, in the colour of its kind. */
  readonly showMessage = (message: SheetMessage | null): void => {
    if (this.mounted && message?.text) this.deps.notices.show(message.kind, message.text);
  };

  private refresh(product: ProductLabel): void {
    const s = this.deps.session.current();
    refreshCompliance(product, s.allergenDict, s.nutritionMode, s.requiredFieldsFood, s.requiredFieldsNonFood);
  }

  /**
   * Another record replaces the one under review. Edits not yet stored would be lost with it, so
   * they are stored first.
   */
  private keepUnsavedEdits(next: ProductLabel): void {
    const pending = this.unsavedRecord;
    if (!pending || !this.state.value.hasResult || pending === next) return;
    this.unsavedRecord = null;
    const loc = this.deps.localizations();
    const name = productDisplayName(pending, loc.localeName);
    void this.store(pending).then((ok) => {
      if (!this.mounted) return;
      if (ok) this.deps.notices.show('info', editsKeptText(loc, name), 4000);
      else {
        // Newer edits of another record take the mark; these were reported as not stored.
        this.unsavedRecord ??= pending;
        this.deps.notices.show('error', saveFailedText(loc, name), 5000);
      }
    });
  }

  private async store(record: ProductLabel): Promise<boolean> {
    try {
      return await this.deps.memory.saveOrUpdateProduct(record);
    } catch (error) {
      logLine(`❌ [LabelWorkspaceScreen] save failed: ${describeError(error)}`);
      return false;
    }
  }

  private takeUp(record: ProductLabel, origin: 'analysis' | 'remembered'): void {
    this.keepUnsavedEdits(record);
    this.unsavedRecord = null;
    this.patch({ ...recordTakeUp(record, this.state.value.languageMode, this.sessionRegion(), origin), revision: this.state.value.revision + 1 });
  }

  /** A fresh analysis result: taken up unverified. */
  takeUpAnalysisResult(record: ProductLabel): void {
    if (!this.mounted) return;
    this.takeUp(record, 'analysis');
  }

  /** A product handed in from the memory list. */
  loadProduct(record: ProductLabel): void {
    if (!this.mounted) return;
    this.refresh(record);
    this.takeUp(record, 'remembered');
    const loc = this.deps.localizations();
    this.showNotice(loadedText(loc, productDisplayName(record, loc.localeName)));
  }

  /**
   * Stores a fresh analysis result, also after the page was left. The analysis was paid for: a
   * result the memory did not take must not pass for remembered.
   */
  async saveAnalysisResult(record: ProductLabel): Promise<void> {
    if (await this.store(record)) return;
    if (record === this.state.value.product) this.unsavedRecord = record;
    if (!this.mounted) return;
    const loc = this.deps.localizations();
    this.deps.notices.show('error', saveFailedText(loc, productDisplayName(record, loc.localeName)), 5000);
  }

  /** A remembered product found by the scanner page. */
  applyMemoryHit(record: ProductLabel): void {
    if (!this.mounted) return;
    this.refresh(record);
    this.takeUp(record, 'remembered');
    const loc = this.deps.localizations();
    this.showNotice(memoryHitText(loc, productDisplayName(record, loc.localeName)));
  }

  setCategory(category: ProductCategory): void {
    this.patch({ category });
  }

  toggleScenario(): void {
    this.patch({ scenarioExpanded: !this.state.value.scenarioExpanded });
  }

  toggleCapturePanel(): void {
    this.patch({ capturePanelExpanded: !this.state.value.capturePanelExpanded });
  }

  setPaperSpec(paperSpec: LabelPaperSpec): void {
    this.patch({ paperSpec });
  }

  setLanguageMode(languageMode: LabelLanguageMode): void {
    this.patch({ languageMode });
  }

  setManuallyVerified(value: boolean | null): void {
    this.patch({ manuallyVerified: value ?? false });
  }

  /**
   * Region taps are not serialised, so a slower earlier switch may end after a later one; only the
   * newest tap's continuation applies, or the mode would follow the region the user left.
   */
  async selectRegion(code: 'IT' | 'CW'): Promise<void> {
    const tap = ++this.regionTap;
    await this.deps.session.switchCountry(code);
    if (tap !== this.regionTap) return;
    this.refresh(this.state.value.product);
    if (!this.mounted) return;
    const mode = this.state.value.languageMode;
    const languageMode = code === 'IT' ? LabelLanguageMode.italianOnly : mode === LabelLanguageMode.italianOnly ? LabelLanguageMode.englishOnly : mode;
    this.patch({ languageMode, revision: this.state.value.revision + 1 });
  }

  /** The field editor changed the record in place. */
  onEditorChanged(): void {
    const { product } = this.state.value;
    product.complianceVerified = false;
    product.complianceVerifiedAt = null;
    this.refresh(product);
    this.unsavedRecord = product;
    this.patch({ manuallyVerified: false, revision: this.state.value.revision + 1 });
  }

  get netQuantityLacksUnit(): boolean {
    return netQuantityLacksUnit(this.state.value.product, this.state.value.languageMode);
  }

  applyNetWeightUnit(unit: NetWeightUnit): void {
    const { product, languageMode } = this.state.value;
    const field = unitCheckField(product, languageMode);
    product[field] = applyQuantityUnit(product[field], unit);
    product.complianceVerified = false;
    product.complianceVerifiedAt = null;
    this.refresh(product);
    this.unsavedRecord = product;
    this.patch({ manuallyVerified: false, revision: this.state.value.revision + 1 });
  }

  /** True when the print button shows its reprint form. */
  get isReprint(): boolean {
    return this.state.value.product.complianceVerified && this.state.value.manuallyVerified;
  }

  async saveToMemory(): Promise<void> {
    const { product } = this.state.value;
    this.refresh(product);
    const ok = await this.store(product);
    if (ok && product === this.unsavedRecord) this.unsavedRecord = null;
    if (!this.mounted) return;
    const loc = this.deps.localizations();
    const name = productDisplayName(product, loc.localeName);
    if (ok) this.showNotice(savedText(loc, name));
    else this.deps.notices.show('error', saveFailedText(loc, name), 5000);
  }

  /** "Verified & Print". A tap while the sheet it opened is still open does nothing. */
  confirmAndPrint(): void {
    if (this.printSheetOpen) return;
    const { product } = this.state.value;
    this.refresh(product);
    if (this.netQuantityLacksUnit) {
      this.deps.notices.show('warning', UNIT_REFUSAL_TEXT, 4000);
      return;
    }
    const loc = this.deps.localizations();
    if (!this.state.value.manuallyVerified) {
      this.deps.notices.show('warning', verifyFirstText(loc), 4000);
      return;
    }
    product.complianceVerified = true;
    product.complianceVerifiedAt = verificationTimeText(this.now());
    product.needsReview = false;
    this.patch({ revision: this.state.value.revision + 1 });
    if (product === this.unsavedRecord) this.unsavedRecord = null;
    void this.store(product).then((ok) => {
      if (ok || !this.mounted) return;
      if (product === this.state.value.product) this.unsavedRecord = product;
      this.deps.notices.show('error', saveFailedText(loc, productDisplayName(product, loc.localeName)), 5000);
    });
    const open = this.deps.openPrintSheet;
    if (!open) return;
    this.printSheetOpen = true;
    const { languageMode, paperSpec } = this.state.value;
    void open({
      product,
      languageMode,
      paperSpec,
      onMessage: this.showMessage,
      onModeChanged: (mode) => this.mounted && this.setLanguageMode(mode),
      onSpecChanged: (paper) => this.mounted && this.setPaperSpec(paper),
    })
      .catch((error: unknown) => logLine(`❌ [LabelWorkspaceScreen] print sheet failed: ${describeError(error)}`))
      .finally(() => (this.printSheetOpen = false));
  }

  private patch(change: Partial<LabelWorkspaceState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
