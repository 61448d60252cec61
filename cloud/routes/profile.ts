/*
 * Answers the country profile for a requested region code, together with the caller's store when
 * there is one.
 */
import type { Hono } from 'hono';
import { requireCaller } from '../bearer.ts';
import type { AppEnv, Services } from '../context.ts';
import { countryProfile } from '../fixtures/countryProfiles.ts';
import { ApiError, requiredQuery } from '../http.ts';
import { readStore } from '../stores.ts';

export function profileRoutes(app: Hono<AppEnv>, s: Services): void {
  app.get('/v1/config/bootstrap', requireCaller(s), (c) => {
    const caller = c.get('caller');
    const code = requiredQuery(c, 'countryCode').toUpperCase();
    // The code is upper-cased first, so "it" passes as "IT", while "ITA" is refused with 400.
    if (!/^[A-Z]{2}$/.test(code)) throw new ApiError(400, 'INVALID_COUNTRY_CODE', 'countryCode must be a two-letter region code such as IT or CW.');
    const store = caller.storeId !== null ? readStore(s.db, caller.storeId) : null;
    // The store key is absent, not null, for a caller without a store or whose store cannot be
    // read.
    return c.json(store ? { countryProfile: countryProfile(code), store } : { countryProfile: countryProfile(code) });
  });
}
