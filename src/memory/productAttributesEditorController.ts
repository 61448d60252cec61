import { formatIsoDate, parseLabelDate, type CivilDate } from '../compliance';
import type { LabelAttribute, LabelLanguageMode, ProductLabel } from '../model';
import { Notifier } from '../platform/notifier';
import {
  addAttributeRow,
  applyStoragePreset,
  removeAttributeRow,
  rowPrompts,
  type RowKeys,
  type RowPrompts,
  type StoragePreset,
} from './attributeRows';
import {
  applyUnitChip,
  clampToPickable,
  editorLanguages,
  filterBarcodeInput,
  generateInternalBarcode,
  localCivilDate,
  missingMarks,
  quickLanguage,
  recomputeExpiryDate,
  startsExpanded,
  type EditorLanguages,
  type MissingMarks,
  type QuickLanguage,
  type TextWithCaret,
} from './attributesEditorRules';

/** What an owner builds the editor with; read afresh at every rebuild. */
export interface ProductAttributesEditorConfig {
  /** The record being edited; changed in place, then `onChanged`. */
  record: ProductLabel;
  /** Runs after every change the editor makes to the record. */
  onChanged: () => void;
  /** Short confirmations (a generated barcode, "MFG -> " and the date, the EU panel's notices). */
  onNotice?: (text: string) => void;
  /** The owner's statement that Italian fields apply. */
  italianContext: boolean;
  languageMode: LabelLanguageMode;
  /** Open in the details presentation (a missing descriptive field opens them as well). */
  startExpanded: boolean;
  /** Opens the owner's importer settings; without it the quick review offers no importer prompt. */
  onConfigureImporter?: () => void;
}

/** The twenty record texts that the editor has a field for. */
export type EditorTextKey =
  | 'barcode' | 'origin' | 'mfgDate' | 'expDate'
  | 'netOrSpecEn' | 'netOrSpecEs' | 'netOrSpecIt'
  | 'shelfLifeEn' | 'shelfLifeEs' | 'shelfLifeIt'
  | 'productNameCn' | 'productNameEn' | 'productNameEs' | 'productNameIt'
  | 'warningTitleEn' | 'warningTitleEs' | 'warningTitleIt'
  | 'warningTextEn' | 'warningTextEs' | 'warningTextIt';

export type NetQuantityKey = 'netOrSpecEn' | 'netOrSpecEs' | 'netOrSpecIt';

const WARNING_PARTS = {
  warningTitleEn: 'titleEn',
  warningTitleEs: 'titleEs',
  warningTitleIt: 'titleIt',
  warningTextEn: 'contentEn',
  warningTextEs: 'contentEs',
  warningTextIt: 'contentIt',
} as const;

const isWarningKey = (key: EditorTextKey): key is keyof typeof WARNING_PARTS => key in WARNING_PARTS;

function writeEditorText(record: ProductLabel, key: EditorTextKey, text: string): void {
  if (isWarningKey(key)) record.warningBox[WARNING_PARTS[key]] = text;
  else record[key] = text;
}

/** Writing these recomputes the expiry date. */
const EXPIRY_SOURCES: ReadonlySet<EditorTextKey> = new Set(['mfgDate', 'shelfLifeEn', 'shelfLifeEs', 'shelfLifeIt']);

/** Values of one build of the editor. */
export interface ProductAttributesEditorView extends EditorLanguages, MissingMarks {
  readonly detailsExpanded: boolean;
  readonly showOtherLanguages: boolean;
  readonly nameWasMissing: boolean;
  readonly netWasMissing: boolean;
  readonly originWasMissing: boolean;
  readonly expiryWasMissing: boolean;
  readonly quickLanguage: QuickLanguage;
  readonly readyBanner: boolean;
  readonly importerPrompt: boolean;
  readonly extendedPrompt: boolean;
  readonly rowPrompts: RowPrompts;
  /** The production-date field's missing mark: the expiry is missing and no date is set at all. */
  readonly mfgDateMissing: boolean;
  /** Shelf life IT and EN in the details: the expiry is missing and no expiry date is set. */
  readonly shelfLifeMissing: boolean;
  /** The day the date picker opens on while it is shown, else none. */
  readonly datePickerInitial: CivilDate | null;
}

export interface EditorClock {
  now(): Date;
}

const systemClock: EditorClock = { now: () => new Date() };

