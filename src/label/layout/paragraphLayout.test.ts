/*
 * Checks how styled runs of text are broken into lines, measured and placed, and that layouts
 * remembered for a measurer do not alter later results. The first group feeds text and options
 * through `layoutParagraph` and compares lines, heights and positions with literal values. Later
 * tests compare a layout from a measurer that has been used before with one from a new measurer,
 * or count how much is measured again. A new measurer starts with nothing remembered, because the
 * store is keyed by the measurer object. In those tests the order of calls matters: an earlier
 * layout is what a later one may be answered or resumed from.
 */
import { describe, expect, it } from 'vitest';
import { characterPosition, forgetParagraphLayouts, layoutParagraph, type ParagraphOptions, type TextRun } from './paragraphLayout';
import { FixedAdvanceMeasurer } from '../testing/fixedAdvanceMeasurer';
import { labelTextStyle } from './textStyle';

const measurer = new FixedAdvanceMeasurer();
// Size 10: every Latin character is 5 wide, every ideograph 10.
const regular = labelTextStyle(500, 10);
const bold = labelTextStyle(700, 10);

/**
 * Fragments end at the last printed character, so blanks hanging at a break and the newline itself
 * are absent from the joined strings. A line without fragments, such as the one after a final
 * newline, comes out as an empty string.
 */
function observe(runs: TextRun[], options: ParagraphOptions) {
  const layout = layoutParagraph(runs, options, measurer);
  return {
    lines: layout.lines.map((l) => l.fragments.map((f) => f.text).join('')),
    height: layout.height,
    exceeded: layout.didExceedMaxLines,
  };
}

