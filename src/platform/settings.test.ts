/*
 * Checks which origin the default addresses start from, and the complete settings when there is
 * neither a page nor a build constant.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_STAND_IN, appSettings, defaultOrigin } from './settings';

describe('defaultOrigin', () => {
  // A page opened from disk reports its origin as the text "null", which is no address, so the
  // protocol decides whether the origin is used.
  it.each([
    ['the dev server', { protocol: 'http:', origin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
    ['a page over https', { protocol: 'https:', origin: 'https://shop.example' }, 'https://shop.example'],
    ['a file opened from disk', { protocol: 'file:', origin: 'null' }, LOCAL_STAND_IN],
    ['no page at all', undefined, LOCAL_STAND_IN],
  ])('answers for %s', (_case, page, expected) => {
    expect(defaultOrigin(page)).toBe(expected);
  });
});

describe('appSettings without build settings', () => {
  it('points every address at the stand-in when no page is there (Node)', () => {
    // The terms and privacy addresses extend the website default, which is why they sit under
    // /site.
    expect(appSettings()).toEqual({
      apiHost: LOCAL_STAND_IN,
      downloadHost: `${LOCAL_STAND_IN}/download`,
      productWebsite: `${LOCAL_STAND_IN}/site`,
      termsUrl: `${LOCAL_STAND_IN}/site/terms/`,
      privacyUrl: `${LOCAL_STAND_IN}/site/privacy/`,
      distributionChannel: 'sideload',
    });
  });
});
