/*
 * Runs the repository's own ESLint setup over one-import probe sources and compares the rules each
 * one breaks with an expected list. One ESLint instance, created before the rows run, serves them
 * all. Each row supplies a file path, which decides the rules that apply, and the text to lint in
 * that file's place.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

// Each probe is linted as the text of a real file, so the file's own project and zones apply;
// nothing is written to disk.
describe('the lint keeps the rooms apart', () => {
  let eslint: ESLint;
  beforeAll(() => {
    eslint = new ESLint({ cwd: ROOT });
  });

  // A message without a rule, such as a parse error, is kept by its text, so a broken probe cannot
  // pass as a clean one. Warnings count like errors, and repeats of a rule collapse into one.
  const rulesBroken = async (file: string, text: string) => {
    const [result] = await eslint.lintText(text, { filePath: resolve(ROOT, file) });
    return [...new Set(result!.messages.map((m) => m.ruleId ?? m.message))].sort();
  };

  // List a row's rules in alphabetical order, because the result is sorted: no-cycle comes before
  // no-restricted-paths. The last row expects an empty list and so pins down an import that must
  // stay allowed. Each probe exports what it imports, so the import counts as used.
  it.each([
    { what: 'services/ importing shared/ui', file: 'src/services/index.ts', text: "import { SnackHost } from '../shared/ui';\nexport const probe = SnackHost;\n", rules: ['import-x/no-restricted-paths'] },
    { what: 'services/ importing MUI', file: 'src/services/index.ts', text: "import Box from '@mui/material/Box';\nexport const probe = Box;\n", rules: ['no-restricted-imports'] },
    { what: 'shared/ core importing shared/ui', file: 'src/shared/lastPaperSpec.ts', text: "import { OverlayHost } from './ui';\nexport const probe = OverlayHost;\n", rules: ['import-x/no-restricted-paths'] },
    { what: 'shared/ core importing React', file: 'src/shared/palette.ts', text: "import { useState } from 'react';\nexport const probe = useState;\n", rules: ['no-restricted-imports'] },
    { what: 'model/ importing Emotion', file: 'src/model/index.ts', text: "import { css } from '@emotion/react';\nexport const probe = css;\n", rules: ['no-restricted-imports'] },
    { what: 'shared/ui importing label/', file: 'src/shared/ui/ModalLayer.tsx', text: "import { heightDots } from '../../label/layout/printMetrics';\nexport const probe = heightDots;\n", rules: ['import-x/no-restricted-paths'] },
    // The way back from the product memory's rows to the JSON values is six imports long.
    { what: 'model/ closing a long cycle', file: 'src/model/jsonValues.ts', text: "import { EMPTY_FORMULA_HASH } from '../services/memoryRows';\nexport const probe = EMPTY_FORMULA_HASH;\n", rules: ['import-x/no-cycle', 'import-x/no-restricted-paths'] },
    { what: 'label/ importing shared/ui', file: 'src/label/preview/LabelPreview.tsx', text: "import { useLocalizations } from '../../shared/ui';\nexport const probe = useLocalizations;\n", rules: [] },
  ])('$what: $rules', async ({ file, text, rules }) => {
    // The whole list must match, so an additional broken rule fails the row just as a missing one
    // does.
    expect(await rulesBroken(file, text)).toEqual(rules);
  }, 120_000);
});
