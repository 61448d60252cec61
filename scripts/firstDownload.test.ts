/*
 * Checks the first-download calculation on one made-up page and manifest, in two stages. The page
 * and manifest first go as plain values through the functions that pick the files. The same pair
 * is then written to a temporary build directory, so that reading from disk and counting bytes are
 * covered too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { filesNamedByPage, firstDownloadFiles, measureFirstDownload, type Manifest } from './firstDownload';

/**
 * Only three of these tags count. The icon and web manifest links have other rel values, and the
 * last script lacks type="module", so it is dropped before its address is looked at.
 */
const PAGE = `<!doctype html><html><head>
  <link rel="icon" href="/icon.svg" />
  <link rel="manifest" href="/manifest.webmanifest" />
  <script type="module" crossorigin src="/assets/index-a.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
  <link rel="stylesheet" crossorigin href="/assets/index-c.css">
  <script src="https://example.com/other.js"></script>
</head><body></body></html>`;

/**
 * shared-d.js is not named by the page, so it is found only through the entry's imports.
 * vendor-b.js is reached three ways (page, entry, shared-d.js) and must still be listed once.
 */
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_vendor-b.js', '_shared-d.js'], css: ['assets/index-c.css'] },
  '_vendor-b.js': { file: 'assets/vendor-b.js' },
  '_shared-d.js': { file: 'assets/shared-d.js', imports: ['_vendor-b.js'] },
  'src/later.tsx': { file: 'assets/later-e.js', imports: ['_shared-d.js'] },
};

describe('the first download', () => {
  it('is what the page names (module scripts, preloads, style sheets of our own) and what they import statically', () => {
    expect(filesNamedByPage(PAGE)).toEqual(['assets/index-a.js', 'assets/vendor-b.js', 'assets/index-c.css']);
    // A chunk only a dynamic import reaches (later-e.js) is not part of it.
    expect(firstDownloadFiles(PAGE, MANIFEST).sort()).toEqual(['assets/index-a.js', 'assets/index-c.css', 'assets/shared-d.js', 'assets/vendor-b.js']);
  });

  // Runs while the tests are being collected, so the directory exists before any of them starts.
  const dist = mkdtempSync(join(tmpdir(), 'first-download-'));
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('is measured in gzip bytes per file', () => {
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, '.vite'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    // measureFirstDownload looks for the manifest at exactly this path; without it shared-d.js
    // would be missing from the result.
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
    // The texts are ASCII, so a string's length equals its size in bytes. later-e.js is on disk
    // too, and an entry for it in the result would fail the comparison.
    const contents: Record<string, string> = { 'index-a.js': 'a'.repeat(5000), 'vendor-b.js': 'export const b = 1;', 'index-c.css': 'body{}', 'shared-d.js': 'd', 'later-e.js': 'e'.repeat(9000) };
    for (const [name, text] of Object.entries(contents)) writeFileSync(join(dist, 'assets', name), text);
    const measured = Object.fromEntries(measureFirstDownload(dist).map((f) => [f.file, [f.bytes, f.gzipBytes]]));
    expect(measured).toEqual(
      Object.fromEntries(['index-a.js', 'vendor-b.js', 'index-c.css', 'shared-d.js'].map((n) => [`assets/${n}`, [contents[n]!.length, gzipSync(contents[n]!).length]])),
    );
  });
});
