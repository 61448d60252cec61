/*
 * Pins down the exact wording of a label's footer: the storage sentence, the origin line, Italian
 * dates and the packaging disposal note. Each group feeds raw record texts to one function and
 * compares the whole printed string, so a change of punctuation or accent fails a case. Blank
 * input is expected to give an empty text throughout.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode } from '../model';
import {
  conaiDisposalCodes,
  conaiDisposalText,
  formatLabelDate,
  normaliseStorageText,
  originLine,
} from './labelFooter';

const { italianOnly, englishOnly, spanishOnly, bilingual, trilingual } = LabelLanguageMode;

describe('the storage sentence', () => {
  // Exactly 48 characters, the longest text here that is kept as written; the case with "!" added
  // is replaced by the standard sentence.
  const fortyEight = 'Keep the tin closed and away from strong odours.';
  // Recognised texts become one standard sentence in the label's language, whatever language they
  // came in. Temperatures must survive: the 0-4°C text loses only its later sentences, and the
  // frozen one stays English even on an Italian label.
  it.each([
    ['Store in a cool dry place away from sunlight', englishOnly, 'Store in a cool, dry place.'],
    ['Store in a cool dry place away from sunlight', italianOnly, 'Conservare in luogo fresco e asciutto.'],
    ['Store in a cool dry place away from sunlight', spanishOnly, 'Conservar en lugar fresco y seco.'],
    ['Conservare in luogo asciutto', bilingual, 'Store in a cool, dry place.'],
    [
      'Keep refrigerated 0-4°C. Consume immediately after opening and within 3 days.',
      englishOnly,
      'Keep refrigerated 0-4°C.',
    ],
    ['Store frozen at -18 C', italianOnly, 'Store frozen at -18 C'],
    ['冷藏保存', trilingual, '冷藏保存'],
    [fortyEight, englishOnly, fortyEight],
    [`${fortyEight}!`, englishOnly, 'Store in a cool, dry place.'],
    ['  ', englishOnly, ''],
  ])('%j in mode %#', (text, mode, sentence) => {
    expect(normaliseStorageText(text, mode)).toBe(sentence);
  });

  // Guards the two boundary cases above: rewording the sample would otherwise move them off the
  // limit unnoticed.
  it('counts 48 and 49 characters', () => {
    expect([fortyEight.length, `${fortyEight}!`.length]).toEqual([48, 49]);
  });
});

describe('the origin line', () => {
  // The four expected lines follow the order of modes in the assertion: Italian, Spanish, English,
  // trilingual. A bare country name is translated, but "Tokyo, Japan" is kept whole in each.
  // "Caprcorn" contains the letters "prc" and must still not read as China.
  it.each([
    ['Guangdong, PRC', ['Origine: Cina', 'Origen: China', 'Origin: China', 'Origin: China']],
    ['Made in PRC', ['Origine: Cina', 'Origen: China', 'Origin: China', 'Origin: China']],
    ['中国', ['Origine: Cina', 'Origen: China', 'Origin: China', 'Origin: China']],
    ['Xiamen City', ['Origine: Cina', 'Origen: China', 'Origin: China', 'Origin: China']],
    ['Japan', ['Origine: Giappone', 'Origen: Japón', 'Origin: Japan', 'Origin: Japan']],
    ['Tokyo, Japan', ['Origine: Tokyo, Japan', 'Origen: Tokyo, Japan', 'Origin: Tokyo, Japan', 'Origin: Tokyo, Japan']],
    // A city or a province alone does not make a place Chinese.
    ['Quebec City', ['Origine: Quebec City', 'Origen: Quebec City', 'Origin: Quebec City', 'Origin: Quebec City']],
    ['Province of Ontario', ['Origine: Province of Ontario', 'Origen: Province of Ontario', 'Origin: Province of Ontario', 'Origin: Province of Ontario']],
    ['Caprcorn', ['Origine: Caprcorn', 'Origen: Caprcorn', 'Origin: Caprcorn', 'Origin: Caprcorn']],
    ['  ', ['', '', '', '']],
  ])('%j', (origin, lines) => {
    expect([italianOnly, spanishOnly, englishOnly, trilingual].map((m) => originLine(origin, m))).toEqual(lines);
  });
});

describe('dates on an Italian label', () => {
  // Day-first texts are accepted here, although parseLabelDate refuses them: "5.3.2025" prints as
  // 05/03/2025. A text that is no full date passes through unchanged.
  it.each([
    ['2025-3-5', '05/03/2025'],
    ['2025/03/05', '05/03/2025'],
    ['20250305', '05/03/2025'],
    ['5.3.2025', '05/03/2025'],
    ['15-01-2024', '15/01/2024'],
    ['03/2025', '03/2025'],
    ['see lid', 'see lid'],
    [' ', ''],
  ])('%j → %j', (text, printed) => {
    expect(formatLabelDate(text)).toBe(printed);
  });
});

describe('packaging disposal', () => {
  // Codes are trimmed and upper-cased. One without a known collection, such as LDPE 4, still gets
  // the sentence but no "Raccolta" part. A text that already starts with "Smaltimento:" in either
  // case is only trimmed, so the prefix is not doubled.
  it.each([
    ['pap 21', 'Smaltimento: PAP 21 – Raccolta carta. Verifica le disposizioni del tuo Comune.'],
    [' PP 5 ', 'Smaltimento: PP 5 – Raccolta plastica. Verifica le disposizioni del tuo Comune.'],
    ['PET 1', 'Smaltimento: PET 1 – Raccolta plastica. Verifica le disposizioni del tuo Comune.'],
    ['c/pp 90', 'Smaltimento: C/PP 90 – Raccolta indifferenziata. Verifica le disposizioni del tuo Comune.'],
    ['ALU 41', 'Smaltimento: ALU 41 – Raccolta metallo. Verifica le disposizioni del tuo Comune.'],
    ['GL 70', 'Smaltimento: GL 70 – Raccolta vetro. Verifica le disposizioni del tuo Comune.'],
    ['LDPE 4', 'Smaltimento: LDPE 4. Verifica le disposizioni del tuo Comune.'],
    ['  Smaltimento: vetro ', 'Smaltimento: vetro'],
    ['SMALTIMENTO: carta', 'SMALTIMENTO: carta'],
    ['   ', ''],
  ])('%j', (code, sentence) => {
    expect(conaiDisposalText(code)).toBe(sentence);
  });

  it('offers the six codes with their captions, in order', () => {
    // The whole list is compared, so adding, removing or reordering a code means changing this
    // expectation too.
    expect(conaiDisposalCodes.map((c) => c.caption)).toEqual([
      'PP 5 (塑料)',
      'PET 1 (塑料瓶)',
      'C/PP 90 (复合膜)',
      'PAP 21 (纸/卡)',
      'ALU 41 (铝)',
      'GL 70 (玻璃)',
    ]);
  });
});
