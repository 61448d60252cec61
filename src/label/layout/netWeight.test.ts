/*
 * Checks where composeNetWeight puts the net quantity: after the title, on its own line, or
 * nowhere. Each row goes through the real paragraph layout where the Italian mode needs it, with a
 * fixed-advance measurer so that the wrapping can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { LabelLanguageMode } from '../../model';
import { composeNetWeight } from './netWeight';
import { FixedAdvanceMeasurer } from '../testing/fixedAdvanceMeasurer';

const measurer = new FixedAdvanceMeasurer();
const NBSP = '\u00a0';
/**
 * Only the first space is ordinary, so the suffix can move down only whole; `net` must come with
 * its own spaces already unbreakable.
 */
const italianSuffix = (net: string) => ` ·${NBSP}Peso${NBSP}netto:${NBSP}${net}`;

// At net size 18 a character takes 9: title 80 plus suffix 180 fits in 400 but not in 200, where
// the dot wraps to the left edge. In the three-line case the dot stays beside 'dd', and the fourth
// line alone forces the separate placement.
describe('composeNetWeight', () => {
  // Title size 20 (10 per character), net size 4 (2 per character) unless stated.
  it.each([
    ['appends the Italian suffix when it fits after the title', LabelLanguageMode.italianOnly, 'Biscotti', '500 g', 400, 18, {
      suffix: italianSuffix(`500${NBSP}g`),
      line: '',
      separate: false,
    }],
    ['puts the net quantity on its own line when the middle dot would start a line', LabelLanguageMode.italianOnly, 'Biscotti', '500 g', 200, 18, {
      suffix: '',
      line: `Peso${NBSP}netto:${NBSP}500${NBSP}g`,
      separate: true,
    }],
    ['puts it on its own line when title and suffix take more than three lines', LabelLanguageMode.italianOnly, 'aaaaaaaaa bbbbbbbbb ccccccccc dd', 'g', 100, 4, {
      suffix: '',
      line: `Peso${NBSP}netto:${NBSP}g`,
      separate: true,
    }],
    ['adds nothing when the title already holds the quantity', LabelLanguageMode.italianOnly, 'Biscotti 500 G', '500 g', 400, 18, { suffix: '', line: '', separate: false }],
    ['adds nothing for an empty quantity', LabelLanguageMode.englishOnly, 'Biscotti', '  ', 400, 18, { suffix: '', line: '', separate: false }],
    ['writes other modes in parentheses, spaces made unbreakable', LabelLanguageMode.englishOnly, 'Biscotti', ' 500 g ', 40, 18, {
      suffix: ` (500${NBSP}g)`,
      line: '',
      separate: false,
    }],
  ])('%s', (_name, mode, title, net, maxWidth, netSize, expected) => {
    expect(composeNetWeight(mode, 700, net, title, maxWidth, netSize, 20, measurer)).toEqual(expected);
  });
});
