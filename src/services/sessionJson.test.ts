/*
 * Pins the cached form of a session: what writeSessionJson puts into the text, and how
 * readSessionJson rebuilds a session from that text plus tokens handed in separately. The round
 * trip ties the two together, and the tables cover the reader's two answers to odd input: an
 * absent or null key takes a default that may depend on the region, while a key of the wrong type
 * fails the whole read. The last group checks the store record's own JSON rules.
 */
import { describe, expect, it } from 'vitest';
import { AllergenDictionary } from '../compliance';
import { readSessionJson, writeSessionJson, type SessionTokens } from './sessionJson';
import { SessionState } from './sessionState';
import { StoreAccount } from './storeAccount';

const noTokens: SessionTokens = { accessToken: null, refreshToken: null };
/**
 * Goes through real JSON text rather than handing over the object, so the values reach the reader
 * just as JSON.parse delivers them.
 */
const read = (json: unknown, tokens = noTokens) => readSessionJson(JSON.stringify(json), tokens);

/**
 * The order of these keys matters: the write test compares it with the order in the written store.
 */
const storeFields = {
  id: 's-1',
  storeName: 'Bottega',
  contactName: 'Lin',
  contactEmail: 'lin@example.test',
  contactWechat: null,
  importerName: 'Import Srl',
  importerAddress: 'Via Roma 1',
  importerPhone: '+39 02 1',
  countryCode: 'IT',
  defaultPaperSpec: '60x40',
  partnerCode: 'P9',
};

/**
 * The session's region CW differs from the store's IT, so a round trip that mixed up the two
 * countryCode values would show.
 */
const full = SessionState.create({
  mode: 'store',
  accessToken: 'access-xyz',
  refreshToken: 'refresh-xyz',
  countryCode: 'CW',
  store: new StoreAccount(storeFields),
  allergenDict: new AllergenDictionary(['nut'], ['nuez'], ['noot'], ['noce']),
  requiredFieldsFood: ['product_name'],
  requiredFieldsNonFood: ['importer'],
  nutritionMode: 'optional',
  minFontPt: 7,
});

describe('writeSessionJson', () => {
  it('writes the keys in order, the store with all eleven keys, no tokens', () => {
    const text = writeSessionJson(full);
    const json = JSON.parse(text) as Record<string, unknown>;
    // Comparing arrays checks the order as well as the names, so a key added to writeSessionJson
    // or moved there has to be changed here too.
    expect(Object.keys(json)).toEqual(['mode', 'countryCode', 'store', 'allergenDict', 'requiredFieldsFood', 'requiredFieldsNonFood', 'nutritionMode', 'minFontPt']);
    expect(Object.keys(json.store as object)).toEqual(Object.keys(storeFields));
    expect(json.store).toEqual(storeFields);
    expect(text).not.toContain('access-xyz');
    expect(text).not.toContain('refresh-xyz');
    expect(text).not.toContain('\n');
  });

  it('writes no store as null', () => {
    expect((JSON.parse(writeSessionJson(SessionState.initial)) as { store: unknown }).store).toBeNull();
  });

  it('reads back the same session, with the tokens from secure storage', () => {
    const back = readSessionJson(writeSessionJson(full), { accessToken: 'access-xyz', refreshToken: 'refresh-xyz' });
    // Every field must survive for this to hold. The tokens come from the second argument, since
    // the text does not carry them.
    expect(back).toEqual(full);
  });
});

