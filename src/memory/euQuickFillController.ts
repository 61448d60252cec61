import { completeVegetableOilSource, conaiDisposalText, detectGenericVegetableOil, hasImporter } from '../compliance';
import { ImporterInfo, type ExpiryType, type ProductLabel } from '../model';
import { Notifier } from '../platform/notifier';
import type { PreferenceStore } from '../platform/preferences';
import { t, type AppLocalizations } from '../shared';
import { readLastConaiCode, rememberConaiCode } from './conaiPreference';
import type { StoreSheetAccess } from './storeSheetAccess';

export interface ConaiPreset {
  readonly code: string;
  readonly chipLabel: string;
}

/** The CONAI chips, in display order. */
export const CONAI_PRESETS: readonly ConaiPreset[] = [
  { code: 'PP 5', chipLabel: 'PP 5 · 塑料' },
  { code: 'PET 1', chipLabel: 'PET 1 · 塑料' },
  { code: 'C/PP 90', chipLabel: 'C/PP 90 · 复合' },
  { code: 'PAP 21', chipLabel: 'PAP 21 · 纸' },
  { code: 'ALU 41', chipLabel: 'ALU 41 · 铝' },
  { code: 'GL 70', chipLabel: 'GL 70 · 玻璃' },
];

export interface OilSource {
  readonly source: string;
  readonly chipLabel: string;
}

/** The vegetable-oil chips, in display order; the Italian plant word goes into the ingredients. */
export const OIL_SOURCES: readonly OilSource[] = [
  { source: 'palma', chipLabel: 'palma (棕榈油)' },
  { source: 'girasole', chipLabel: 'girasole (葵花籽油)' },
  { source: 'colza', chipLabel: 'colza (菜籽油)' },
  { source: 'soia', chipLabel: 'soia (大豆油)' },
  { source: 'cocco', chipLabel: 'cocco (椰子油)' },
];

/** A one-field question; answers the confirmed text trimmed, or none when it was not confirmed. */
export interface TextRequest {
  readonly title: string;
  readonly hint: string;
  readonly initialText: string;
}

export type AskText = (request: TextRequest) => Promise<string | null>;

export interface EuQuickFillDeps {
  readonly preferences: PreferenceStore;
  readonly storeSheet: StoreSheetAccess;
  readonly askText: AskText;
}

/** What the panel shows for the record as it is now. */
export interface EuQuickFillView {
  readonly oilUnspecified: boolean;
  readonly netMissing: boolean;
  readonly conaiMissing: boolean;
  readonly importerMissing: boolean;
  readonly needsAttention: boolean;
  readonly open: boolean;
  readonly expiryType: ExpiryType;
  /** `conaiCode` trimmed. */
  readonly currentCode: string;
  readonly currentIsPreset: boolean;
  /** The preset chip shown as chosen, if any. */
  readonly chosenPreset: string | null;
  /** The free-entry chip's label and whether it shows as chosen. */
  readonly freeEntryLabel: string;
  readonly freeEntryChosen: boolean;
  /** The last-used chip's code, shown only while no code is set. */
  readonly lastUsedChip: string | null;
  readonly disposalText: string;
  readonly importerRow: 'missing' | 'shown' | 'hidden';
  readonly importerLine: ImporterInfo | null;
}

export const CONAI_DIALOG_TITLE = '输入数字化环保公示短链或材质码';
export const CONAI_DIALOG_HINT = '如 https://conai.example/p/ab12 或 PAP 22';
export const OIL_DIALOG_TITLE = '输入植物油植物来源（意语）';
export const OIL_DIALOG_HINT = '例如：palmisto, mais, oliva';

const presetOf = (code: string): ConaiPreset | undefined => {
  const upper = code.toUpperCase();
  return CONAI_PRESETS.find((preset) => preset.code.toUpperCase() === upper);
};

/** The collapsed bar's line: the prefix, the date wording, " · " and the code. */
export function euSummaryLine(loc: AppLocalizations, expiryType: ExpiryType, code: string): string {
  const prefix = t(loc, '欧盟合规已就绪 · ', 'Cumplimiento UE listo · ', 'EU compliance ready · ');
  const wording =
    expiryType === 'use_by' ? t(loc, '生鲜 Scadenza', 'Caducidad', 'Use by') : t(loc, '耐储 TMC', 'TMC', 'TMC (Best before)');
  return `${prefix}${wording} · ${code}`;
}

/**
 * The state and rules of `EuQuickFillPanel`. Its state outlives the records it is given; only a
 * record with another id reloads the remembered code. Continuations that arrive after `dispose`
 * (the preference read, the store sheet closing) change nothing.
 */
export class EuQuickFillController extends Notifier {
  private expanded = false;
  private touched = false;
  private lastConaiCode = '';
  private disposed = false;
  private record: ProductLabel;
  private recordId: string;
  private onChanged: () => void;
  private onNotice: ((text: string) => void) | undefined;

  constructor(
    record: ProductLabel,
    onChanged: () => void,
    onNotice: ((text: string) => void) | undefined,
    private readonly deps: EuQuickFillDeps,
  ) {
    super();
    this.record = record;
    this.recordId = record.id;
    this.onChanged = onChanged;
    this.onNotice = onNotice;
  }

