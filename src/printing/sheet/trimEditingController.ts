import { hasImporter } from '../../compliance';
import { ImporterInfo, type LabelPaperSpec } from '../../model';
import type { Haptics } from '../../platform/haptics';
import { deepCopy, type OnSheetNotice, type PrintSheetCore } from './printSheetState';
import { RESTORED_NOTICE } from './printSheetTexts';
import { writeProductName, writeRowValue, writeWarningText } from './trimFields';

/** The store's importer, for the importer warning. */
export interface StoreImporter {
  readonly importerName: string;
  readonly importerAddress: string;
  readonly importerPhone: string | null;
}

/** The store account sheet and the store's importer, which live above the printer link. */
export interface PrintSheetStoreLink {
  openStoreAccountSheet(request: { paperSpec: LabelPaperSpec; onNotice: OnSheetNotice | null; initialTab: number }): Promise<void>;
  storeImporter(): StoreImporter | null;
}

export interface TrimEditingDeps {
  readonly haptics: Haptics;
  readonly store: PrintSheetStoreLink;
}

const STORE_SHEET_TAB = 0;

/**
 * The preview's pages and what the user trims on the sheet's working copy of the record: the
 * name, row values, rows, the warning text and the importer taken from the store. The record the
 * opener gave is never touched, and the untouched copy is what "restore" brings back.
 */
export class TrimEditingController {
  constructor(
    private readonly core: PrintSheetCore,
    private readonly deps: TrimEditingDeps,
  ) {}

  private get s() {
    return this.core.s;
  }

  selectPage(index: number): void {
    if (index < 0 || index >= this.s.pageCount) return;
    this.deps.haptics.selectionClick();
    this.core.patch({ currentPage: index });
  }

  toggleTrimPanel(): void {
    this.core.patch({ trimPanelOpen: !this.s.trimPanelOpen });
  }

  openTrimPanel(): void {
    this.core.patch({ trimPanelOpen: true });
  }

  editProductName(text: string): void {
    writeProductName(this.s.workingRecord, this.s.languageMode, text);
    this.core.patchRelaid({ contentEdited: true });
  }

  editRowValue(index: number, text: string): void {
    const row = this.s.workingRecord.attributes[index];
    if (!row) return;
    writeRowValue(row, this.s.languageMode, text);
    this.core.patchRelaid({ contentEdited: true });
  }

  deleteRow(index: number): void {
    const rows = this.s.workingRecord.attributes;
    if (index < 0 || index >= rows.length) return;
    rows.splice(index, 1);
    this.core.patchRelaid({ contentEdited: true });
  }

  editWarningText(text: string): void {
    writeWarningText(this.s.workingRecord, this.s.languageMode, text);
    this.core.patchRelaid({ contentEdited: true });
  }

  revertToUntouched(): void {
    this.deps.haptics.selectionClick();
    this.core.patchRelaid({ workingRecord: deepCopy(this.s.untouchedRecord), contentEdited: false });
    this.core.notice(RESTORED_NOTICE, 'success');
  }

  get importerMissing(): boolean {
    return !hasImporter(this.s.workingRecord.importer);
  }

  async fillImporterFromStore(): Promise<void> {
    await this.deps.store.openStoreAccountSheet({ paperSpec: this.s.paperSpec, onNotice: this.core.onNotice, initialTab: STORE_SHEET_TAB });
    if (!this.core.shown) return;
    const store = this.deps.store.storeImporter();
    if (!store || store.importerName === '' || store.importerAddress === '') return;
    const importer = new ImporterInfo({ importerName: store.importerName, importerAddress: store.importerAddress, importerPhone: store.importerPhone });
    this.core.patchRelaid({ workingRecord: this.s.workingRecord.copyWith({ importer }) });
  }
}
