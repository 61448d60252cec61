import { isIngredientAttribute, isProcessingAttribute } from '../compliance';
import { LabelAttribute, type ProductLabel } from '../model';

export interface RowKeys {
  readonly keyEn: string;
  readonly keyEs: string;
  readonly keyIt: string;
}

export const INGREDIENT_ROW_KEYS: RowKeys = { keyEn: 'INGREDIENTS', keyEs: 'INGREDIENTES', keyIt: 'INGREDIENTI' };
export const MATERIALS_ROW_KEYS: RowKeys = { keyEn: 'MAIN MATERIALS', keyEs: 'MATERIA PRIMA', keyIt: 'MATERIALI' };
export const PROCESSING_ROW_KEYS: RowKeys = {
  keyEn: 'PROCESSING & STORAGE',
  keyEs: 'ELABORACIÓN Y CONSERVACIÓN',
  keyIt: 'LAVORAZIONE E CONSERVAZIONE',
};
export const NEW_ROW_KEYS: RowKeys = { keyEn: 'NEW ATTRIBUTE', keyEs: 'NUEVO ATRIBUTO', keyIt: 'NUOVO ATTRIBUTO' };

export interface StoragePreset {
  readonly en: string;
  readonly es: string;
  readonly it: string;
  /** The button text while Italian fields are shown; otherwise the button reads the English value. */
  readonly italianButton: string;
}

/** The storage presets, in the order of their buttons. */
export const STORAGE_PRESETS: readonly StoragePreset[] = [
  {
    en: 'Store in a cool, dry place.',
    es: 'Conservar en un lugar fresco y seco.',
    it: 'Conservare in luogo fresco e asciutto.',
    italianButton: '阴凉干燥处 (Conservare in luogo fresco e asciutto.)',
  },
  {
    en: 'Keep refrigerated.',
    es: 'Conservar refrigerado.',
    it: 'Conservare in frigorifero.',
    italianButton: '冷藏 (Conservare in frigorifero.)',
  },
];

export function storagePresetButtonText(preset: StoragePreset, showIt: boolean): string {
  return showIt ? preset.italianButton : preset.en;
}

export type RowText = 'keyEn' | 'keyEs' | 'keyIt' | 'valueEn' | 'valueEs' | 'valueIt';

/** A row editor's keystroke: the text exactly as typed, no trimming. */
export function writeRowText(row: LabelAttribute, key: RowText, text: string): void {
  row[key] = text;
}

/** A new row with these keys and empty values, first or last. */
export function addAttributeRow(record: ProductLabel, keys: RowKeys, atFront: boolean): LabelAttribute {
  const row = new LabelAttribute({ ...keys });
  if (atFront) record.attributes.unshift(row);
  else record.attributes.push(row);
  return row;
}

/**
 * Writes the preset into the processing texts and into the first processing row, which is replaced
 * by a copy (so its editor takes the new values); without such a row one is appended.
 */
export function applyStoragePreset(record: ProductLabel, preset: Pick<StoragePreset, 'en' | 'es' | 'it'>): void {
  record.processingMethodIt = preset.it;
  record.processingMethodEn = preset.en;
  record.processingMethodEs = preset.es;
  const index = record.attributes.findIndex(isProcessingAttribute);
  const found = record.attributes[index];
  if (found === undefined) {
    record.attributes.push(new LabelAttribute({ ...PROCESSING_ROW_KEYS, valueEn: preset.en, valueEs: preset.es, valueIt: preset.it }));
  } else {
    record.attributes[index] = found.copyWith({ valueEn: preset.en, valueEs: preset.es, valueIt: preset.it });
  }
}

/** Removes the row; an ingredient or processing row takes the record's matching texts with it. */
export function removeAttributeRow(record: ProductLabel, row: LabelAttribute): void {
  if (isIngredientAttribute(row)) {
    record.ingredientsEn = '';
    record.ingredientsEs = '';
    record.ingredientsIt = '';
  }
  if (isProcessingAttribute(row)) {
    record.processingMethodEn = '';
    record.processingMethodEs = '';
    record.processingMethodIt = '';
  }
  const index = record.attributes.indexOf(row);
  if (index >= 0) record.attributes.splice(index, 1);
}

/** Which helper buttons the extended-attributes section offers for the record as it is now. */
export interface RowPrompts {
  readonly processingBox: boolean;
  readonly addIngredients: boolean;
  readonly addMaterials: boolean;
}

export function rowPrompts(
  record: ProductLabel,
  marks: { processingMissing: boolean; ingredientsMissing: boolean; materialsMissing: boolean },
): RowPrompts {
  return {
    processingBox: marks.processingMissing && !record.attributes.some(isProcessingAttribute),
    addIngredients: marks.ingredientsMissing && !record.attributes.some(isIngredientAttribute),
    addMaterials: marks.materialsMissing && record.attributes.length === 0,
  };
}
