/*
 * Runs the module graph check over the repository's real tree, then again with small invented
 * source files laid over it as text, so nothing is written to disk. The bare result is computed
 * once before the tests and shared: one test demands that it be empty, and the others subtract it
 * to see only what their probes caused. They cover run-time chains to a screen package, type-only
 * imports, and the rules for unused exports and barrels.
 */
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkModuleGraph } from './checkModuleGraph.ts';

// Every run parses the whole tree: a couple of seconds on an idle machine, many more on a busy one.
const TREE_RUN_MS = 60_000;

const ROOT = resolve(import.meta.dirname, '..');

// Each probe is laid over the real tree; what the check reports beyond the tree's own findings is
// what the probe caused.
describe('checkModuleGraph', () => {
  let tree: string[];
  // The hook gets the long limit too, since it parses the whole tree itself. `added` reads `tree`,
  // so it can only be called from inside a test, after this has run.
  beforeAll(() => {
    tree = checkModuleGraph(ROOT);
  }, TREE_RUN_MS);
  // Findings are compared as whole messages, line numbers included. A finding that a probe makes
  // disappear goes unnoticed here.
  const added = (probes: Record<string, string>) => checkModuleGraph(ROOT, probes).filter((p) => !tree.includes(p));

  it('finds nothing in the tree as it stands', () => {
    expect(tree).toEqual([]);
  }, TREE_RUN_MS);

  // `loads` is a piece of regular expression, not plain text. The module expected in the report
  // must be the first key of `probes`.
  it.each<{ room: string; probes: Record<string, string>; loads: string }>([
    {
      room: 'services/, through our own modules',
      probes: { 'src/services/probeScreen.ts': "import { SnackHost } from '../shared/ui';\nexport const probe = SnackHost;\n" },
      // Whichever screen package the barrel reaches first.
      loads: '(?:react|@mui/\\S+|@emotion/\\S+)',
    },
    {
      room: 'shared/ core, through a platform hook',
      probes: { 'src/shared/probeScreen.ts': "import { useValue } from '../platform/useValue';\nexport const probe = useValue;\n" },
      loads: 'react',
    },
    {
      room: 'model/, through a package that depends on React',
      probes: { 'src/model/probeScreen.ts': "import { DatePicker } from '@mui/x-date-pickers';\nexport const probe = DatePicker;\n" },
      loads: '@mui/x-date-pickers',
    },
  ])('a module of $room that reaches a screen package is reported', ({ probes, loads }) => {
    const [file] = Object.keys(probes);
    // The slice drops `src/` and `.ts`: `src/services/probeScreen.ts` gives
    // `../../services/probeScreen`. Without this importer, `probe` would also be reported as an
    // export used nowhere.
    const found = added({
      ...probes,
      // Used from a test helper, so that only the screen check speaks.
      'src/workspace/testing/probeUser.ts': `import { probe } from '../../${file!.slice(4, -3)}';\nvoid probe;\n`,
    });
    expect(found).toEqual([expect.stringMatching(new RegExp(`^${file}: runs without a screen but loads ${loads} \\(through ${file} → `))]);
  }, TREE_RUN_MS);

  // Only `probeTypes.ts` lies in a screen-free room, so it would be reported if its type import
  // were followed. The other two files keep `Probe` and `user` in use; a type import still counts
  // as a use.
  it('follows no `import type` line: it loads nothing', () => {
    expect(
      added({
        'src/services/probeTypes.ts': "import type { ReactNode } from 'react';\nexport type Probe = ReactNode;\n",
        'src/memory/probeUser.ts': "import type { Probe } from '../services/probeTypes';\nexport const user: Probe = null;\n",
        'src/memory/probeUserUser.ts': "import { user } from './probeUser';\nvoid user;\n",
      }),
    ).toEqual([]);
  }, TREE_RUN_MS);

  // In the first case only `probeDead` is reported: `probeLive` is used within its own module and
  // `alsoLive` by a test.
  it.each<{ what: string; probes: Record<string, string>; users: Record<string, string>; found: string[] }>([
    {
      what: 'an export used nowhere',
      probes: { 'src/model/probeDead.ts': 'export const probeDead = 1;\nexport const probeLive = 2;\nexport const alsoLive = probeLive;\n' },
      users: { 'src/model/probeDead.test.ts': "import { alsoLive } from './probeDead';\nvoid alsoLive;\n" },
      found: ['src/model/probeDead.ts:1: probeDead is exported but used nowhere'],
    },
    {
      what: 'a barrel name only tests and its own folder import',
      probes: { 'src/proberoom/index.ts': "export { probeName } from './probeCodec';\n", 'src/proberoom/probeCodec.ts': 'export const probeName = 1;\n' },
      users: {
        'src/label/probe.test.ts': "import { probeName } from '../proberoom';\nvoid probeName;\n",
        'src/proberoom/probeUser.ts': "import { probeName } from '.';\nvoid probeName;\n",
      },
      found: ["src/proberoom/index.ts:1: probeName is exported by the barrel but no other folder's code imports it through it"],
    },
    {
      what: "a barrel that re-exports another folder's names",
      probes: { 'src/proberoom/index.ts': "export { probeName } from '../platform/probePlatform';\n", 'src/platform/probePlatform.ts': 'export const probeName = 1;\n' },
      users: { 'src/label/probeUser.ts': "import { probeName } from '../proberoom';\nvoid probeName;\n" },
      found: ['src/proberoom/index.ts: re-exports ../platform/probePlatform; its importers take those names from there'],
    },
  ])('reports $what', ({ probes, users, found }) => {
    expect(added({ ...probes, ...users })).toEqual(found);
  }, TREE_RUN_MS);

  // `probeName` passes because the helper sits in another folder, `label`. `probeTested` passes on
  // a test's import alone, as it is taken from its own module and not through the barrel.
  it('counts a test helper as a user of a barrel name, and a test as a user of a module export', () => {
    expect(
      added({
        'src/proberoom/index.ts': "export { probeName } from './probeCodec';\n",
        'src/proberoom/probeCodec.ts': 'export const probeName = 1;\nexport const probeTested = 2;\n',
        'src/label/testing/probeHelper.ts': "import { probeName } from '../../proberoom';\nexport const helper = probeName;\n",
        'src/label/probeHelper.test.ts': "import { helper } from './testing/probeHelper';\nimport { probeTested } from '../proberoom/probeCodec';\nvoid [helper, probeTested];\n",
      }),
    ).toEqual([]);
  }, TREE_RUN_MS);
});
