import { isJsonMap, textForm, type JsonMap } from '../model';

const DEFAULT_EN: readonly string[] = [
  'wheat', 'gluten', 'barley', 'rye', 'oats', 'spelt', 'milk', 'dairy', 'lactose', 'whey', 'butter', 'cheese',
  'egg', 'eggs', 'soy', 'soya', 'soybean', 'soybeans', 'peanut', 'peanuts', 'tree nut', 'tree nuts', 'almond',
  'almonds', 'walnut', 'walnuts', 'cashew', 'cashews', 'hazelnut', 'hazelnuts', 'pistachio', 'pistachios',
  'pecan', 'pecans', 'macadamia', 'sesame', 'sesame seed', 'sesame seeds', 'fish', 'shellfish', 'crustacean',
  'crustaceans', 'shrimp', 'prawns', 'crab', 'lobster', 'mollusc', 'molluscs', 'mollusk', 'mollusks', 'squid',
  'clam', 'clams', 'mussel', 'mussels', 'oyster', 'oysters', 'mustard', 'celery', 'celeriac', 'sulfite',
  'sulfites', 'sulphite', 'sulphites', 'sulfur dioxide', 'sulphur dioxide', 'lupin', 'lupine', 'lupins',
];

const DEFAULT_ES: readonly string[] = [
  'trigo', 'gluten', 'cebada', 'centeno', 'avena', 'espelta', 'leche', 'lactosa', 'lácteo', 'lácteos',
  'mantequilla', 'queso', 'nata', 'suero de leche', 'huevo', 'huevos', 'soja', 'soya', 'habas de soja',
  'cacahuete', 'cacahuetes', 'cacahuate', 'cacahuates', 'maní', 'fruto seco', 'frutos secos',
  'frutos de cáscara', 'almendra', 'almendras', 'avellana', 'avellanas', 'nuez', 'nueces', 'anacardo',
  'anacardos', 'pistacho', 'pistachos', 'sésamo', 'ajonjolí', 'granos de sésamo', 'pescado', 'pescados',
  'marisco', 'mariscos', 'crustáceo', 'crustáceos', 'gamba', 'gambas', 'camarón', 'camarones', 'cangrejo',
  'langosta', 'molusco', 'moluscos', 'calamar', 'calamares', 'mejillón', 'mejillones', 'ostra', 'ostras',
  'mostaza', 'apio', 'altramuz', 'altramuces', 'sulfito', 'sulfitos', 'dióxido de azufre', 'anhídrido sulfuroso',
];

const DEFAULT_NL: readonly string[] = [
  'tarwe', 'gluten', 'melk', 'zuivel', 'ei', 'eieren', 'soja', 'pinda', 'pindas', 'noten', 'sesam', 'vis', 'mosterd',
];

const DEFAULT_IT: readonly string[] = [
  'glutine', 'frumento', 'grano', 'segale', 'orzo', 'avena', 'farro', 'kamut', 'spelta', 'crostaceo', 'crostacei',
  'gambero', 'gamberi', 'gamberetto', 'gamberetti', 'granchio', 'granchi', 'aragosta', 'uovo', 'uova', 'pesce',
  'pesci', 'arachide', 'arachidi', 'soia', 'semi di soia', 'latte', 'lattosio', 'latticino', 'latticini', 'burro',
  'panna', 'formaggio', 'siero di latte', 'frutta a guscio', 'mandorla', 'mandorle', 'nocciola', 'nocciole', 'noce',
  'noci', 'anacardo', 'anacardi', 'pistacchio', 'pistacchi', 'pecan', 'macadamia', 'sedano', 'senape', 'sesamo',
  'semi di sesamo', 'anidride solforosa', 'solfito', 'solfiti', 'lupino', 'lupini', 'mollusco', 'molluschi',
  'calamaro', 'calamari', 'seppia', 'seppie', 'cozza', 'cozze', 'vongola', 'vongole', 'ostrica', 'ostriche',
];

/** A keyword list as read from JSON: the text form of each item, empty ones dropped. */
function keywordList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(textForm).filter((word) => word !== '');
}

/**
 * Allergen keywords per language. Dutch has no ingredient text of its own: its words are searched in
 * the Spanish text together with the Spanish words. Never changed after it is made.
 */
export class AllergenDictionary {
  static readonly defaults = new AllergenDictionary(DEFAULT_EN, DEFAULT_ES, DEFAULT_NL, DEFAULT_IT);

  constructor(
    readonly en: readonly string[],
    readonly es: readonly string[],
    readonly nl: readonly string[],
    readonly it: readonly string[],
  ) {}

  /**
   * Reads the "allergenDict" of a country profile. A map without English, Spanish and Italian words
   * is no dictionary at all and gives the defaults; otherwise each missing one of those three takes
   * its default, while Dutch stays as sent: a profile without Dutch words has none.
   */
  static fromJson(json: unknown): AllergenDictionary {
    if (!isJsonMap(json)) return AllergenDictionary.defaults;
    const map: JsonMap = json;
    const read = (key: string): string[] => (Object.hasOwn(map, key) ? keywordList(map[key]) : []);
    const [en, es, nl, it] = [read('en'), read('es'), read('nl'), read('it')];
    if (en.length === 0 && es.length === 0 && it.length === 0) return AllergenDictionary.defaults;
    return new AllergenDictionary(
      en.length > 0 ? en : DEFAULT_EN,
      es.length > 0 ? es : DEFAULT_ES,
      nl,
      it.length > 0 ? it : DEFAULT_IT,
    );
  }

  toJson(): JsonMap {
    return { en: [...this.en], es: [...this.es], nl: [...this.nl], it: [...this.it] };
  }
}
