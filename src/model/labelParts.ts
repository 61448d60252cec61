import { flagAt, textAt, textForm, valueAt, type JsonMap } from './jsonValues';

export const DEFAULT_WARNING_TITLE_EN = 'ALLERGEN WARNING';
export const DEFAULT_WARNING_TITLE_ES = 'ALÉRGENOS';
export const DEFAULT_WARNING_TITLE_IT = 'ALLERGENI';

export interface LabelAttributeInit {
  keyEn?: string;
  keyEs?: string;
  keyIt?: string;
  valueEn?: string;
  valueEs?: string;
  valueIt?: string;
}

/** One free row of a label: a heading and a text per language. Edited in place by the editors. */
export class LabelAttribute {
  keyEn: string;
  keyEs: string;
  keyIt: string;
  valueEn: string;
  valueEs: string;
  valueIt: string;

  constructor(init: LabelAttributeInit = {}) {
    this.keyEn = init.keyEn ?? '';
    this.keyEs = init.keyEs ?? '';
    this.keyIt = init.keyIt ?? '';
    this.valueEn = init.valueEn ?? '';
    this.valueEs = init.valueEs ?? '';
    this.valueIt = init.valueIt ?? '';
  }

  /** A new row with the same keys; each value not given is kept. With no argument, a plain copy. */
  copyWith(values: { valueEn?: string; valueEs?: string; valueIt?: string } = {}): LabelAttribute {
    return new LabelAttribute({
      keyEn: this.keyEn,
      keyEs: this.keyEs,
      keyIt: this.keyIt,
      valueEn: values.valueEn ?? this.valueEn,
      valueEs: values.valueEs ?? this.valueEs,
      valueIt: values.valueIt ?? this.valueIt,
    });
  }

  toJson(): JsonMap {
    return {
      key_en: this.keyEn,
      key_es: this.keyEs,
      key_it: this.keyIt,
      value_en: this.valueEn,
      value_es: this.valueEs,
      value_it: this.valueIt,
    };
  }
}

/** Reads a row in either camelCase or snake_case; only the record reader uses it. */
export function readLabelAttribute(map: JsonMap): LabelAttribute {
  return new LabelAttribute({
    keyEn: textAt(map, 'keyEn', 'key_en'),
    keyEs: textAt(map, 'keyEs', 'key_es'),
    keyIt: textAt(map, 'keyIt', 'key_it'),
    valueEn: textAt(map, 'valueEn', 'value_en'),
    valueEs: textAt(map, 'valueEs', 'value_es'),
    valueIt: textAt(map, 'valueIt', 'value_it'),
  });
}

export interface WarningBoxInit {
  hasWarning?: boolean;
  titleEn?: string;
  titleEs?: string;
  titleIt?: string;
  contentEn?: string;
  contentEs?: string;
  contentIt?: string;
}

/** The label's warning box. Titles not given take the default titles. */
export class WarningBox {
  hasWarning: boolean;
  titleEn: string;
  titleEs: string;
  titleIt: string;
  contentEn: string;
  contentEs: string;
  contentIt: string;

  constructor(init: WarningBoxInit = {}) {
    this.hasWarning = init.hasWarning ?? false;
    this.titleEn = init.titleEn ?? DEFAULT_WARNING_TITLE_EN;
    this.titleEs = init.titleEs ?? DEFAULT_WARNING_TITLE_ES;
    this.titleIt = init.titleIt ?? DEFAULT_WARNING_TITLE_IT;
    this.contentEn = init.contentEn ?? '';
    this.contentEs = init.contentEs ?? '';
    this.contentIt = init.contentIt ?? '';
  }

  copy(): WarningBox {
    return new WarningBox(this);
  }

  toJson(): JsonMap {
    return {
      has_warning: this.hasWarning,
      title_en: this.titleEn,
      title_es: this.titleEs,
      title_it: this.titleIt,
      content_en: this.contentEn,
      content_es: this.contentEs,
      content_it: this.contentIt,
    };
  }
}

/** Reads a stored box; an empty title stays empty, only an absent one takes the default. */
export function readWarningBox(map: JsonMap): WarningBox {
  const titleAt = (fallback: string, ...keys: string[]): string =>
    valueAt(map, ...keys) === undefined ? fallback : textAt(map, ...keys);
  return new WarningBox({
    hasWarning: flagAt(map, 'hasWarning', 'has_warning'),
    titleEn: titleAt(DEFAULT_WARNING_TITLE_EN, 'titleEn', 'title_en'),
    titleEs: titleAt(DEFAULT_WARNING_TITLE_ES, 'titleEs', 'title_es'),
    titleIt: titleAt(DEFAULT_WARNING_TITLE_IT, 'titleIt', 'title_it'),
    contentEn: textAt(map, 'contentEn', 'content_en'),
    contentEs: textAt(map, 'contentEs', 'content_es'),
    contentIt: textAt(map, 'contentIt', 'content_it'),
  });
}

export interface ImporterInfoInit {
  importerName: string;
  importerAddress: string;
  importerPhone?: string | null;
}

/** Never changed after it is made; a new one replaces it. */
export class ImporterInfo {
  readonly importerName: string;
  readonly importerAddress: string;
  readonly importerPhone: string | null;

  constructor(init: ImporterInfoInit) {
    this.importerName = init.importerName;
    this.importerAddress = init.importerAddress;
    this.importerPhone = init.importerPhone ?? null;
  }

  /** Reads either key form; the phone is none only when both of its keys are absent or null. */
  static fromJson(map: JsonMap): ImporterInfo {
    const phone = valueAt(map, 'importerPhone', 'importer_phone');
    return new ImporterInfo({
      importerName: textAt(map, 'importerName', 'importer_name'),
      importerAddress: textAt(map, 'importerAddress', 'importer_address'),
      importerPhone: phone === undefined ? null : textForm(phone),
    });
  }

  toJson(): JsonMap {
    return { importerName: this.importerName, importerAddress: this.importerAddress, importerPhone: this.importerPhone };
  }
}

/** A piece of an ingredient text; allergen pieces print in bold. Never changed after it is made. */
export class IngredientSpan {
  constructor(
    readonly text: string,
    readonly isAllergen: boolean,
  ) {}

  /** Never fails: a "text" that is no scalar reads as empty, an "isAllergen" other than true as false. */
  static fromJson(map: JsonMap): IngredientSpan {
    return new IngredientSpan(textAt(map, 'text'), flagAt(map, 'isAllergen'));
  }

  toJson(): JsonMap {
    return { text: this.text, isAllergen: this.isAllergen };
  }
}
