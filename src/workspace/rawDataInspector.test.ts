/*
 * Checks the texts the inspector derives from a product record: the recognised name, the labelled
 * chips, the JSON and the notices after copying. Records are built from just the fields a case
 * names, and the copy tests pass in their own clipboard function and collect the notices in an
 * array.
 */
import { describe, expect, it } from 'vitest';
import { record, row } from '../model/testing/records';
import { AppLocalizationsEn } from '../shared/appLocalizations';
import { AppLocalizationsEs, AppLocalizationsZh } from '../shared/appLocalizations';
import { copyInspectorJson, inspectorChips, inspectorJson, recognisedName } from './rawDataInspector';

const en = AppLocalizationsEn.instance;

describe('recognised name', () => {
  // The Chinese name takes only English in brackets, so Spanish beside it is dropped. Spanish
  // fills the brackets when English leads, and stands alone when it is the only one of the three
  // set. A record with just an Italian name gives an empty string.
  it.each([
    ['all empty', {}, ''],
    ['Chinese and Spanish', { productNameCn: '牛肉面', productNameEs: 'Fideos' }, '牛肉面'],
    ['Chinese and English', { productNameCn: '牛肉面', productNameEn: 'Noodles' }, '牛肉面 (Noodles)'],
    ['English and Spanish', { productNameEn: 'Noodles', productNameEs: 'Fideos' }, 'Noodles (Fideos)'],
    ['Italian only', { productNameIt: 'Spaghetti' }, ''],
    ['Spanish only', { productNameEs: 'Fideos' }, 'Fideos'],
  ])('%s', (_n, fields, name) => expect(recognisedName(record(fields))).toBe(name));
});

describe('chips', () => {
  // A quantity or shelf life appears when either language is set. With Spanish only, the paired
  // value is an empty English text followed by ` (500 g)`, which is why that expectation has two
  // spaces after the colon.
  it.each([
    ['nothing set', {}, []],
    ['the same quantity twice', { netOrSpecEn: '500 g', netOrSpecEs: '500 g' }, ['Spec/Net Wt: 500 g']],
    ['another Spanish quantity', { netOrSpecEn: '500 g', netOrSpecEs: '1 kg' }, ['Spec/Net Wt: 500 g (1 kg)']],
    ['Spanish quantity only', { netOrSpecEs: '500 g' }, ['Spec/Net Wt:  (500 g)']],
    [
      'every chip in order',
      { barcode: '690', netOrSpecEn: '1 kg', origin: 'China', mfgDate: '2026-01-01', expDate: '2027-01-01', shelfLifeEn: '12 Months', shelfLifeEs: '12 Meses' },
      ['Barcode: 690', 'Spec/Net Wt: 1 kg', 'Origin: China', 'Mfg Date: 2026-01-01*', 'Exp Date: 2027-01-01*', 'Shelf Life: 12 Months (12 Meses)*'],
    ],
  ])('%s', (_n, fields, chips) => {
    // Flattens a chip to one string, with a star for the accent, so label, value, accent and order
    // are compared together.
    expect(inspectorChips(en, record(fields)).map((c) => `${c.label}: ${c.value}${c.accent ? '*' : ''}`)).toEqual(chips);
  });

  it.each([
    [AppLocalizationsEs.instance, ['Código', 'Espec./Peso neto', 'Origen', 'Fecha de fab.', 'Fecha de cad.', 'Vida útil']],
    [AppLocalizationsZh.instance, ['条码', '规格/净重', '产地', '生产日期', '到期日', '保质期']],
  ])('labels in %s', (loc, labels) => {
    // Sets one field for each of the six chips, since a chip without a value is left out and its
    // label would be missing from the list.
    const full = record({ barcode: '1', netOrSpecEn: '1', origin: 'x', mfgDate: 'x', expDate: 'x', shelfLifeEn: 'x' });
    expect(inspectorChips(loc, full).map((c) => c.label)).toEqual(labels);
  });
});

describe('JSON and Copy JSON', () => {
  it('keeps Chinese characters, indents two spaces a level and writes empty texts as null', () => {
    const json = inspectorJson(record({ productNameCn: '牛肉面', attributes: [row(['INGREDIENTS', '', ''], ['Wheat', '', ''])] }));
    expect(json).toContain('"productNameCn": "牛肉面"');
    // The leading line break and exact spaces pin the indentation: two for a top-level key, six
    // for a key inside a row of the `attributes` list.
    expect(json).toContain('\n  "barcode": null,');
    expect(json).toContain('\n  "attributes": [\n    {\n      "key_en": "INGREDIENTS",');
    // An empty list stays a list; it is empty texts that become null.
    expect(json).toContain('"missingRequiredFields": []');
    expect((JSON.parse(json) as Record<string, unknown>).productNameEn).toBeNull();
  });

  it('confirms only after the clipboard took the text', async () => {
    const shown: string[] = [];
    let accept!: () => void;
    // The promise executor runs at once, and `copyInspectorJson` calls the clipboard function
    // before its first wait, so `accept` is already assigned when this statement ends.
    const copying = copyInspectorJson(() => new Promise<boolean>((r) => (accept = () => r(true))), '{}', en, (m) => shown.push(m), (m) => shown.push(`!${m}`));
    // Gives a confirmation sent too early a chance to show up before the array is checked.
    await Promise.resolve();
    expect(shown).toEqual([]);
    accept();
    expect(await copying).toBe(true);
    expect(shown).toEqual(['Full JSON copied to clipboard!']);
  });

  it.each([
    [AppLocalizationsEn.instance, 'Full JSON copied to clipboard!'],
    [AppLocalizationsEs.instance, '¡JSON completo copiado al portapapeles!'],
    [AppLocalizationsZh.instance, '已复制完整 JSON 数据至剪贴板！'],
  ])('the copy message in %s', async (loc, text) => {
    const shown: string[] = [];
    await copyInspectorJson(async () => true, '{}', loc, (m) => shown.push(m), () => undefined);
    expect(shown).toEqual([text]);
  });

  it('a refused write shows a failure and no confirmation', async () => {
    const shown: string[] = [];
    // The exclamation mark is added by the failure callback alone, so the expected text also
    // proves which of the two callbacks was used.
    const ok = await copyInspectorJson(async () => false, '{}', en, (m) => shown.push(m), (m) => shown.push(`!${m}`));
    expect({ ok, shown }).toEqual({ ok: false, shown: ['!Copy failed: the clipboard is not available'] });
  });
});
