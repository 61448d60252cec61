import { computeFormulaHash } from './formulaHash';
import { newUuidV4 } from './identity';
import { mentionsIngredient } from './attributeKinds';
import { isJsonMap, isJsonWritable, textAt, textListAt, flagAt, valueAt, textForm, type JsonMap } from './jsonValues';
import {
  DEFAULT_WARNING_TITLE_EN,
  DEFAULT_WARNING_TITLE_ES,
  DEFAULT_WARNING_TITLE_IT,
  ImporterInfo,
  IngredientSpan,
  LabelAttribute,
  WarningBox,
  readLabelAttribute,
  readWarningBox,
} from './labelParts';
import { normaliseDateText, normalisePackUnitsEs, normaliseShelfLifeEs } from './textNormalisers';

export type ProductCategory = 'food' | 'non_food';
export type ExpiryType = 'use_by' | 'best_before';

/** Values by which a record is built; what is not given takes its default. */
export interface ProductLabelInit {
  id?: string | null;
  barcode: string;
  countryCode?: string;
  category?: string;
  productNameCn: string;
  productNameEn: string;
  productNameEs: string;
  productNameIt?: string;
  netOrSpecEn?: string;
  netOrSpecEs?: string;
  netOrSpecIt?: string;
  origin?: string;
  mfgDate?: string;
  expDate?: string;
  expiryType?: string;
  conaiCode?: string;
  shelfLifeEn?: string;
  shelfLifeEs?: string;
  shelfLifeIt?: string;
  ingredientsEn?: string;
  ingredientsEs?: string;
  ingredientsIt?: string;
  processingMethodEn?: string;
  processingMethodEs?: string;
  processingMethodIt?: string;
  ingredientSpansEn?: IngredientSpan[];
  ingredientSpansEs?: IngredientSpan[];
  ingredientSpansIt?: IngredientSpan[];
  allergensEn?: string[];
  allergensEs?: string[];
  allergensIt?: string[];
  attributes: LabelAttribute[];
  warningBox: WarningBox;
  nutrition?: JsonMap | null;
  importer?: ImporterInfo | null;
  missingRequiredFields?: string[];
  complianceVerified?: boolean;
  complianceVerifiedAt?: string | null;
  needsReview?: boolean;
  formulaHash?: string | null;
}

/**
 * Fields that `copyWith` replaces; any field can be given by name. Rows and box not given are copied
 * row by row, lists and the nutrition map are always new, the importer is shared.
 */
export type ProductLabelReplacements = Partial<ProductLabelInit>;

/**
 * The product label record that every subsystem passes around. Mutable: the editors assign fields in
 * place and the compliance run rewrites the derived ones. One owner at a time; `copyWith` makes the
 * second copy where the untouched record is needed later.
 */
export class ProductLabel {
  id: string;
  barcode: string;
  /** Compliance region, compared upper-cased. */
  countryCode: string;
  /** Every value other than "non_food" counts as food. */
  category: string;
  productNameCn: string;
  productNameEn: string;
  productNameEs: string;
  productNameIt: string;
  netOrSpecEn: string;
  netOrSpecEs: string;
  netOrSpecIt: string;
  origin: string;
  mfgDate: string;
  expDate: string;
  expiryType: ExpiryType;
  conaiCode: string;
  shelfLifeEn: string;
  shelfLifeEs: string;
  shelfLifeIt: string;
  ingredientsEn: string;
  ingredientsEs: string;
  ingredientsIt: string;
  processingMethodEn: string;
  processingMethodEs: string;
  processingMethodIt: string;
  ingredientSpansEn: IngredientSpan[];
  ingredientSpansEs: IngredientSpan[];
  ingredientSpansIt: IngredientSpan[];
  allergensEn: string[];
  allergensEs: string[];
  allergensIt: string[];
  attributes: LabelAttribute[];
  warningBox: WarningBox;
  nutrition: JsonMap | null;
  importer: ImporterInfo | null;
  missingRequiredFields: string[];
  complianceVerified: boolean;
  /** ISO-8601 text of the verification time. */
  complianceVerifiedAt: string | null;
  needsReview: boolean;
  /** 16 lower-case hex digits; see `computeFormulaHash`. */
  formulaHash: string;

