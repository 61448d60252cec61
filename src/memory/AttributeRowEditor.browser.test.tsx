/*
 * Checks in a real browser which fields the row editor shows for each choice of languages, where
 * it puts them, and that edits reach the row object. `show` renders one editor around a fresh row
 * with mocked callbacks, and `fieldsIn` reads the resulting layout back from the DOM as test ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LabelAttribute } from '../model';
import { AppLocalizationsEn, type AppLocalizations } from '../shared/appLocalizations';
import { AppLocalizationsZh } from '../shared/appLocalizations';
import { LocalizationsContext } from '../shared/ui/localizationsContext';
import { AttributeRowEditor } from './AttributeRowEditor';

/**
 * Ids come back in document order. The containers' own ids begin with "attribute-row", so the
 * `^="row-"` match leaves them out. It searches the whole document and so counts on one editor
 * being mounted.
 */
const fieldsIn = (part: 'top' | 'below') =>
  [...document.querySelectorAll(`[data-testid="attribute-row-${part}"] [data-testid^="row-"]`)].map((el) => el.getAttribute('data-testid'));

async function show(shown: { showEn: boolean; showEs: boolean; showIt: boolean }, loc: AppLocalizations = AppLocalizationsEn.instance) {
  const attribute = new LabelAttribute({ keyEn: 'K', keyEs: 'K', keyIt: 'K', valueEn: 'v', valueEs: 'v', valueIt: 'v' });
  const actions = { onDelete: vi.fn(), onChanged: vi.fn() };
  const screen = await render(
    <LocalizationsContext.Provider value={loc}>
      <AttributeRowEditor attribute={attribute} {...actions} {...shown} />
    </LocalizationsContext.Provider>,
  );
  // The row is returned because the editor writes into it; tests read the stored text there.
  return { screen, attribute, actions };
}

describe('row editor layouts', () => {
  // The Italian name field sits on top just when English and Spanish are both off; otherwise it
  // moves below, ahead of its value.
  it.each([
    ['nothing on: Italian as with Italian only', { showEn: false, showEs: false, showIt: false }, ['row-keyIt'], ['row-valueIt']],
    ['Italian only', { showEn: false, showEs: false, showIt: true }, ['row-keyIt'], ['row-valueIt']],
    ['English and Italian', { showEn: true, showEs: false, showIt: true }, ['row-keyEn'], ['row-valueEn', 'row-keyIt', 'row-valueIt']],
    ['all three', { showEn: true, showEs: true, showIt: true }, ['row-keyEn', 'row-keyEs'], ['row-valueEn', 'row-valueEs', 'row-keyIt', 'row-valueIt']],
    ['Spanish only', { showEn: false, showEs: true, showIt: false }, ['row-keyEs'], ['row-valueEs']],
  ])('%s', async (_name, shown, top, below) => {
    await show(shown);
    expect([fieldsIn('top'), fieldsIn('below')]).toEqual([top, below]);
  });

  it('labels carry the language suffix in every UI language; delete only reports', async () => {
    const { screen, attribute, actions } = await show({ showEn: true, showEs: false, showIt: false }, AppLocalizationsZh.instance);
    await expect.element(screen.getByRole('textbox', { name: '属性名 (EN)' })).toHaveValue('K');
    await expect.element(screen.getByRole('textbox', { name: '属性值 (EN)' })).toHaveValue('v');
    await screen.getByRole('button', { name: '删除该行' }).click();
    // The mock removes nothing and the row keeps its text: taking the row out is the owner's job.
    expect([actions.onDelete.mock.calls.length, attribute.keyEn]).toEqual([1, 'K']);
  });

  it('a value typed with blanks around it is stored with them', async () => {
    const { screen, attribute, actions } = await show({ showEn: true, showEs: false, showIt: false });
    await screen.getByTestId('row-valueEn').fill('  spaced  ');
    expect([attribute.valueEn, actions.onChanged.mock.calls.length > 0]).toEqual(['  spaced  ', true]);
  });

  it('a value field stays two lines tall whatever it holds: a long value scrolls inside it', async () => {
    const { screen } = await show({ showEn: true, showEs: false, showIt: false });
    const field = screen.getByTestId('row-valueEn').element() as HTMLTextAreaElement;
    // `parseFloat` drops the "px". A line height of "normal" would give NaN and fail the
    // comparison below.
    const twoLines = 2 * parseFloat(getComputedStyle(field).lineHeight);
    const heights = [field.getBoundingClientRect().height];
    await screen.getByTestId('row-valueEn').fill('sugar, peanuts, wheat flour, palm oil, salt, chilli '.repeat(12));
    heights.push(field.getBoundingClientRect().height);
    // Half a pixel allows for rounding. The scroll height must exceed eight lines, which proves
    // the text was long enough to have stretched a growing field.
    expect([heights.map((h) => Math.abs(h - twoLines) < 0.5), field.scrollHeight > 4 * twoLines]).toEqual([[true, true], true]);
  });
});
