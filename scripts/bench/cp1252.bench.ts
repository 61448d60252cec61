// Encode throughput of encodeCp1252 against iconv-lite's cp1252, on one label-like text.
//
//   node_modules/.bin/tsx scripts/bench/cp1252.bench.ts [--rounds 15] [--ms 200] [--kb 64] [--pairs]
//
// The text is what reaches the printer as CP1252: printer commands, Italian and Spanish label
// lines with accented letters and CP1252 specials (€, dashes, quotes, bullet, ellipsis). With
// --pairs one line in nine also carries symbols written as two bytes (≤, ℃), which iconv-lite
// replaces by one byte; our encoder then does more work than its peer. Each encoder
// runs first to warm up, then in alternating rounds of the same length of time; the figure is the
// median throughput of the rounds, and the ratio compares the two medians of this one process.
import iconv from 'iconv-lite';
import { encodeCp1252 } from '../../src/tspl/cp1252';
import { flagOption, median, numberOption } from './benchKit';

const ROUNDS = numberOption('rounds', 15);
const ROUND_MS = numberOption('ms', 200);
const TARGET_UNITS = numberOption('kb', 64) * 1000;
const WITH_PAIRS = flagOption('pairs');

const LINES = [
  'TEXT 28,72,"2",0,1,1,"PAPER: 70x50mm (560x400 dots)"\r\n',
  'TEXT 28,136,"2",0,1,1,"ACCENTS: Café Jalapeño Über"\r\n',
  'Ingredienti: farina di grano tenero, zucchero, olio di girasole, uova, sale. Può contenere tracce di frutta a guscio. ',
  'Conservare in luogo fresco e asciutto – lontano da fonti di calore. Prezzo: 3,49 € ',
  'Ingredientes: harina de trigo, azúcar, aceite de girasol, huevo, sal. Consérvese en lugar fresco. ',
  '“Da consumarsi preferibilmente entro il” 31/03/2026 • Lotto A2317 … ',
  'Importato da: Società Alimentare S.r.l., Via Roma 1, 00100 Roma (RM) — Tel. 06 1234567 ',
  'EAN 8001234567890 NET 500 g ',
  ...(WITH_PAIRS ? ['Consérvese a ≤ 25 ℃, una vez abierto a 4 ℃. '] : []),
];

/** The lines in a fixed pseudo-random order, to about `units` UTF-16 code units. */
function labelText(units: number): string {
  let state = 0x9e3779b9;
  let text = '';
  while (text.length < units) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    text += LINES[state % LINES.length];
  }
  return text;
}

interface Encoder {
  readonly name: string;
  readonly encode: (text: string) => Uint8Array;
}

const encoders: Encoder[] = [
  { name: 'encodeCp1252', encode: encodeCp1252 },
  { name: 'iconv-lite cp1252', encode: (text) => iconv.encode(text, 'cp1252') },
];

/**
 * Millions of code units per second over one round of about `ROUND_MS`. Each encoder gets a
 * measuring loop of its own, so neither shares a call site the JIT has already specialised.
 */
function measurer(encoder: Encoder): (text: string) => number {
  // A fresh function per encoder is the point: each gets a call site the JIT has not seen.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call -- typed by the cast below
  return new Function(
    'encode',
    'roundMs',
    `return function measure(text) {
      let calls = 0, written = 0, elapsed = 0;
      const start = performance.now();
      do { written += encode(text).length; calls++; elapsed = performance.now() - start; } while (elapsed < roundMs);
      if (written === 0) throw new Error('nothing written');
      return (calls * text.length) / 1e6 / (elapsed / 1000);
    }`,
  )(encoder.encode, ROUND_MS) as (text: string) => number;
}

const text = labelText(TARGET_UNITS);
const ours = encodeCp1252(text);
const theirs = iconv.encode(text, 'cp1252');

const runs = encoders.map((encoder) => ({ encoder, measure: measurer(encoder), samples: [] as number[] }));
for (const { measure } of runs) measure(text);
for (let r = 0; r < ROUNDS; r++) {
  // Alternate the order so neither encoder always runs on the warmer machine.
  const order = r % 2 ? [...runs].reverse() : runs;
  for (const { measure, samples } of order) samples.push(measure(text));
}

console.log(`text: ${text.length} code units; output ${ours.length} bytes (iconv-lite ${theirs.length})`);
const medians = runs.map(({ samples }) => median(samples));
runs.forEach(({ encoder, samples }) => {
  console.log(
    `${encoder.name.padEnd(18)} median ${median(samples).toFixed(1)} M units/s ` +
      `(min ${Math.min(...samples).toFixed(1)}, max ${Math.max(...samples).toFixed(1)}, ${ROUNDS} rounds)`,
  );
});
const [ourMedian = NaN, theirMedian = NaN] = medians;
console.log(`ratio: ${(ourMedian / theirMedian).toFixed(2)}× iconv-lite (goal ≥ 1.00×)`);
