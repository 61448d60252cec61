// What a first visit downloads before the app can start: the files index.html names (its module
// script, the chunks it preloads, its style sheets) and every chunk those import statically, as
// the build's manifest lists them. Chunks fetched by a dynamic import later are not counted.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}
export type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface DownloadedFile {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The files index.html loads: its module scripts, modulepreloads and style sheets, as dist/ paths. */
export function filesNamedByPage(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = /rel="(modulepreload|stylesheet)"/.test(tag);
    if (!isScript && !isPreload) continue;
    const ref = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (ref && !/^[a-z]+:/i.test(ref)) files.push(ref.replace(/^\//, ''));
  }
  return files;
}

/** The page's files plus, through the manifest, every chunk they import statically (and its CSS). */
export function firstDownloadFiles(html: string, manifest: Manifest): string[] {
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = byFile.get(file);
    for (const css of chunk?.css ?? []) visit(css);
    for (const key of chunk?.imports ?? []) {
      const imported = manifest[key];
      if (imported) visit(imported.file);
    }
  };
  for (const file of filesNamedByPage(html)) visit(file);
  return [...seen];
}

export function measureFirstDownload(distDir: string): DownloadedFile[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const manifestFile = join(distDir, '.vite', 'manifest.json');
  // A build without a manifest (one made before it was asked for) counts only what the page names.
  const manifest = existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest) : {};
  return firstDownloadFiles(html, manifest).map((file) => {
    const content = readFileSync(join(distDir, file));
    return { file, bytes: content.length, gzipBytes: gzipSync(content).length };
  });
}

export const kB = (bytes: number): string => (bytes / 1000).toFixed(1);

// The test run's check: exits non-zero when the first download is above the limit (kB of gzip;
// FIRST_DOWNLOAD_LIMIT_KB overrides it).
if (import.meta.url === `file://${process.argv[1]}`) {
  const limitKb = Number(process.env.FIRST_DOWNLOAD_LIMIT_KB ?? 250);
  const files = measureFirstDownload(process.argv[2] ?? 'dist');
  const total = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  for (const f of files) console.log(`  ${f.file}  ${kB(f.bytes)} kB, gzip ${kB(f.gzipBytes)} kB`);
  const verdict = total > limitKb * 1000 ? 'above' : 'within';
  console.log(`first download: ${kB(total)} kB gzip in ${files.length} files, ${verdict} the limit of ${limitKb} kB`);
  if (verdict === 'above') process.exit(1);
}