  constructor(init: ProductLabelInit) {
    this.id = init.id ? init.id : newUuidV4();
    this.barcode = init.barcode;
    this.countryCode = init.countryCode ?? 'IT';
    this.category = init.category ?? 'food';
    this.productNameCn = init.productNameCn;
    this.productNameEn = init.productNameEn;
    this.productNameEs = init.productNameEs;
    this.productNameIt = init.productNameIt ?? '';
    this.netOrSpecEn = init.netOrSpecEn ?? '';
    this.netOrSpecEs = init.netOrSpecEs ?? '';
    this.netOrSpecIt = init.netOrSpecIt ?? '';
    this.origin = init.origin ?? '';
    this.mfgDate = init.mfgDate ?? '';
    this.expDate = init.expDate ?? '';
    this.expiryType = init.expiryType === 'use_by' ? 'use_by' : 'best_before';
    this.conaiCode = init.conaiCode ?? '';
    this.shelfLifeEn = init.shelfLifeEn ?? '';
    this.shelfLifeEs = init.shelfLifeEs ?? '';
    this.shelfLifeIt = init.shelfLifeIt ?? '';
    this.ingredientsEn = init.ingredientsEn ?? '';
    this.ingredientsEs = init.ingredientsEs ?? '';
    this.ingredientsIt = init.ingredientsIt ?? '';
    this.processingMethodEn = init.processingMethodEn ?? '';
    this.processingMethodEs = init.processingMethodEs ?? '';
    this.processingMethodIt = init.processingMethodIt ?? '';
    this.ingredientSpansEn = init.ingredientSpansEn ?? [];
    this.ingredientSpansEs = init.ingredientSpansEs ?? [];
    this.ingredientSpansIt = init.ingredientSpansIt ?? [];
    this.allergensEn = init.allergensEn ?? [];
    this.allergensEs = init.allergensEs ?? [];
    this.allergensIt = init.allergensIt ?? [];
    this.attributes = init.attributes;
    this.warningBox = init.warningBox;
    this.nutrition = init.nutrition ?? null;
    this.importer = init.importer ?? null;
    this.missingRequiredFields = init.missingRequiredFields ?? [];
    this.complianceVerified = init.complianceVerified ?? false;
    this.complianceVerifiedAt = init.complianceVerifiedAt ?? null;
    this.needsReview = init.needsReview ?? false;
    // A hash that was passed in is kept as it is: it may come from a compliance run on effective texts.
    this.formulaHash = init.formulaHash
      ? init.formulaHash
      : computeFormulaHash(
          this.attributes,
          this.ingredientsEn,
          this.ingredientsEs,
          this.ingredientsIt,
          this.netOrSpecEn !== '' ? this.netOrSpecEn : this.netOrSpecIt,
        );
  }

  /**
   * Reads the exchange form (camelCase first, snake_case second). Never throws on any JSON value:
   * a record from the cloud that holds an odd value must not stop every later sync.
   */
  static fromJson(json: unknown): ProductLabel {
    return readProductLabel(isJsonMap(json) ? json : {});
  }

  /** The exchange form: the record's keys in camelCase in field order, rows and box in snake_case. */
  toJson(): JsonMap {
    const orNull = (text: string): string | null => (text === '' ? null : text);
    const spans = (list: readonly IngredientSpan[]): JsonMap[] => list.map((span) => span.toJson());
    return {
      id: this.id,
      barcode: orNull(this.barcode),
      countryCode: this.countryCode,
      category: this.category,
      productNameCn: orNull(this.productNameCn),
      productNameEn: orNull(this.productNameEn),
      productNameEs: orNull(this.productNameEs),
      productNameIt: orNull(this.productNameIt),
      netOrSpecEn: orNull(this.netOrSpecEn),
      netOrSpecEs: orNull(this.netOrSpecEs),
      netOrSpecIt: orNull(this.netOrSpecIt),
      origin: orNull(this.origin),
      mfgDate: orNull(this.mfgDate),
      expDate: orNull(this.expDate),
      expiryType: this.expiryType,
      conaiCode: orNull(this.conaiCode),
      shelfLifeEn: orNull(this.shelfLifeEn),
      shelfLifeEs: orNull(this.shelfLifeEs),
      shelfLifeIt: orNull(this.shelfLifeIt),
      ingredientsEn: orNull(this.ingredientsEn),
      ingredientsEs: orNull(this.ingredientsEs),
      ingredientsIt: orNull(this.ingredientsIt),
      processingMethodEn: orNull(this.processingMethodEn),
      processingMethodEs: orNull(this.processingMethodEs),
      processingMethodIt: orNull(this.processingMethodIt),
      ingredientSpansEn: spans(this.ingredientSpansEn),
      ingredientSpansEs: spans(this.ingredientSpansEs),
      ingredientSpansIt: spans(this.ingredientSpansIt),
      allergensEn: [...this.allergensEn],
      allergensEs: [...this.allergensEs],
      allergensIt: [...this.allergensIt],
      attributes: this.attributes.map((row) => row.toJson()),
      warningBox: this.warningBox.toJson(),
      nutrition: this.nutrition,
      importer: this.importer ? this.importer.toJson() : null,
      missingRequiredFields: [...this.missingRequiredFields],
      complianceVerified: this.complianceVerified,
      complianceVerifiedAt: this.complianceVerifiedAt,
      needsReview: this.needsReview,
      formulaHash: this.formulaHash,
    };
  }

