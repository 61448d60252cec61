import { textForLanguage } from './uiLanguage';

/**
 * The five label language modes. Members are singletons compared by identity; `index` is the
 * position in declared order, on which the label-text builders branch.
 */
export class LabelLanguageMode {
  static readonly italianOnly = new LabelLanguageMode(0, 'italianOnly', 'it', '纯意大利语', 'Italiano Only', '🇮🇹', 'ETICHETTA ALIMENTARE');
  static readonly englishOnly = new LabelLanguageMode(1, 'englishOnly', 'en', '纯英文', 'English Only', '🇺🇸', 'PRODUCT LABEL');
  static readonly spanishOnly = new LabelLanguageMode(2, 'spanishOnly', 'es', '纯西语', 'Español Only', '🇪🇸', 'ETIQUETA DE PRODUCTO');
  static readonly bilingual = new LabelLanguageMode(3, 'bilingual', 'bilingual', '英西双语', 'English + Español', '🌐', 'PRODUCT LABEL / ETIQUETA');
  static readonly trilingual = new LabelLanguageMode(4, 'trilingual', 'trilingual', '中英西', 'CN / EN / ES', '🇨🇳', '商品合规标签 / LABEL');

  /** Declared order: the order of every mode list and chip row. */
  static readonly values: readonly LabelLanguageMode[] = [
    LabelLanguageMode.italianOnly,
    LabelLanguageMode.englishOnly,
    LabelLanguageMode.spanishOnly,
    LabelLanguageMode.bilingual,
    LabelLanguageMode.trilingual,
  ];

  private constructor(
    readonly index: number,
    readonly name: LabelLanguageModeName,
    readonly code: string,
    readonly nameZh: string,
    readonly displayName: string,
    readonly flag: string,
    readonly labelTitle: string,
  ) {}

  /** The member whose name is given, or none. */
  static byName(name: string | null | undefined): LabelLanguageMode | null {
    return LabelLanguageMode.values.find((mode) => mode.name === name) ?? null;
  }

  toString(): string {
    return `LabelLanguageMode.${this.name}`;
  }
}

export type LabelLanguageModeName = 'italianOnly' | 'englishOnly' | 'spanishOnly' | 'bilingual' | 'trilingual';

const DISPLAY_NAMES: Readonly<Record<LabelLanguageModeName, readonly [zh: string, es: string, en: string]>> = {
  italianOnly: ['纯意大利语', 'Solo italiano', 'Italian Only'],
  englishOnly: ['纯英文', 'Solo inglés', 'English Only'],
  spanishOnly: ['纯西语', 'Solo español', 'Spanish Only'],
  bilingual: ['英西双语', 'Bilingual (EN/ES)', 'Bilingual (EN/ES)'],
  trilingual: ['中英西三语', 'Trilingüe (CN/EN/ES)', 'Trilingual (CN/EN/ES)'],
};

/** The mode's name in the UI language: Chinese, Spanish, else English. */
export function languageModeDisplayName(mode: LabelLanguageMode, languageCode: string): string {
  return textForLanguage(languageCode, ...DISPLAY_NAMES[mode.name]);
}