describe('layoutParagraph', () => {
  // In the first row "aa bbb" is 6 × 5 = 30, exactly the limit, and its trailing blank may hang
  // past it. "cc" would end at 45, so it moves down. In the third row "abcdefgh" is 40 wide
  // against 20: the line holding "x" is closed first, then the word is cut into two pieces of 20.
  it.each([
    ['breaks at blanks; a line exactly the width stays whole', 'aa bbb cc', 30, ['aa bbb', 'cc']],
    ['keeps words joined by no-break spaces together', 'aa bb\u00a0cc', 30, ['aa', 'bb\u00a0cc']],
    ['cuts a word wider than the line between characters', 'x abcdefgh', 20, ['x', 'abcd', 'efgh']],
    ['breaks at newlines and keeps the empty line after a final one', 'ab\ncd\n', 100, ['ab', 'cd', '']],
    ['breaks between ideographs but not before a closing comma', '中文字，好', 30, ['中文', '字，好']],
    ['breaks between an ideograph and Latin text', '配料abc', 25, ['配料', 'abc']],
    ['breaks after a hyphen between letters, not before a digit', 'ready-to-eat 1-2', 40, ['ready-', 'to-eat', '1-2']],
    ['does not wrap without a width limit', 'aa bbb cc dd', undefined, ['aa bbb cc dd']],
  ])('%s', (_name, text, maxWidth, lines) => {
    // An undefined width turns into positive infinity inside the layout, so the row without a
    // limit runs through the same filling and simply never overflows.
    expect(observe([{ text, style: regular }], { maxWidth }).lines).toEqual(lines);
  });

  // Break opportunities follow the Unicode line-breaking rules (UAX #14); cuts inside a word fall
  // only between whole characters. Rows marked "differs" break otherwise than the hand-written rules
  // this layout had before, which knew Latin letters only and cut between code points.
  it.each([
    ['Latin: breaks at spaces', 'Olio extravergine di oliva', 60, ['Olio', 'extravergine', 'di oliva']],
    ['Italian: no break at an apostrophe', "Crema dell'olio", 55, ['Crema', "dell'olio"]],
    ['Italian: no break at a typographic apostrophe', 'Pasta all\u2019uovo', 50, ['Pasta', 'all\u2019uovo']],
    ['Spanish: an opening "¿" stays with its word', 'Sin gluten ¿seguro?', 60, ['Sin gluten', '¿seguro?']],
    ['Chinese: closing punctuation never starts a line', '配料：水、白砂糖。', 40, ['配料：', '水、白砂', '糖。']],
    ['Chinese (differs): an opening quote never ends a line, a closing one never starts one', '标注“有机”字样', 30, ['标注', '“有机”', '字样']],
    ['Chinese and Latin: breaks where the script changes', '含milk与soy', 30, ['含milk', '与soy']],
    ['Chinese and Latin: a Latin word between ideographs stays whole', '原产地Italia意大利', 50, ['原产地', 'Italia意大', '利']],
    ['"100 %": a plain space before the percent sign is a break, as on every platform', 'Succo 100 % frutta', 50, ['Succo 100', '% frutta']],
    ['"100 %": a no-break space keeps the sign on its number', 'Succo 100\u00a0% frutta', 50, ['Succo', '100\u00a0%', 'frutta']],
    ['"100%": never a break before the sign', 'Succo 100% frutta', 45, ['Succo', '100%', 'frutta']],
    ['decomposed accent (differs): e + U+0301 moves whole at a cut', 'Caffe\u0301', 25, ['Caff', 'e\u0301']],
    ['decomposed accent (differs): an accent after a space stays on that space', 'ab \u0301c', 15, ['ab', ' \u0301c']],
    [
      'emoji (differs): a flag and a family in an overlong word are cut around, never inside',
      'ab\u00a0🇮🇹\u00a0👨\u200d👩\u200d👧\u200d👦\u00a0cd',
      30,
      ['ab\u00a0', '🇮🇹\u00a0', '👨\u200d👩\u200d👧\u200d👦', '\u00a0cd'],
    ],
    ['emoji (differs): a sequence wider than the line overflows whole', '🇮🇹👨\u200d👩\u200d👧\u200d👦', 15, ['🇮🇹', '👨\u200d👩\u200d👧\u200d👦']],
    ['URL-like text: breaks after slashes and hyphens, not at dots', 'www.esempio.it/prodotti/olio-evo', 80, ['www.esempio.it/', 'prodotti/olio-', 'evo']],
    ['Greek (differs): breaks after a hyphen between letters of any script', 'έτοιμο-φαγητό', 40, ['έτοιμο-', 'φαγητό']],
    ['a line separator (differs) is a line break like a newline', 'aa\u2028bb', 100, ['aa', 'bb']],
    ['a middle dot after a space may start a line: it sets the net weight off the title', 'Biscotti ·\u00a0Peso', 60, ['Biscotti', '·\u00a0Peso']],
  ])('%s', (_name, text, maxWidth, lines) => {
    // For "原产地Italia意大利" at 50, the first three ideographs take 30 and "Italia" another 30, so the
    // Latin word starts a new line. There 30 + 10 + 10 reaches exactly 50, and the last ideograph
    // drops to a third line.
    expect(observe([{ text, style: regular }], { maxWidth }).lines).toEqual(lines);
  });

  it.each([
    // differs: the cut used to fall between the e and its accent, printing "Caffe..."
    ['cuts before the ellipsis between whole characters only', 'Caffe\u0301 latte macchiato', 40, ['Caff...']],
    // differs: a lone CR ended the line but not the text the ellipsis drew from
    ['draws the ellipsis line from its own paragraph line only', 'aa\rbbb ccc', 40, ['aa...']],
  ])('%s', (_name, text, maxWidth, lines) => {
    // With a width of 40 the dots take 15. "Caff" brings the line to 35, and the 5 left over
    // cannot hold the e together with its accent, so both go. In the second row "aa..." is only 25
    // wide: the text after the carriage return would partly fit but belongs to another paragraph
    // line, so it must not be pulled up.
    expect(observe([{ text, style: regular }], { maxWidth, maxLines: 1, ellipsis: '...' }).lines).toEqual(lines);
  });

  it.each([
    ['closes the last kept line with "..." filling the width', { maxLines: 2, ellipsis: '...' }, ['aaa bbb', 'ccc d...'], true],
    ['drops lines past the limit without an ellipsis', { maxLines: 2 }, ['aaa bbb', 'ccc ddd'], true],
    ['leaves a paragraph within the limit untouched', { maxLines: 4, ellipsis: '...' }, ['aaa bbb', 'ccc ddd', 'eee'], false],
  ])('%s', (_name, limits, lines, exceeded) => {
    // The text fills three lines at this width. Limited to two, the last kept line is refilled
    // from "ccc" onwards with 40 - 15 = 25 left for text, which is five characters: "ccc d" plus
    // the dots makes 40. A limit of four is not reached, so no ellipsis is added and the flag
    // stays false.
    const got = observe([{ text: 'aaa bbb ccc ddd eee', style: regular }], { maxWidth: 40, ...limits });
    expect({ lines: got.lines, exceeded: got.exceeded }).toEqual({ lines, exceeded });
  });

  it('wraps across runs and takes the tallest run of each line as its height', () => {
    // Size times line height gives the run heights the lines are checked against: 20 × 1.5 = 30
    // here and 10 × 1.2 = 12 for the small style.
    const big = labelTextStyle(700, 20, 1.5);
    const small = labelTextStyle(500, 10, 1.2);
    const layout = layoutParagraph(
      [
        { text: 'AB ', style: big },
        { text: 'cd ef gh', style: small },
      ],
      { maxWidth: 40 },
      measurer,
    );
    // "AB " is three characters of 10, so "cd" starts at 30 and ends exactly at the limit of 40.
    // The blank inside the line stays in its fragment, while the one after "cd" is left out. The
    // second line holds only small text, so it is 12 high and starts where the first ends.
    expect(
      layout.lines.map((l) => ({ text: l.fragments.map((f) => `${f.text}@${f.x}`), height: l.height, top: l.top })),
    ).toEqual([
      { text: ['AB @0', 'cd@30'], height: 30, top: 0 },
      { text: ['ef gh@0'], height: 12, top: 30 },
    ]);
    expect(layout.height).toBe(42);
  });

  it('uses the font ascent and descent when no line height is given, and adds letter spacing per character', () => {
    const spaced = labelTextStyle(700, 10, null, 2);
    const layout = layoutParagraph([{ text: 'abc', style: spaced }], {}, measurer);
    // The width is 3 × 5 for the letters plus 3 × 2 for the spacing, so the last character carries
    // its spacing too. With a null line height, the height is ascent plus descent, and the
    // baseline lies at the ascent.
    expect({ height: layout.height, baseline: layout.lines[0]?.baseline, width: layout.longestLine }).toEqual({
      height: 10,
      baseline: 8,
      width: 21,
    });
  });

  it('reports where a character starts, also after a wrap', () => {
    const layout = layoutParagraph(
      [
        { text: 'Biscotti ', style: bold },
        { text: '·\u00a0Peso', style: regular },
      ],
      { maxWidth: 60 },
      measurer,
    );
    // Offsets count through the joined text of all runs, so the dot is looked up in `layout.text`
    // and not in the second run, where its index would be 0.
    const dot = layout.text.indexOf('·');
    expect([characterPosition(layout, 2, measurer), characterPosition(layout, dot, measurer)]).toEqual([
      { line: 0, x: 10 },
      { line: 1, x: 0 },
    ]);
  });
});