/**
 * The state and rules of `ProductAttributesEditor`. Every edit goes into the record it was given,
 * then to the owner's `onChanged`; the owner rebuilds and hands the record back through `update`.
 * It notifies only when the editor must repaint on its own (a section came or went, another field's
 * text was written), so a plain keystroke costs the owner's rebuild and nothing more.
 */
export class ProductAttributesEditorController extends Notifier {
  private config: ProductAttributesEditorConfig;
  private detailsExpanded: boolean;
  private showOtherLanguages = false;
  private nameWasMissing = false;
  private netWasMissing = false;
  private originWasMissing = false;
  private expiryWasMissing = false;
  private datePickerInitial: CivilDate | null = null;
  private seenId: string;
  private readonly writers = new Map<EditorTextKey, (text: string) => void>();
  private readonly unitAppliers = new Map<NetQuantityKey, (unit: string) => TextWithCaret>();
  private readonly rowDeleters = new WeakMap<LabelAttribute, () => void>();

  constructor(config: ProductAttributesEditorConfig, private readonly clock: EditorClock = systemClock) {
    super();
    this.config = config;
    this.seenId = config.record.id;
    this.detailsExpanded = startsExpanded(config.record, config.startExpanded);
    this.refreshMissingFlags(true);
  }

  get record(): ProductLabel {
    return this.config.record;
  }

  /** The owner's rebuild: another record object (or the same object with another id) starts afresh. */
  update(config: ProductAttributesEditorConfig): void {
    const previous = this.config.record;
    this.config = config;
    // The same object counts as another record when its id was rewritten in place since the last build.
    const unchanged = config.record === previous && config.record.id === this.seenId;
    if (!unchanged) {
      this.detailsExpanded = startsExpanded(config.record, config.startExpanded);
      this.showOtherLanguages = false;
      this.datePickerInitial = null;
      this.refreshMissingFlags(true);
    } else {
      this.refreshMissingFlags(false);
    }
    this.seenId = config.record.id;
  }

  private refreshMissingFlags(reset: boolean): void {
    const has = (key: string) => this.record.missingRequiredFields.includes(key);
    if (reset) {
      this.nameWasMissing = has('product_name');
      this.netWasMissing = has('net_weight');
      this.originWasMissing = has('origin');
      this.expiryWasMissing = has('expiry_or_shelf_life');
      return;
    }
    this.nameWasMissing ||= has('product_name');
    this.netWasMissing ||= has('net_weight');
    this.originWasMissing ||= has('origin');
    this.expiryWasMissing ||= has('expiry_or_shelf_life');
  }

  view(): ProductAttributesEditorView {
    const record = this.record;
    // Each build raises the flags of what is missing now; only a reset clears one.
    this.refreshMissingFlags(false);
    const languages = editorLanguages(record, this.config.italianContext, this.config.languageMode, this.showOtherLanguages);
    const marks = missingMarks(record);
    const quick = !this.detailsExpanded;
    return {
      ...languages,
      ...marks,
      detailsExpanded: this.detailsExpanded,
      showOtherLanguages: this.showOtherLanguages,
      nameWasMissing: this.nameWasMissing,
      netWasMissing: this.netWasMissing,
      originWasMissing: this.originWasMissing,
      expiryWasMissing: this.expiryWasMissing,
      quickLanguage: quickLanguage(languages),
      readyBanner: quick && !marks.coreMissing && !marks.expiryMissing && !marks.importerMissing,
      importerPrompt: quick && !languages.italianFields && marks.importerMissing && this.config.onConfigureImporter !== undefined,
      extendedPrompt: quick && marks.descriptiveMissing,
      rowPrompts: rowPrompts(record, marks),
      mfgDateMissing: marks.expiryMissing && record.mfgDate.trim() === '' && record.expDate.trim() === '',
      shelfLifeMissing: marks.expiryMissing && record.expDate.trim() === '',
      datePickerInitial: this.datePickerInitial,
    };
  }

  /** The on-change action of one field, the same function for the editor's whole life. */
  writer(key: EditorTextKey): (text: string) => void {
    let write = this.writers.get(key);
    if (!write) {
      write = (text: string) => this.writeText(key, text);
      this.writers.set(key, write);
    }
    return write;
  }

  writeText(key: EditorTextKey, text: string): void {
    const record = this.record;
    writeEditorText(record, key, key === 'barcode' ? filterBarcodeInput(text).trim() : text);
    const expiryWritten = EXPIRY_SOURCES.has(key) && recomputeExpiryDate(record);
    if (expiryWritten) this.notify();
    this.config.onChanged();
  }