  /**
   * A new record with the same content and the given fields replaced. Rows and box not given are
   * copied too, so editing the copy leaves this record untouched; the lists and the nutrition map are
   * always new; the importer is shared because it is never changed in place. `id` and `formulaHash`
   * stay as they are unless given.
   */
  copyWith(replace: ProductLabelReplacements = {}): ProductLabel {
    // A field given as undefined counts as not given, as an absent one does.
    const given: ProductLabelReplacements = Object.fromEntries(
      Object.entries(replace).filter(([, value]) => value !== undefined),
    );
    const fields: ProductLabelInit = { ...this, ...given };
    const nutrition = fields.nutrition ?? null;
    return new ProductLabel({
      ...fields,
      ingredientSpansEn: [...(fields.ingredientSpansEn ?? [])],
      ingredientSpansEs: [...(fields.ingredientSpansEs ?? [])],
      ingredientSpansIt: [...(fields.ingredientSpansIt ?? [])],
      allergensEn: [...(fields.allergensEn ?? [])],
      allergensEs: [...(fields.allergensEs ?? [])],
      allergensIt: [...(fields.allergensIt ?? [])],
      missingRequiredFields: [...(fields.missingRequiredFields ?? [])],
      attributes: given.attributes ? fields.attributes : this.attributes.map((row) => row.copyWith()),
      warningBox: given.warningBox ? fields.warningBox : this.warningBox.copy(),
      nutrition: nutrition ? { ...nutrition } : null,
    });
  }
}

const INGREDIENTS_ROW_KEYS = { keyEn: 'INGREDIENTS', keyEs: 'INGREDIENTES', keyIt: 'INGREDIENTI' } as const;
const PROCESSING_ROW_KEYS = {
  keyEn: 'PROCESSING & STORAGE',
  keyEs: 'ELABORACIÓN Y CONSERVACIÓN',
  keyIt: 'LAVORAZIONE E CONSERVAZIONE',
} as const;
const PROCESSING_KEY = /(process|lavorazione|conservazione)/i;

