/*
 * Reads the web manifest and index.html as text and checks that their name, bar colours and links
 * agree with the theme and with the files in public. Both hold their colours as plain literals, so
 * a change in COLORS must be repeated there, and a forgotten one fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COLORS } from './theme';

/**
 * Resolved from this module's own address up to the project root, so the working directory does
 * not matter.
 */
const read = (path: string) => readFileSync(new URL(path, new URL('../../', import.meta.url)), 'utf8');
const manifest = JSON.parse(read('public/manifest.webmanifest')) as {
  name: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; type: string }[];
};
const html = read('index.html');

describe('the web manifest and the page head', () => {
  it('name the app and colour its bars like the dark theme', () => {
    expect({
      name: manifest.name,
      theme: manifest.theme_color,
      background: manifest.background_color,
      meta: /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1],
    }).toEqual({ name: 'Tirnel', theme: COLORS.bar, background: COLORS.pageBackground, meta: COLORS.bar });
  });

  it('link the manifest and an icon that exists', () => {
    // The pattern wants rel directly before href; a link written in another order is not
    // collected.
    const links = [...html.matchAll(/<link rel="(icon|manifest|apple-touch-icon)" href="([^"]+)"/g)].map((m) => m[2]);
    const icons = manifest.icons.map((icon) => icon.src);
    expect(links).toContain('/manifest.webmanifest');
    expect(links).toContain('/icon.svg');
    // "/icon.svg" becomes public/icon.svg. Comparing the filtered list with an empty one names the
    // missing files in the failure.
    expect([...links, ...icons].filter((src) => !existsSync(new URL(`../../public${src}`, import.meta.url)))).toEqual([]);
  });
});
