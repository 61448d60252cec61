// Each src/ folder lists what it may import from src/ besides itself; everything else under src/
// is an error, including folders added later. The zone rule skips imports it cannot resolve, so
// no-unresolved stays on as well.
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// shared/ holds what every screen of the app shell shares (UI language, localisations, the message
// queue, the remembered paper size); it sits low so that the preview, the sheets and the pages can use it.
// tspl/ (TSPL text, its code page, the decoder) sits low so that a virtual printer can reuse it.
const BELOW_UI = ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'label', 'printing', 'services', 'storeui'];
const MAY_IMPORT = {
  platform: [],
  codec: ['platform'],
  tspl: ['platform', 'codec'],
  model: ['platform'],
  compliance: ['platform', 'model'],
  shared: ['platform', 'model'],
  label: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared'],
  printing: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'label'],
  services: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'label', 'printing'],
  // The screens of the session and cloud services (store account sheet, update dialog): above
  // services/ so that services stay free of React and run in Node, below the pages that open them.
  storeui: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'label', 'printing', 'services'],
  // The browser's stand-in for the Android host and its virtual printer. It decodes TSPL, so it sits
  // above tspl/ (platform/ may import nothing of ours); only src/main.tsx wires it in.
  devicehost: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'label'],
  workspace: [...BELOW_UI, 'memory/index.ts'],
  memory: [...BELOW_UI, 'workspace/index.ts'],
  app: [...BELOW_UI, 'workspace', 'memory'],
};
const zones = Object.entries(MAY_IMPORT).map(([folder, allowed]) => ({
  target: `./src/${folder}`,
  from: './src',
  except: [`./${folder}`, ...allowed.map((a) => `./${a}`)],
  message: `src/${folder} may import only: ${allowed.join(', ') || 'nothing of ours'}.`,
}));
// The printer link's tests run over the virtual printer, as the app runs over its host on a device.
const printingTestZones = zones.map((zone) => (zone.target === './src/printing' ? { ...zone, except: [...zone.except, './devicehost'] } : zone));

// The label's stages, in the order a label travels: each imports the stages before it directly,
// never the label's own index; testing/ holds the fixtures their tests share.
const LABEL_STAGES = {
  layout: [],
  render: ['layout'],
  preview: ['layout', 'render'],
  jobs: ['layout', 'render'],
};
const labelZones = Object.entries(LABEL_STAGES).map(([stage, allowed]) => ({
  target: `./src/label/${stage}`,
  from: './src/label',
  except: [`./${stage}`, './testing', ...allowed.map((a) => `./${a}`)],
  message: `src/label/${stage} may import only these label stages: ${allowed.join(', ') || 'none'} (and testing/).`,
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.vitest-attachments/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  { files: ['**/*.{ts,tsx}'], ...reactHooks.configs.flat['recommended-latest'] },
  {
    files: ['**/*.{ts,tsx}'],
    // Type-aware rules read the types through the TypeScript project that holds each file (tsconfig.json).
    languageOptions: { parser: tseslint.parser, parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [
        ...zones,
        ...labelZones,
        { target: './cloud', from: './src', message: 'cloud/ is an independent server; it shares no code with the app.' },
        { target: './e2e', from: './src', message: 'e2e/ drives the built app; it imports none of its modules.' },
      ] }],
      'import-x/no-unresolved': ['error', { ignore: ['\\?url$', '\\?raw$', '\\?worker$'] }],
      'import-x/no-cycle': ['error', { maxDepth: 3 }],
      // The zones see import declarations only; an inline `typeof import('…')` or `import('…').T`
      // type would slip past them, so every type comes in through an import line the zones check.
      // An async function without await is how this code turns a synchronous throw into the
      // rejection its interface promises, and how fakes answer promise-returning interfaces; the
      // rules that catch real promise mistakes (floating, misused, awaited non-promises) stay on.
      '@typescript-eslint/require-await': 'off',
      // Passing on a rejection as it came (typed unknown) is fine; making up a non-Error reason is not.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: true, fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The stand-in's tests read its JSON replies key by key through the harness's `Reply.body`, typed
  // `any` on purpose; each value read ends in an assertion, which is where a wrong shape shows.
  {
    files: ['cloud/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  // Screens name their colours from the one palette (src/shared/palette.ts) and never write them, so
  // a tone cannot drift between two screens; the tests may still spell out the colour they expect.
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...['Literal[value', 'TemplateElement[value.raw'].map((node) => ({
      selector: `${node}=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(|hsla?\\(/]`,
      message: 'Name the colour from src/shared/palette.ts instead of writing it in the screen.',
    }))] },
  },
  // This file itself is plain JavaScript outside every TypeScript project.
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/printing/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: printingTestZones }] },
  },
  {
    files: ['src/{model,compliance,codec,tspl}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{
      group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', '@capacitor/*'],
      message: 'model, compliance, codec and tspl are pure logic: no React, MUI or native bridge.',
    }] }] },
  },
);