describe('laid-out paragraphs kept per measurer', () => {
  const text = 'Farina di frumento, zucchero, olio di girasole';
  // Each call differs from the one before in one thing only; none may come back as another's layout.
  const calls: [string, TextRun[], ParagraphOptions][] = [
    ['the first', [{ text, style: regular }], { maxWidth: 60 }],
    ['another width', [{ text, style: regular }], { maxWidth: 80 }],
    ['no width', [{ text, style: regular }], {}],
    ['a line limit', [{ text, style: regular }], { maxWidth: 60, maxLines: 2 }],
    ['an ellipsis', [{ text, style: regular }], { maxWidth: 60, maxLines: 2, ellipsis: '...' }],
    ['another size', [{ text, style: labelTextStyle(500, 12) }], { maxWidth: 60 }],
    ['another weight', [{ text, style: bold }], { maxWidth: 60 }],
    ['a line height', [{ text, style: labelTextStyle(500, 10, 1.3) }], { maxWidth: 60 }],
    ['letter spacing', [{ text, style: labelTextStyle(500, 10, null, 0.5) }], { maxWidth: 60 }],
    ['another family', [{ text, style: { ...regular, fontFamilies: ['serif'] } }], { maxWidth: 60 }],
    ['split in two runs', [{ text: 'Farina di ', style: bold }, { text: text.slice(10), style: regular }], { maxWidth: 60 }],
    ['split elsewhere', [{ text: 'Farina d', style: bold }, { text: text.slice(8), style: regular }], { maxWidth: 60 }],
    ['with an empty run', [{ text, style: regular }, { text: '', style: bold }], { maxWidth: 60 }],
  ];

  it('gives every call the layout a fresh measurer gives it', () => {
    const shared = new FixedAdvanceMeasurer();
    // All calls run on one measurer before anything is compared, so each layout is made with the
    // earlier ones remembered. The two split calls have the same options and styles, so the second
    // may resume from the first although only the style boundary moved, from offset 10 to 8.
    const seen = calls.map(([name, runs, options]) => ({ name, layout: layoutParagraph(runs, options, shared) }));
    for (const { name, layout } of seen) {
      // The lookup goes by name, so names in `calls` must stay unique; a duplicate would be
      // compared with the runs of the first entry bearing it.
      const [, runs, options] = calls.find(([n]) => n === name)!;
      expect({ name, layout }).toEqual({ name, layout: layoutParagraph(runs, options, new FixedAdvanceMeasurer()) });
    }
  });

  it('answers an equal call with the same layout until the measurer is forgotten', () => {
    // A measurer whose widths change, as the canvas one does once another face has loaded.
    let scale = 1;
    const fixed = new FixedAdvanceMeasurer();
    // One object serves all three calls because layouts are remembered per measurer object.
    // `scale` is read at each measurement, so changing it later alters the widths without
    // replacing the object.
    const changing = { measureWidth: (t: string, s: typeof regular) => fixed.measureWidth(t, s) * scale, verticalMetrics: (s: typeof regular) => fixed.verticalMetrics(s) };
    // The style is copied on each call, so a repeat is recognised by the style's values and not by
    // object identity.
    const call = () => layoutParagraph([{ text, style: { ...regular } }], { maxWidth: 60 }, changing);
    const first = call();
    scale = 2;
    const again = call();
    forgetParagraphLayouts(changing);
    const after = call();
    // The second call still returns the old layout although widths have doubled, which shows that
    // the owner has to call `forgetParagraphLayouts`. After that the same 60 holds about half the
    // text, hence more lines.
    expect([again === first, after === first, after.lineCount > first.lineCount]).toEqual([true, false, true]);
  });
});