function readProductLabel(map: JsonMap): ProductLabel {
  const rowsValue = valueAt(map, 'attributes');
  const attributes = Array.isArray(rowsValue) ? rowsValue.filter(isJsonMap).map(readLabelAttribute) : [];

  // Older records carry ingredients and processing only as fields; they become rows so that the
  // label, which prints rows, still shows them. Here only the English and Italian keys are looked
  // at: a row keyed in Spanish alone still gets the record's own texts in front of it.
  const ingredientsEn = textAt(map, 'ingredientsEn', 'ingredients_en');
  const ingredientsEs = textAt(map, 'ingredientsEs', 'ingredients_es');
  const ingredientsIt = textAt(map, 'ingredientsIt', 'ingredients_it');
  const hasIngredientRow = attributes.some((row) => mentionsIngredient(`${row.keyEn} ${row.keyIt}`));
  if ((ingredientsEn || ingredientsEs || ingredientsIt) && !hasIngredientRow) {
    attributes.unshift(
      new LabelAttribute({ ...INGREDIENTS_ROW_KEYS, valueEn: ingredientsEn, valueEs: ingredientsEs, valueIt: ingredientsIt }),
    );
  }

  const processingMethodEn = textAt(map, 'processingMethodEn', 'processing_method_en');
  const processingMethodEs = textAt(map, 'processingMethodEs', 'processing_method_es');
  const processingMethodIt = textAt(map, 'processingMethodIt', 'processing_method_it');
  const hasProcessingRow = attributes.some((row) => PROCESSING_KEY.test(`${row.keyEn} ${row.keyEs} ${row.keyIt}`));
  if ((processingMethodEn || processingMethodEs || processingMethodIt) && !hasProcessingRow) {
    attributes.push(
      new LabelAttribute({
        ...PROCESSING_ROW_KEYS,
        valueEn: processingMethodEn,
        valueEs: processingMethodEs,
        valueIt: processingMethodIt,
      }),
    );
  }

  const boxValue = valueAt(map, 'warningBox', 'warning_box');
  const warningBox = isJsonMap(boxValue) ? readWarningBox(boxValue) : warningBoxFromAllergens(map);

  let netOrSpecEn = textAt(map, 'netOrSpecEn', 'net_or_spec_en', 'net_or_spec');
  if (netOrSpecEn === '') netOrSpecEn = textAt(map, 'netWeight', 'net_weight');
  const netOrSpecEs = textAt(map, 'netOrSpecEs', 'net_or_spec_es') || normalisePackUnitsEs(netOrSpecEn);
  const shelfLifeEn = textAt(map, 'shelfLifeEn', 'shelf_life_en', 'shelf_life');
  const shelfLifeEs = textAt(map, 'shelfLifeEs', 'shelf_life_es') || normaliseShelfLifeEs(shelfLifeEn);

  const importerValue = valueAt(map, 'importer');
  const nutritionValue = valueAt(map, 'nutrition');
  const verifiedAt = valueAt(map, 'complianceVerifiedAt', 'compliance_verified_at');

  return new ProductLabel({
    id: textAt(map, 'id'),
    barcode: textAt(map, 'barcode'),
    countryCode: textAt(map, 'countryCode', 'country_code') || 'IT',
    category: textAt(map, 'category') || 'food',
    productNameCn: textAt(map, 'productNameCn', 'product_name_cn'),
    productNameEn: textAt(map, 'productNameEn', 'product_name_en'),
    productNameEs: textAt(map, 'productNameEs', 'product_name_es'),
    productNameIt: textAt(map, 'productNameIt', 'product_name_it'),
    netOrSpecEn,
    netOrSpecEs,
    netOrSpecIt: textAt(map, 'netOrSpecIt', 'net_or_spec_it'),
    origin: textAt(map, 'origin'),
    mfgDate: normaliseDateText(textAt(map, 'mfgDate', 'mfg_date')),
    expDate: normaliseDateText(textAt(map, 'expDate', 'exp_date')),
    expiryType: textAt(map, 'expiryType', 'expiry_type'),
    conaiCode: textAt(map, 'conaiCode', 'conai_code'),
    shelfLifeEn,
    shelfLifeEs,
    shelfLifeIt: textAt(map, 'shelfLifeIt', 'shelf_life_it'),
    ingredientsEn,
    ingredientsEs,
    ingredientsIt,
    processingMethodEn,
    processingMethodEs,
    processingMethodIt,
    ingredientSpansEn: spansAt(map, 'ingredientSpansEn', 'ingredient_spans_en'),
    ingredientSpansEs: spansAt(map, 'ingredientSpansEs', 'ingredient_spans_es'),
    ingredientSpansIt: spansAt(map, 'ingredientSpansIt', 'ingredient_spans_it'),
    allergensEn: textListAt(map, 'allergensEn', 'allergens_en'),
    allergensEs: textListAt(map, 'allergensEs', 'allergens_es'),
    allergensIt: textListAt(map, 'allergensIt', 'allergens_it'),
    attributes,
    warningBox,
    // A map that cannot be written again would make every later save of the record fail.
    nutrition: isJsonMap(nutritionValue) && isJsonWritable(nutritionValue) ? { ...nutritionValue } : null,
    importer: isJsonMap(importerValue) ? ImporterInfo.fromJson(importerValue) : null,
    missingRequiredFields: textListAt(map, 'missingRequiredFields', 'missing_required_fields'),
    complianceVerified: flagAt(map, 'complianceVerified', 'compliance_verified'),
    complianceVerifiedAt: typeof verifiedAt === 'string' ? verifiedAt : null,
    needsReview: flagAt(map, 'needsReview', 'needs_review'),
    formulaHash: textAt(map, 'formulaHash', 'formula_hash'),
  });
}

/** Span items that are not maps are skipped rather than failing the whole record. */
function spansAt(map: JsonMap, ...keys: string[]): IngredientSpan[] {
  const value = valueAt(map, ...keys);
  return Array.isArray(value) ? value.filter(isJsonMap).map((span) => IngredientSpan.fromJson(span)) : [];
}

/** An allergen value read as one text: a list of words is joined with ", ". */
function allergenText(map: JsonMap, ...keys: string[]): string {
  const value = valueAt(map, ...keys);
  if (Array.isArray(value)) return value.map(textForm).filter((word) => word !== '').join(', ');
  return textForm(value);
}

/** A record without a stored box gets one built from its allergen texts, English standing in. */
function warningBoxFromAllergens(map: JsonMap): WarningBox {
  const en = allergenText(map, 'allergensEn', 'allergens_en', 'allergens');
  const es = allergenText(map, 'allergensEs', 'allergens_es');
  const it = allergenText(map, 'allergensIt', 'allergens_it');
  return new WarningBox({
    hasWarning: en !== '' || es !== '' || it !== '',
    titleEn: DEFAULT_WARNING_TITLE_EN,
    titleEs: DEFAULT_WARNING_TITLE_ES,
    titleIt: DEFAULT_WARNING_TITLE_IT,
    contentEn: en,
    contentEs: es || en,
    contentIt: it || en,
  });
}
