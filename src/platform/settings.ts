/**
 * Where the app talks to. Every address is a setting fixed at build time (API_HOST, DOWNLOAD_HOST,
 * PRODUCT_WEBSITE, TERMS_URL, PRIVACY_URL, DISTRIBUTION_CHANNEL); the defaults point at the local
 * stand-in of the cloud service so a plain build runs end to end on one machine.
 */
export interface AppSettings {
  /** Origin of the cloud API; every call goes under its `/v1` prefix. */
  readonly apiHost: string;
  /** Origin that serves the update manifest `version.json` and the packages it names. */
  readonly downloadHost: string;
  readonly productWebsite: string;
  readonly termsUrl: string;
  readonly privacyUrl: string;
  /** "sideload" or "play"; "play" turns the in-app package install off. */
  readonly distributionChannel: string;
}

export const LOCAL_STAND_IN = 'http://127.0.0.1:8787';

/**
 * Where the defaults point: in a page, its own origin, whose dev server and preview proxy /v1,
 * /download and /site on to the stand-in (so no cross-origin call is needed); without a page
 * (scripts, Node tests) the stand-in itself.
 */
export function defaultOrigin(page: { protocol: string; origin: string } | undefined = globalThis.location): string {
  return page && (page.protocol === 'http:' || page.protocol === 'https:') ? page.origin : LOCAL_STAND_IN;
}

function built(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

function readBuildSettings(): AppSettings {
  // The constants exist only in bundles made by Vite; scripts run through tsx get the defaults.
  const has = typeof __API_HOST__ !== 'undefined';
  const home = defaultOrigin();
  const apiHost = built(has ? __API_HOST__ : undefined, home);
  const website = built(has ? __PRODUCT_WEBSITE__ : undefined, `${home}/site`);
  return {
    apiHost,
    downloadHost: built(has ? __DOWNLOAD_HOST__ : undefined, `${home}/download`),
    productWebsite: website,
    termsUrl: built(has ? __TERMS_URL__ : undefined, `${website}/terms/`),
    privacyUrl: built(has ? __PRIVACY_URL__ : undefined, `${website}/privacy/`),
    distributionChannel: built(has ? __DISTRIBUTION_CHANNEL__ : undefined, 'sideload'),
  };
}

const settings: AppSettings = readBuildSettings();

export function appSettings(): AppSettings {
  return settings;
}

/** An address as the terms text shows it: host and path, without the scheme. */
export function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