describe('a paragraph laid out again after an edit', () => {
  /**
   * Bold text is wider, so a change of style alone moves the breaks; and as a real face's kerning
   * does, a pair of "o"s is narrower together than apart, so a word measured in two pieces is wider
   * than the word measured whole.
   */
  class WeightedMeasurer extends FixedAdvanceMeasurer {
    override measureWidth(text: string, style: TextRun['style']): number {
      let width = super.measureWidth(text, style) * (style.fontWeight >= 700 ? 1.2 : 1);
      // Each adjacent pair counts once: regular "foo" at size 10 is 15 - 0.7 = 14.3, and "ooo"
      // would lose 1.4. Widths therefore do not add up across a run boundary, so reusing a width
      // measured over a different split would show.
      for (let i = 1; i < text.length; i++) if (text[i - 1] === 'o' && text[i] === 'o') width -= 0.7;
      return width;
    }
  }
  const styles = [regular, bold, labelTextStyle(500, 14, 1.3)];
  // The pieces are chosen to disturb their surroundings: the lone regional indicator can pair with
  // a neighbouring one into another flag, the 25 x's are 125 wide in the regular style and exceed
  // all widths used below, and the newline splits the paragraph.
  const pieces = ['a', 'bb ', ' ', ', ', 'wheat flour', 'oo', 'foo ', '\n', '配料', '，', '🇮🇹', '\u{1f1ee}', 'x'.repeat(25), '¿', '100 %', '1', '.', 'e\u0301', '\u00a0', '-'];

  /** A small seeded generator, so that a failure comes back the same. */
  function random(seed: number) {
    let state = seed;
    // Returns a whole number from 0 to n - 1 and advances the shared state, so adding or
    // reordering calls changes every edit that follows. Seed 1 first yields the state 1103527590,
    // an even number, so `next(2)` gives 0.
    return (n: number) => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % n;
    };
  }

  function edit(runs: TextRun[], next: (n: number) => number): TextRun[] {
    // Runs are copied before being changed, so the caller's array and its runs keep their text.
    const out = runs.map((r) => ({ ...r }));
    const i = next(out.length);
    const run = out[i]!;
    // The + 1 lets an edit fall after the last character. Offsets count UTF-16 units, so a cut may
    // also land inside an emoji.
    const at = next(run.text.length + 1);
    const op = next(11);
    if (op < 5) run.text = run.text.slice(0, at) + pieces[next(pieces.length)]! + run.text.slice(at);
    else if (op < 8) run.text = run.text.slice(0, at) + run.text.slice(at + 1 + next(6));
    else if (op < 9) out[i] = { text: run.text, style: styles[next(styles.length)]! };
    else if (op < 10) out.splice(i + 1, 0, { text: pieces[next(pieces.length)]!, style: styles[next(styles.length)]! });
    // The same text and style, cut into two runs, as a highlight that comes and goes may leave it.
    else out.splice(i, 1, { text: run.text.slice(0, at), style: run.style }, { text: run.text.slice(at), style: run.style });
    // The first run stays even when empty, so the list never runs out and `next(out.length)` is
    // not asked for a remainder by zero on the following step.
    return out.filter((r, k) => r.text.length > 0 || k === 0);
  }

  it.each([
    ['a width', { maxWidth: 90 }],
    ['a narrow width that cuts words', { maxWidth: 35 }],
    ['a line limit with an ellipsis', { maxWidth: 60, maxLines: 3, ellipsis: '...' }],
    ['a line limit alone', { maxWidth: 60, maxLines: 2 }],
  ])('comes out as a fresh layout of the edited text, with %s', (_name, options: ParagraphOptions) => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const next = random(seed);
      // Kept through all 120 steps of a seed, so a layout can resume from the previous one of the
      // same options and styles. The expected value uses a new measurer each time and is laid out
      // from scratch.
      const shared = new WeightedMeasurer();
      let runs: TextRun[] = [
        { text: 'Ingredients: ', style: bold },
        { text: 'peanuts, wheat flour, palm oil, salt, chilli, sugar, food, 配料：水、白砂糖。 ready-to-eat 100 % frutta', style: regular },
      ];
      for (let step = 0; step < 120; step++) {
        runs = edit(runs, next);
        const got = layoutParagraph(runs, options, shared);
        expect({ seed, step, layout: got }).toEqual({ seed, step, layout: layoutParagraph(runs, options, new WeightedMeasurer()) });
      }
    }
  });

  it('breaks again only the lines at and after the edit, and takes back the lines after it', () => {
    const text = Array.from({ length: 40 }, (_, i) => `word${i}`).join(' ');
    const options = { maxWidth: 60 };
    const shared = new FixedAdvanceMeasurer();
    // Not counted: it only leaves a first layout behind for the next call to resume from.
    layoutParagraph([{ text, style: regular }], options, shared);
    const measured = (runs: TextRun[], measurer: FixedAdvanceMeasurer) => {
      const before = measurer.calls;
      layoutParagraph(runs, options, measurer);
      return measurer.calls - before;
    };
    const atEnd = [{ text: `${text}x`, style: regular }];
    const inMiddle = [{ text: `${text.slice(0, 100)}y${text.slice(100)}x`, style: regular }];
    // The properties are evaluated in order, and that order matters. `atEnd` follows the original
    // text, and `inMiddle` then follows `atEnd`, from which it differs only by the "y", as both
    // end in "x".
    const counts = { atEnd: measured(atEnd, shared), inMiddle: measured(inMiddle, shared), fresh: measured(inMiddle, new FixedAdvanceMeasurer()) };
    // Every width a fresh layout measures: two a word, one a line. Typing at the end re-measures the
    // last line; in the middle, the lines from the edit until one starts where one started before.
    expect(counts.atEnd * 10).toBeLessThan(counts.fresh);
    // Up to "word9" two words share a line, and from "word10" each stands alone, which makes 35
    // lines. A fresh layout thus measures 40 words, 39 blanks and 35 lines, 114 in all, so this
    // edit must stay below 57.
    expect(counts.inMiddle * 2).toBeLessThan(counts.fresh);
  });
});
