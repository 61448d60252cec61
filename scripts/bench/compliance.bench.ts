// Cost of one editor keystroke: `refreshCompliance` followed by `composeLabelBlocks` for one mode,
// on a record with 10 attribute rows and 500-character ingredients in three languages.
//
//   node_modules/.bin/tsx scripts/bench/compliance.bench.ts [--rounds 15] [--ms 200]
//
// Each measured step runs for a fixed time per round, the rounds of all steps alternating; the
// figure is the median time per call over the rounds. The keystroke is compared with its 1 ms
// budget, and each half with the whole keystroke measured in the same run.
import {
  AllergenDictionary,
  composeLabelBlocks,
  refreshCompliance,
} from '../../src/compliance';
import { ImporterInfo, LabelAttribute, LabelLanguageMode, ProductLabel, WarningBox } from '../../src/model';
import { median, numberOption } from './benchKit';

/**
 * A count of 0 leaves each sample list empty, and the median of an empty list is NaN, so the
 * report prints NaN instead of stopping.
 */
const ROUNDS = numberOption('rounds', 15);
const ROUND_MS = numberOption('ms', 200);
/**
 * The report divides by this constant but spells out "1 ms" in its text, so a new budget has to be
 * changed in those strings as well.
 */
const BUDGET_MS = 1;

const FOOD = ['product_name', 'net_weight', 'ingredients', 'origin', 'expiry_or_shelf_life', 'processing_method', 'importer'];
const NON_FOOD = ['product_name', 'materials_or_attributes', 'importer'];

/** The pieces repeated, comma-joined, up to exactly `length` characters. */
function ingredientText(pieces: readonly string[], length: number): string {
  // Pieces are taken in turn and start over when they run out, until the text is at least as long
  // as asked.
  let text = '';
  for (let i = 0; text.length < length; i++) text += (text ? ', ' : '') + pieces[i % pieces.length];
  // The cut drops whatever overshoots, even in mid-word, and the full stop takes the last place:
  // for 500, 499 characters are kept and one is added.
  return `${text.slice(0, length - 1)}.`;
}

const EN = ingredientText(
  ['wheat flour', 'sugar', 'palm oil', 'whole milk powder', 'soy lecithin', 'hazelnuts 13%', 'cocoa butter', 'salt', 'barley malt extract', 'egg yolk', 'raising agents (sodium bicarbonate)', 'natural vanilla flavouring'],
  500,
);
const ES = ingredientText(
  ['harina de trigo', 'azúcar', 'aceite de palma', 'leche entera en polvo', 'lecitina de soja', 'avellanas 13%', 'manteca de cacao', 'sal', 'extracto de malta de cebada', 'yema de huevo', 'gasificantes (bicarbonato sódico)', 'aroma natural de vainilla'],
  500,
);
const IT = ingredientText(
  ['farina di frumento', 'zucchero', 'olio vegetale (palma)', 'latte intero in polvere', 'lecitina di soia', 'nocciole 13%', 'burro di cacao', 'sale', 'estratto di malto d\'orzo', 'tuorlo d\'uovo', 'agenti lievitanti (bicarbonato di sodio)', 'aroma naturale di vaniglia'],
  500,
);

function benchRecord(): ProductLabel {
  // Both triples run English, Spanish, Italian; a swapped entry would still type-check.
  const row = (keys: [string, string, string], values: [string, string, string]) =>
    new LabelAttribute({ keyEn: keys[0], keyEs: keys[1], keyIt: keys[2], valueEn: values[0], valueEs: values[1], valueIt: values[2] });
  // The ingredient texts stand both in their own fields and in the first attribute row. That row
  // has to stay first, because the typing step below picks it by index.
  return new ProductLabel({
    barcode: '6901234567892',
    countryCode: 'CW',
    productNameCn: '榛子巧克力威化饼干',
    productNameEn: 'Hazelnut Chocolate Wafers',
    productNameEs: 'Barquillos de chocolate y avellana',
    productNameIt: 'Wafer al cioccolato e nocciole',
    netOrSpecEn: '250G',
    netOrSpecIt: '250 g',
    origin: 'Guangdong, PRC',
    mfgDate: '2025-01-10',
    shelfLifeEn: '12 months',
    shelfLifeEs: '12 meses',
    shelfLifeIt: '12 mesi',
    conaiCode: 'PP 5',
    ingredientsEn: EN,
    ingredientsEs: ES,
    ingredientsIt: IT,
    attributes: [
      row(['INGREDIENTS', 'INGREDIENTES', 'INGREDIENTI'], [EN, ES, IT]),
      row(['PROCESSING & STORAGE', 'ELABORACIÓN Y CONSERVACIÓN', 'LAVORAZIONE E CONSERVAZIONE'], ['Store in a cool dry place away from sunlight', 'Conservar en lugar fresco y seco', 'Conservare in luogo fresco e asciutto']),
      row(['NUTRITION FACTS (100g)', 'INFO. NUTRICIONAL (100g)', 'VALORI NUTRIZIONALI (100g)'], ['', '', '']),
      row(['Manufacturer', 'Fabricante', 'Produttore'], ['Dongguan Sweet Foods Co., Ltd.', 'Dongguan Sweet Foods Co., Ltd.', 'Dongguan Sweet Foods Co., Ltd.']),
      row(['Executive Standard', '执行标准', ''], ['GB/T 20980', 'GB/T 20980', '']),
      row(['Usage', 'Uso', 'Uso'], ['Ready to eat', 'Listo para comer', 'Pronto da mangiare']),
      row(['Packaging', 'Envase', 'Confezione'], ['Individually wrapped, 10 x 25 g', 'Envuelto individualmente, 10 x 25 g', 'Incartati singolarmente, 10 x 25 g']),
      row(['Product type', 'Tipo de producto', 'Tipo di prodotto'], ['Biscuit', 'Galleta', 'Biscotto']),
      row(['Allergen information', 'Información de alérgenos', 'Informazioni allergeni'], ['Made on a line that also handles peanuts', 'Elaborado en una línea que también procesa cacahuetes', 'Prodotto su una linea che lavora anche arachidi']),
      row(['Lot', 'Lote', 'Lotto'], ['A2317', 'A2317', 'A2317']),
    ],
    warningBox: new WarningBox(),
    nutrition: { energyKj: 2230, energyKcal: 534, fatG: 31.2, saturatedFatG: 14.6, carbsG: 55.1, sugarsG: 38.4, proteinG: 7.3, sodiumMg: 180 },
    importer: new ImporterInfo({ importerName: 'Tirnel Trading B.V.', importerAddress: 'Schottegatweg 12, Willemstad', importerPhone: '+599 9 123 4567' }),
  });
}

