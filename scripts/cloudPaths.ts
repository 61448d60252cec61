import type { Plugin } from 'vite';

/** The paths the app's own origin passes on to the cloud stand-in: the API, the download host, the website. */
export const CLOUD_PATH = /^\/(v1|download|site)(\/|$)/;

const UNRESERVED_ESCAPE = /%(2[dDeE]|3[0-9]|[46][1-9a-fA-F]|[57][0-9aA]|5[fF]|7[eE])/g;

/**
 * A request target (path and query) with its path in normal form: percent-encoded letters, digits
 * and "-._~" decoded, backslashes read as slashes and dot segments resolved, as the stand-in's URL
 * parser reads it. A proxy matches and forwards this form, so "/v1/../__control" is "/__control"
 * to the proxy too, and never reaches what the proxy would not pass on.
 */
export function normalisedTarget(target: string): string {
  const at = target.indexOf('?');
  const path = at === -1 ? target : target.slice(0, at);
  const query = at === -1 ? '' : target.slice(at);
  const decoded = path.replace(UNRESERVED_ESCAPE, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // Joined to an origin as text, as the stand-in's server builds its URL: "//a" stays a path.
  return `${new URL(`http://x${decoded.startsWith('/') ? '' : '/'}${decoded}`).pathname}${query}`;
}

/** Vite's dev server and preview: every request target is normalised before the cloud proxy matches it. */
export function normaliseRequestPaths(): Plugin {
  const normalise = (req: { url?: string }, _res: unknown, next: () => void) => {
    req.url = normalisedTarget(req.url ?? '/');
    next();
  };
  return {
    name: 'normalise-request-paths',
    // Added here, before Vite installs its own middlewares, so it runs ahead of the proxy.
    configureServer: (server) => void server.middlewares.use(normalise),
    configurePreviewServer: (server) => void server.middlewares.use(normalise),
  };
}