describe('readSessionJson', () => {
  it('gives the defaults for an empty object, and the tokens as stored', () => {
    expect(read({}, { accessToken: 'a', refreshToken: null })).toEqual(SessionState.create({ accessToken: 'a' }));
  });

  it('an absent access token reads as empty, an absent refresh token as none', () => {
    const s = read({});
    expect([s.accessToken, s.refreshToken]).toEqual(['', null]);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['lower-case region "it" with no lists: the IT defaults', { countryCode: 'it' },
      { countryCode: 'it', food: 'IT', nutritionMode: 'eu_7' }],
    ['region CW: the other food list and "optional"', { countryCode: 'CW' },
      { countryCode: 'CW', food: 'OTHER', nutritionMode: 'optional' }],
    ['the store region picks the defaults over the session own', { countryCode: 'IT', store: { countryCode: 'CW' } },
      { countryCode: 'IT', food: 'OTHER', nutritionMode: 'optional' }],
    ['a store that is not an object gives no store', { store: 'x', countryCode: 'CW' },
      { countryCode: 'CW', food: 'OTHER', store: null }],
    ['a present empty nutrition mode stays empty', { nutritionMode: '' }, { nutritionMode: '' }],
    ['null values read as absent', { mode: null, countryCode: null, requiredFieldsFood: null, nutritionMode: null, minFontPt: null, allergenDict: null },
      { countryCode: 'IT', food: 'IT', nutritionMode: 'eu_7' }],
  ])('%s', (_name, json, expected) => {
    const s = read(json);
    // One marker stands for the whole list: 'processing_method' is in the IT food defaults and not
    // in the others. In the row with own region IT and store region CW, the reader derives CW for
    // the defaults, so this gives 'OTHER' while countryCode stays 'IT'.
    const food = s.requiredFieldsFood.includes('processing_method') ? 'IT' : 'OTHER';
    const seen: Record<string, unknown> = { countryCode: s.countryCode, food, nutritionMode: s.nutritionMode, store: s.store };
    // Only the keys a row names are compared, so a row can leave out what it does not care about.
    // The key is passed as the message to show which one failed.
    for (const key of Object.keys(expected)) expect(seen[key], key).toEqual(expected[key]);
  });

  // The live country profile takes lists as sent; the cached copy must read back the same lists,
  // or the required fields change on the next start.
  it.each<[string, unknown[], string[]]>([
    ['an empty list stays empty', [], []],
    ['an empty text stays', ['', 'net_weight'], ['', 'net_weight']],
    ['numbers turn into their text', ['a', 5], ['a', '5']],
  ])('a cached list is read as the server gave it: %s', (_name, list, expected) => {
    // Both lists get the same input, so the food and the non-food key are held to one rule. An
    // empty list must not fall back to the IT defaults: the reader uses ??, which replaces null or
    // undefined but keeps [].
    const s = read({ countryCode: 'it', requiredFieldsFood: list, requiredFieldsNonFood: list });
    expect([s.requiredFieldsFood, s.requiredFieldsNonFood]).toEqual([expected, expected]);
  });

  it('ignores keys it does not know and reads the allergen dictionary', () => {
    const s = read({ extra: 1, allergenDict: { en: ['nut'], es: [], it: [] } });
    expect(s.allergenDict.en).toEqual(['nut']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['mode as a number', { mode: 1 }],
    ['region as a list', { countryCode: ['IT'] }],
    ['requiredFieldsFood as a text', { requiredFieldsFood: 'product_name' }],
    ['requiredFieldsNonFood as an object', { requiredFieldsNonFood: {} }],
    ['allergenDict as a list', { allergenDict: [] }],
    ['nutritionMode as a boolean', { nutritionMode: true }],
    ['minFontPt with a fraction', { minFontPt: 6.5 }],
    ['minFontPt as a text', { minFontPt: '6' }],
    ['a store text key as a number', { store: { id: 42 } }],
    ['a store text key as a boolean', { store: { importerPhone: false } }],
  ])('a wrong-typed key fails the whole read: %s', (_name, json) => {
    // JsonTypeError has to stay a kind of TypeError for this to pass.
    expect(() => read(json)).toThrow(TypeError);
  });

  // The three fail at different points: '{' is stopped by JSON.parse and rethrown as a
  // SyntaxError, while '[]' and '"x"' parse well and are then refused because they are not
  // objects. Hence no error type is named below.
  it.each([['not JSON', '{'], ['a list', '[]'], ['a text', '"x"']])('%s fails the read', (_name, text) => {
    expect(() => readSessionJson(text, noTokens)).toThrow();
  });
});

describe('StoreAccount JSON', () => {
  it('fills absent keys with their defaults', () => {
    expect(StoreAccount.fromJson({}).toJson()).toEqual({
      id: '', storeName: '', contactName: '', contactEmail: null, contactWechat: null, importerName: '',
      importerAddress: '', importerPhone: null, countryCode: 'IT', defaultPaperSpec: '70x50', partnerCode: null,
    });
  });

  it('does not read inherited keys', () => {
    // Object.create puts id on the prototype, not on the object itself, so a plain property lookup
    // would find 'inherited' here.
    const json = Object.create({ id: 'inherited' }) as Record<string, unknown>;
    expect(StoreAccount.fromJson(json).id).toBe('');
  });
});
