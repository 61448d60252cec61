import { describe, expect, it } from 'vitest';
import { characterPosition, layoutParagraph, type ParagraphOptions, type TextRun } from './paragraphLayout';
import { FixedAdvanceMeasurer } from '../testing/fixedAdvanceMeasurer';
import { labelTextStyle } from './textStyle';

const measurer = new FixedAdvanceMeasurer();
// Size 10: every Latin character is 5 wide, every ideograph 10.
const regular = labelTextStyle(500, 10);
const bold = labelTextStyle(700, 10);

function observe(runs: TextRun[], options: ParagraphOptions) {
  const layout = layoutParagraph(runs, options, measurer);
  return {
    lines: layout.lines.map((l) => l.fragments.map((f) => f.text).join('')),
    height: layout.height,
    exceeded: layout.didExceedMaxLines,
  };
}

describe('layoutParagraph', () => {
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
    expect(observe([{ text, style: regular }], { maxWidth }).lines).toEqual(lines);
  });

  it.each([
    ['closes the last kept line with "..." filling the width', { maxLines: 2, ellipsis: '...' }, ['aaa bbb', 'ccc d...'], true],
    ['drops lines past the limit without an ellipsis', { maxLines: 2 }, ['aaa bbb', 'ccc ddd'], true],
    ['leaves a paragraph within the limit untouched', { maxLines: 4, ellipsis: '...' }, ['aaa bbb', 'ccc ddd', 'eee'], false],
  ])('%s', (_name, limits, lines, exceeded) => {
    const got = observe([{ text: 'aaa bbb ccc ddd eee', style: regular }], { maxWidth: 40, ...limits });
    expect({ lines: got.lines, exceeded: got.exceeded }).toEqual({ lines, exceeded });
  });

  it('wraps across runs and takes the tallest run of each line as its height', () => {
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
    expect({ height: layout.height, baseline: layout.lines[0].baseline, width: layout.longestLine }).toEqual({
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
    const dot = layout.text.indexOf('·');
    expect([characterPosition(layout, 2, measurer), characterPosition(layout, dot, measurer)]).toEqual([
      { line: 0, x: 10 },
      { line: 1, x: 0 },
    ]);
  });
});
