// Encode throughput of our GBK encoder against iconv-lite's, on one mixed label text.
//
//   node_modules/.bin/tsx scripts/bench/gbk.bench.ts [--rounds 15] [--kb 100]
//
// Both encoders warm up first (ours builds its table then), then run in alternating rounds of the
// same length of time; the figure is the median of the rounds, and the ratio compares medians
// measured in this one process.
import iconv from 'iconv-lite';
import { encodeGbk } from '../../src/codec';
import { median, numberOption } from './benchKit';

const ROUNDS = numberOption('rounds', 15);
const TARGET_BYTES = numberOption('kb', 100) * 1000;
const ROUND_MS = 200;

// Chinese label lines, Italian and Spanish text with accented letters, and plain ASCII codes and
// quantities, drawn in a fixed pseudo-random order so every run encodes the same text.
const PIECES = [
  '配料：小麦粉、白砂糖、植物油、鸡蛋、食用盐、膨松剂。',
  '原产国：意大利　净含量：500克　保质期：18个月',
  '致敏物质：含有麸质、牛奶及其制品，可能含有坚果。',
  '贮存条件：请置于阴凉干燥处，避免阳光直射。开封后请冷藏并尽快食用。',
  '进口商：上海某某食品贸易有限公司　地址：上海市浦东新区',
  'Ingredienti: farina di grano tenero, zucchero, olio di girasole, uova, sale. Può contenere tracce di frutta a guscio. ',
  'Da consumarsi preferibilmente entro il: vedi confezione. Conservare in luogo fresco e asciutto. ',
  'Ingredientes: harina de trigo, azúcar, aceite de girasol, huevo, sal. Consérvese en lugar fresco y seco. ',
  'Énergie 1850 kJ / 441 kcal; matières grasses 18 g; dont acides gras saturés 2,1 g. ',
  'EAN 8001234567890 LOT A2317 NET 500 g BEST BEFORE 2026-03-31 ',
  'SKU-000417 qty=12 price=3.49 EUR ',
];

function mixedText(targetBytes: number): string {
  let seed = 0x2545f491;
  const parts: string[] = [];
  let bytes = 0;
  while (bytes < targetBytes) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    const piece = PIECES[(seed >>> 0) % PIECES.length]!; // taken modulo the length of a literal list
    parts.push(piece);
    bytes += Buffer.byteLength(piece, 'utf8');
  }
  return parts.join('');
}

interface Peer {
  name: string;
  encode: (text: string) => Uint8Array;
}

const peers: Peer[] = [
  { name: 'codec encodeGbk', encode: encodeGbk },
  { name: 'iconv-lite gbk', encode: (text) => iconv.encode(text, 'gbk') },
];

/** Megabytes of UTF-8 input per second over one round of about `ROUND_MS`. */
function round(peer: Peer, text: string, inputMb: number): number {
  let calls = 0;
  let sink = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  do {
    sink += peer.encode(text).length;
    calls++;
    elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  } while (elapsed < ROUND_MS);
  if (sink === 0) throw new Error(`${peer.name} wrote nothing`);
  return (calls * inputMb) / (elapsed / 1000);
}

const text = mixedText(TARGET_BYTES);
const utf8Bytes = Buffer.byteLength(text, 'utf8');
const inputMb = utf8Bytes / 1e6;
const ascii = [...text].filter((c) => c.charCodeAt(0) < 0x80).length;

const coldStart = process.hrtime.bigint();
const ours = encodeGbk(text);
const coldMs = Number(process.hrtime.bigint() - coldStart) / 1e6;
const theirs = iconv.encode(text, 'gbk');

for (const peer of peers) round(peer, text, inputMb);
const samples = new Map<Peer, number[]>(peers.map((peer) => [peer, []]));
for (let r = 0; r < ROUNDS; r++) {
  // Alternate which peer goes first, so neither always runs on a warmer or colder machine.
  const order = r % 2 ? [...peers].reverse() : peers;
  for (const peer of order) samples.get(peer)!.push(round(peer, text, inputMb));
}

console.log(
  `text: ${text.length} code units, ${utf8Bytes} UTF-8 bytes, ${ascii} ASCII; ` +
    `GBK output ${ours.length} bytes (iconv-lite ${theirs.length})`,
);
console.log(`first call, table build included: ${coldMs.toFixed(2)} ms`);
const medians = peers.map((peer) => median(samples.get(peer)!));
peers.forEach((peer) => {
  const values = samples.get(peer)!;
  console.log(
    `${peer.name.padEnd(16)} median ${median(values).toFixed(1)} MB/s ` +
      `(min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}, ${ROUNDS} rounds)`,
  );
});
const [ourMedian = NaN, theirMedian = NaN] = medians;
console.log(`ratio: ${(ourMedian / theirMedian).toFixed(2)}× iconv-lite`);