/**
 * All steps share this one record, so each step starts from the state the step before it left.
 */
const product = benchRecord();
const dictionary = AllergenDictionary.defaults;
const ingredientRow = product.attributes[0];
if (!ingredientRow) throw new Error('the bench product needs an ingredient row');
let keystroke = 0;

/** One typed character: the ingredient row grows and shrinks by one letter, as while editing. */
const type = (): void => {
  // The count runs on across steps and rounds, so a call to `type` writes a different text from
  // the one before it.
  keystroke++;
  // Odd counts give 501 characters and even ones 500. Building from `EN` each time keeps the row
  // from growing over thousands of calls.
  ingredientRow.valueEn = keystroke % 2 ? `${EN}x` : EN;
};

const refresh = () => refreshCompliance(product, dictionary, 'eu_7', FOOD, NON_FOOD);
/**
 * The names are keys as well as captions: samples are stored under them, and the report finds the
 * whole keystrokes by their "keystroke" prefix. Two steps with one name would mix their samples.
 */
const steps: [string, () => void][] = [
  ['refreshCompliance', () => { type(); refresh(); }],
  ...LabelLanguageMode.values.map((mode): [string, () => void] => [`composeLabelBlocks ${mode.name}`, () => composeLabelBlocks(product, mode, true)]),
  ...LabelLanguageMode.values.map((mode): [string, () => void] => [`keystroke ${mode.name}`, () => { type(); refresh(); composeLabelBlocks(product, mode, true); }]),
];

/** Microseconds per call over one round of ROUND_MS. */
function round(run: () => void): number {
  let calls = 0;
  const start = performance.now();
  let now = start;
  // The clock is read once per 20 calls, so that reading it adds little to the figure. A round
  // therefore overruns slightly, and the division uses the time really spent.
  while (now - start < ROUND_MS) {
    for (let i = 0; i < 20; i++) run();
    calls += 20;
    now = performance.now();
  }
  // For example, 200.5 ms over 4,010 calls gives 200.5 * 1000 / 4010 = 50 µs.
  return ((now - start) * 1000) / calls;
}

// The results are dropped: this round gives the engine time to compile the code before anything
// counts.
for (const [, run] of steps) round(run); // warm-up
const samples = new Map<string, number[]>(steps.map(([name]) => [name, []]));
// Steps alternate within a round so that a slow spell of the machine touches them all rather than
// one step's whole series.
for (let r = 0; r < ROUNDS; r++) for (const [name, run] of steps) samples.get(name)!.push(round(run));

/**
 * With 15 rounds this is the eighth value in order, so a few disturbed rounds hardly move it.
 */
const medians = new Map([...samples].map(([name, values]) => [name, median(values)]));
/**
 * The lookup must spell the name just as `steps` does; a missing entry would turn the maximum into
 * NaN.
 */
const worstKeystroke = Math.max(...LabelLanguageMode.values.map((m) => medians.get(`keystroke ${m.name}`)!));
console.log(`record: ${product.attributes.length} rows, ingredients ${EN.length}/${ES.length}/${IT.length} chars; ${ROUNDS} rounds of ${ROUND_MS} ms`);
for (const [name, us] of medians) {
  // With a slowest keystroke of 250 µs, that line shows 25.0 % of the budget, and a compose step
  // of 50 µs shows 20.0 % of that keystroke.
  const share = name.startsWith('keystroke') ? `${((us / 1000 / BUDGET_MS) * 100).toFixed(1)} % of the 1 ms budget` : `${((us / worstKeystroke) * 100).toFixed(1)} % of the slowest keystroke`;
  console.log(`${name.padEnd(32)} median ${us.toFixed(1).padStart(7)} µs   ${share}`);
}
// 250 µs prints 4.0x; a factor below 1 means the budget was exceeded. The figure is only printed
// and does not change the exit code.
console.log(`slowest keystroke: ${worstKeystroke.toFixed(1)} µs, ${(BUDGET_MS * 1000 / worstKeystroke).toFixed(1)}x under the 1 ms budget`);
