/*
 * Renders a small static site: a landing page, two legal texts and one download page per language.
 * Every page goes through the same HTML frame, and the texts are constants held here. The download
 * pages link to the package route, asking the update channel for the file name.
 */
import type { Hono } from 'hono';
import type { AppEnv, Services } from '../context.ts';

/**
 * Title and body are inserted as HTML exactly as given, which lets the body carry its own markup.
 * The title appears twice, in the head and as the heading.
 */
function page(lang: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:44rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1e1e24}h1{font-size:1.5rem}nav a{margin-right:1rem}</style>
</head><body><nav><a href="/site/">Tirnel</a><a href="/site/terms/">Terms</a><a href="/site/privacy/">Privacy</a></nav>
<h1>${title}</h1>
${body}
<p><small>Served by the local stand-in of the Tirnel cloud service.</small></p>
</body></html>`;
}

const TERMS = `<p>Tirnel helps shops prepare labels for imported packaged goods. The label data it proposes, including
what the cloud analysis reads from photos, is a draft: the shop checks every label against the product and its
packaging before printing and remains responsible for the labels it applies.</p>
<p>The country rules the app applies (allergens, required fields, nutrition table) summarise the regulations of the
store's region; they do not replace them.</p>`;

const PRIVACY = `<p>The app sends product photos for analysis, the products saved in a store's library, printer-link
failures (printer name, the last characters of its address, error codes) and a device identifier derived by a
one-way digest from the device. It sends no name, contact or location of the user.</p>
<p>Access tokens are kept in the device's secure storage; a store can remove a device at any time.</p>`;

/**
 * Each key is both the path segment and the page's lang attribute; the pair holds the title, then
 * the sentence above the link. A further language also needs its path in the redirect list below.
 */
const DOWNLOAD: Record<string, [string, string]> = {
  en: ['Download Tirnel', 'Download the latest Tirnel package and open it to install:'],
  es: ['Descargar Tirnel', 'Descargue el paquete más reciente de Tirnel y ábralo para instalarlo:'],
  zh: ['下载 Tirnel', '下载最新的 Tirnel 安装包并打开安装：'],
};

export function siteRoutes(app: Hono<AppEnv>, s: Services): void {
  // The pages are registered with a trailing slash; these routes send the form without it there,
  // for example /site/es to /site/es/.
  for (const path of ['/site', '/site/terms', '/site/privacy', '/site/en', '/site/es', '/site/zh']) {
    app.get(path, (c) => c.redirect(`${path}/`, 301));
  }
  app.get('/site/', (c) =>
    c.html(page('en', 'Tirnel', '<p>Labels for imported packaged food, from photo to thermal printer.</p><p><a href="/site/en/">Download</a> · <a href="/site/es/">Descargar</a> · <a href="/site/zh/">下载</a></p>')),
  );
  app.get('/site/terms/', (c) => c.html(page('en', 'Terms of Service', TERMS)));
  app.get('/site/privacy/', (c) => c.html(page('en', 'Privacy Policy', PRIVACY)));
  for (const [lang, [title, text]] of Object.entries(DOWNLOAD)) {
    app.get(`/site/${lang}/`, (c) => {
      // Read inside the handler, so the link follows the channel's file name at the time of the
      // request, not at registration.
      const file = s.update.fileName();
      return c.html(page(lang, title, `<p>${text}</p><p><a href="/download/${file}">${file}</a></p>`));
    });
  }
}