  /**
   * The unit chip of a net-quantity field, on the text the record holds now; answers the field's new
   * text and cursor. The record, not the text the field was last drawn with: the page redraws its
   * fields a moment after typing stops, and a chip tapped before that would drop what was typed.
   */
  applyUnitChip(key: NetQuantityKey, unit: string): TextWithCaret {
    const next = applyUnitChip(this.record[key], unit);
    this.writeText(key, next.text);
    return next;
  }

  /** `applyUnitChip` for one field, the same function for the editor's whole life. */
  unitApplier(key: NetQuantityKey): (unit: string) => TextWithCaret {
    let apply = this.unitAppliers.get(key);
    if (!apply) {
      apply = (unit: string) => this.applyUnitChip(key, unit);
      this.unitAppliers.set(key, apply);
    }
    return apply;
  }

  assignGeneratedBarcode(): void {
    const code = generateInternalBarcode(this.clock.now().getTime());
    this.record.barcode = code;
    this.notify();
    this.config.onChanged();
    this.config.onNotice?.(code);
  }

  setMfgDateToday(): void {
    const day = formatIsoDate(localCivilDate(this.clock.now()));
    this.setMfgDate(day);
    this.config.onNotice?.(`MFG -> ${day}`);
  }

  /** Opens the date picker on the stored production date, or today when it cannot be read. */
  pickMfgDate(): void {
    this.datePickerInitial = clampToPickable(parseLabelDate(this.record.mfgDate) ?? localCivilDate(this.clock.now()));
    this.notify();
  }

  /** The picker closed: a day was chosen, or none when it was cancelled. */
  finishMfgDatePick(day: CivilDate | null): void {
    if (this.datePickerInitial === null) return;
    this.datePickerInitial = null;
    this.notify();
    if (day !== null) this.setMfgDate(formatIsoDate(day));
  }

  private setMfgDate(day: string): void {
    this.record.mfgDate = day;
    recomputeExpiryDate(this.record);
    this.notify();
    this.config.onChanged();
  }

  readonly chooseOrigin = (englishName: string): void => {
    this.record.origin = englishName;
    this.notify();
    this.config.onChanged();
  };

  toggleDetails(): void {
    const marks = missingMarks(this.record);
    this.detailsExpanded = !this.detailsExpanded;
    this.nameWasMissing = marks.nameMissing;
    this.netWasMissing = marks.netMissing;
    this.originWasMissing = marks.originMissing;
    this.expiryWasMissing = marks.expiryMissing;
    this.notify();
  }

  /** The extended-attributes prompt: opens the details and leaves the was-missing flags alone. */
  openDetails(): void {
    this.detailsExpanded = true;
    this.notify();
  }

  toggleOtherLanguages(): void {
    this.showOtherLanguages = !this.showOtherLanguages;
    this.notify();
  }

  addAttributeRow(keys: RowKeys, atFront: boolean): void {
    addAttributeRow(this.record, keys, atFront);
    this.notify();
    this.config.onChanged();
  }

  applyStoragePreset(preset: Pick<StoragePreset, 'en' | 'es' | 'it'>): void {
    applyStoragePreset(this.record, preset);
    this.notify();
    this.config.onChanged();
  }

  removeAttributeRow(row: LabelAttribute): void {
    removeAttributeRow(this.record, row);
    this.notify();
    this.config.onChanged();
  }

  /** The delete action of one row's editor, the same function while the row lives. */
  rowDeleter(row: LabelAttribute): () => void {
    let remove = this.rowDeleters.get(row);
    if (!remove) {
      remove = () => this.removeAttributeRow(row);
      this.rowDeleters.set(row, remove);
    }
    return remove;
  }

  setWarningEnabled(on: boolean): void {
    this.record.warningBox.hasWarning = on;
    this.notify();
    this.config.onChanged();
  }

  /** A change reported by a child (a row editor, the EU panel): repaint, then tell the owner. */
  readonly childChanged = (): void => {
    this.notify();
    this.config.onChanged();
  };

  /** A change a row editor reports: the owner rebuilds; the editor itself need not. */
  readonly rowChanged = (): void => {
    this.config.onChanged();
  };

  configureImporter(): void {
    this.config.onConfigureImporter?.();
  }

  get onNotice(): ((text: string) => void) | undefined {
    return this.config.onNotice;
  }
}
