import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Packages whose deep imports each become a dependency of their own for Vite's optimiser. One
// found only while a browser test runs makes Vite reload the run, which on a cold cache fails
// or hangs it, so every such import in the sources is named up front.
const DEEP_IMPORT_PACKAGES = ['@mui/material', '@mui/icons-material', '@mui/x-date-pickers'];

const IMPORT_SPECIFIER = /\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Every deep import of those packages written anywhere under `root`, sorted, each once. */
export function deepPackageImports(root: string): string[] {
  const found = new Set<string>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(ts|tsx)$/.test(entry.name)) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const match of text.matchAll(IMPORT_SPECIFIER)) {
      const specifier = match[1] ?? match[2] ?? '';
      if (DEEP_IMPORT_PACKAGES.some((name) => specifier.startsWith(`${name}/`))) found.add(specifier);
    }
  }
  return [...found].sort();
}
