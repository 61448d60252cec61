/*
 * Pins how a session value resolves to a tenant and a region, which defaults it starts from, and
 * how a copy differs from its source. Each case builds its session in memory and reads the result
 * straight back, so the tests share no state and need no order. The tenant and region tables are
 * best read together, because a store record outside store mode counts for one and not for the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { AllergenDictionary } from '../compliance';
import { LOCAL_TENANT_ID, SessionState, hasStoreAccount, sessionRegion, tenantIdOf, type SessionChanges } from './sessionState';
import { StoreAccount } from './storeAccount';

/**
 * The region is CW because a session defaults to IT, so a result shows whose region was used.
 * Given fields are spread last and win.
 */
const store = (fields: ConstructorParameters<typeof StoreAccount>[0] = {}) => new StoreAccount({ id: 'store-7', countryCode: 'CW', ...fields });

describe('tenantIdOf and hasStoreAccount', () => {
  // The flag and the tenant can disagree: a blank id keeps `hasStoreAccount` true while the tenant
  // falls back to `local`. Trimming serves the blank check alone, so ` s1 ` keeps its spaces.
  it.each<[string, SessionChanges, boolean, string]>([
    ['a store session', { mode: 'store', store: store() }, true, 'store-7'],
    ['a store session whose store has no id', { mode: 'store', store: store({ id: '' }) }, true, LOCAL_TENANT_ID],
    ['a store session whose store id is blank', { mode: 'store', store: store({ id: '   ' }) }, true, LOCAL_TENANT_ID],
    ['a store id with spaces around it is kept as it is', { mode: 'store', store: store({ id: ' s1 ' }) }, true, ' s1 '],
    ['mode "store" without a store record', { mode: 'store' }, false, LOCAL_TENANT_ID],
    ['a store record while the mode is not "store"', { mode: 'device', store: store() }, false, LOCAL_TENANT_ID],
    ['the mode compared exactly', { mode: 'Store', store: store() }, false, LOCAL_TENANT_ID],
    ['the default session', {}, false, LOCAL_TENANT_ID],
  ])('%s', (_name, changes, isStore, tenant) => {
    const session = SessionState.create(changes);
    expect({ isStore: hasStoreAccount(session), tenant: tenantIdOf(session) }).toEqual({ isStore, tenant });
  });

  it('the local tenant id is one fixed, non-empty text', () => {
    // Spelled out as text because this value scopes stored rows: after a change, rows saved under
    // the old text would no longer match.
    expect(LOCAL_TENANT_ID).toBe('local');
  });
});

describe('sessionRegion', () => {
  // The second row's tenant would be `local`, yet its region is the store's CW: `sessionRegion`
  // looks for a store record and ignores the mode.
  it.each<[string, SessionChanges, string]>([
    ['no store: the session own region', { countryCode: 'CW' }, 'CW'],
    ['a store record outside a store session still gives its region', { mode: 'device', countryCode: 'IT', store: store() }, 'CW'],
    ['a store session', { mode: 'store', countryCode: 'IT', store: store({ countryCode: 'IT' }) }, 'IT'],
  ])('%s', (_name, changes, region) => {
    expect(sessionRegion(SessionState.create(changes))).toBe(region);
  });
});

describe('SessionState defaults and copyWith', () => {
  it('starts in Italy with no tokens, no store and the built-in rules', () => {
    const s = SessionState.initial;
    // The dictionary is compared by identity, so an equal copy would fail.
    expect({
      mode: s.mode === 'store',
      accessToken: s.accessToken,
      refreshToken: s.refreshToken,
      countryCode: s.countryCode,
      store: s.store,
      dict: s.allergenDict === AllergenDictionary.defaults,
      food: s.requiredFieldsFood,
      nonFood: s.requiredFieldsNonFood,
      nutritionMode: s.nutritionMode,
      minFontPt: s.minFontPt,
    }).toEqual({
      mode: false,
      accessToken: '',
      refreshToken: null,
      countryCode: 'IT',
      store: null,
      dict: true,
      food: ['product_name', 'net_weight', 'ingredients', 'origin', 'expiry_or_shelf_life', 'processing_method', 'importer'],
      nonFood: ['product_name', 'net_weight', 'materials_or_attributes', 'importer'],
      nutritionMode: 'eu_7',
      minFontPt: 6,
    });
  });

  it('replaces given fields and keeps the others; null keeps the value', () => {
    const before = SessionState.create({ accessToken: 'a1', refreshToken: 'r1', store: store() });
    // Null means keep, so `r1` and `store-7` survive; dropping either takes its clear option.
    const after = before.copyWith({ accessToken: 'a2', refreshToken: null, store: null });
    expect([after.accessToken, after.refreshToken, after.store?.id, after.countryCode]).toEqual(['a2', 'r1', 'store-7', 'IT']);
    expect(before.accessToken).toBe('a1');
  });

  it('clearStore wins over a store given in the same call', () => {
    const after = SessionState.create({ store: store() }).copyWith({ store: store({ id: 'other' }) }, { clearStore: true });
    expect(after.store).toBeNull();
  });

  it('clearRefreshToken drops the refresh token even when one is given', () => {
    const after = SessionState.create({ refreshToken: 'r1' }).copyWith({ refreshToken: 'r2' }, { clearRefreshToken: true });
    expect(after.refreshToken).toBeNull();
  });

  it('is frozen, lists included', () => {
    const s = SessionState.create({ requiredFieldsFood: ['a'] });
    expect(Object.isFrozen(s)).toBe(true);
    // Freezing an object does not reach into its arrays, so the list needs its own check.
    expect(Object.isFrozen(s.requiredFieldsFood)).toBe(true);
  });
});
