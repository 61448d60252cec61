/** Sent with the auth, refresh and pairing calls, and shown wherever the package version cannot be read. */
export const FALLBACK_APP_VERSION = 'v1.0.2';

/** The app's version text, fixed at build time (APP_VERSION), with a leading "v". */
export function appVersionText(): string {
  const built = typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__.trim() : '';
  if (!built) return FALLBACK_APP_VERSION;
  return built.startsWith('v') ? built : `v${built}`;
}