  /** Starts the remembered-code read; the last-used chip can show only after it lands. */
  start(): void {
    this.disposed = false;
    void this.loadLastConaiCode();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The editor's rebuild. */
  update(record: ProductLabel, onChanged: () => void, onNotice: ((text: string) => void) | undefined): void {
    const otherId = record.id !== this.recordId;
    this.record = record;
    this.recordId = record.id;
    this.onChanged = onChanged;
    this.onNotice = onNotice;
    if (otherId) void this.loadLastConaiCode();
  }

  async loadLastConaiCode(): Promise<void> {
    const code = await readLastConaiCode(this.deps.preferences);
    if (this.disposed || code === this.lastConaiCode) return;
    // Only ever non-empty: a cleared code stays on offer in this panel.
    if (code === '') return;
    this.lastConaiCode = code;
    this.notify();
  }

  view(): EuQuickFillView {
    const record = this.record;
    const currentCode = record.conaiCode.trim();
    const oilUnspecified = detectGenericVegetableOil(record);
    const netMissing = record.netOrSpecIt.trim() === '' && record.netOrSpecEn.trim() === '';
    const conaiMissing = currentCode === '';
    const importerMissing = !hasImporter(record.importer);
    const needsAttention = oilUnspecified || netMissing || conaiMissing || importerMissing;
    const preset = conaiMissing ? undefined : presetOf(currentCode);
    const currentIsPreset = preset !== undefined;
    const freeEntryChosen = !conaiMissing && !currentIsPreset;
    return {
      oilUnspecified,
      netMissing,
      conaiMissing,
      importerMissing,
      needsAttention,
      open: needsAttention || this.expanded || this.touched,
      expiryType: record.expiryType,
      currentCode,
      currentIsPreset,
      chosenPreset: preset?.code ?? null,
      freeEntryLabel: freeEntryChosen ? `已填: ${currentCode}` : '数字短链/自定义...',
      freeEntryChosen,
      lastUsedChip: conaiMissing && this.lastConaiCode !== '' ? this.lastConaiCode : null,
      disposalText: conaiDisposalText(currentCode),
      importerRow: importerMissing ? 'missing' : this.expanded ? 'shown' : 'hidden',
      importerLine: importerMissing ? null : record.importer,
    };
  }

  /** Record and panel changes are made first, then the preference write starts, then the owner hears, then the notice. */
  private changed(notice?: string, preference?: string): void {
    this.notify();
    if (preference !== undefined) void rememberConaiCode(this.deps.preferences, preference);
    this.onChanged();
    if (notice !== undefined) this.onNotice?.(notice);
  }

  tapSummary(): void {
    this.expanded = true;
    this.notify();
  }

  tapHeader(): void {
    this.expanded = !this.expanded;
    this.touched = this.expanded;
    this.notify();
  }

  chooseOilSource(source: string): void {
    completeVegetableOilSource(this.record, source);
    this.touched = true;
    this.changed(`已将配料中的植物油补全为 olio vegetale (${source})`);
  }

  async enterOilSource(): Promise<void> {
    const text = await this.deps.askText({ title: OIL_DIALOG_TITLE, hint: OIL_DIALOG_HINT, initialText: '' });
    if (this.disposed || text === null || text.trim() === '') return;
    completeVegetableOilSource(this.record, text);
    this.changed(`已补全植物油来源 (${text.trim()})`);
  }

  /** The two date chips write on every tap, chosen or not. */
  chooseExpiryType(type: ExpiryType): void {
    this.record.expiryType = type;
    this.touched = true;
    this.changed();
  }

  clearConai(): void {
    this.record.conaiCode = '';
    this.changed(undefined, '');
  }

  useLastConaiCode(): void {
    const code = this.lastConaiCode;
    if (code === '') return;
    this.record.conaiCode = code;
    this.touched = true;
    this.changed(`已填入 CONAI 环保分类: ${code}`, code);
  }

  /** A preset chip: chooses it, or un-chooses it when it is the current code. */
  tapConaiPreset(code: string): void {
    this.touched = true;
    if (presetOf(this.record.conaiCode.trim())?.code === code) {
      this.record.conaiCode = '';
      this.changed(undefined, '');
      return;
    }
    this.record.conaiCode = code;
    this.lastConaiCode = code;
    this.changed(undefined, code);
  }

  async enterConaiCode(): Promise<void> {
    const current = this.record.conaiCode.trim();
    const initialText = presetOf(current) ? '' : current;
    const text = await this.deps.askText({ title: CONAI_DIALOG_TITLE, hint: CONAI_DIALOG_HINT, initialText });
    if (this.disposed || text === null) return;
    const code = text.trim();
    if (code === '') return;
    this.record.conaiCode = code;
    this.lastConaiCode = code;
    this.changed(undefined, code);
  }

  /** "去设置": after the store sheet closes, the store's importer becomes the record's. */
  async configureImporter(): Promise<void> {
    await this.deps.storeSheet.showStoreAccountSheet(this.onNotice);
    if (this.disposed) return;
    const store = this.deps.storeSheet.currentStoreAccount();
    if (!store || store.importerName.trim() === '' || store.importerAddress.trim() === '') return;
    this.record.importer = new ImporterInfo({
      importerName: store.importerName,
      importerAddress: store.importerAddress,
      importerPhone: store.importerPhone,
    });
    this.changed();
  }

  /**
   * "查看": only shows the store sheet. The record keeps its own importer, which may be one the
   * analysis read off this very package; taking the store's only follows "去设置".
   */
  async viewImporter(): Promise<void> {
    await this.deps.storeSheet.showStoreAccountSheet(this.onNotice);
  }
}
