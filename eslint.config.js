// Each src/ folder lists what it may import from src/ besides itself; everything else under src/
// is an error, including folders added later. The zone rule skips imports it cannot resolve, so
// no-unresolved stays on as well.
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// shared/ holds what every screen of the app shell shares (UI language, localisations, the message
// queue, the remembered paper size); it sits low so that the preview, the sheets and the pages can use it.
const BELOW_UI = ['platform', 'codec', 'model', 'compliance', 'shared', 'label', 'printing', 'services'];
const MAY_IMPORT = {
  platform: [],
  codec: ['platform'],
  model: ['platform'],
  compliance: ['platform', 'model'],
  shared: ['platform', 'model'],
  label: ['platform', 'codec', 'model', 'compliance', 'shared'],
  printing: ['platform', 'codec', 'model', 'compliance', 'shared', 'label'],
  services: ['platform', 'codec', 'model', 'compliance', 'shared', 'label', 'printing'],
  // The browser's stand-in for the Android host and its virtual printer. It decodes TSPL, so it sits
  // above label/ (platform/ may import nothing of ours); only src/main.tsx wires it in.
  devicehost: ['platform', 'codec', 'model', 'compliance', 'label'],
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

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.vitest-attachments/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [
        ...zones,
        { target: './cloud', from: './src', message: 'cloud/ is an independent server; it shares no code with the app.' },
        { target: './e2e', from: './src', message: 'e2e/ drives the built app; it imports none of its modules.' },
      ] }],
      'import-x/no-unresolved': ['error', { ignore: ['\\?url$', '\\?raw$', '\\?worker$'] }],
      'import-x/no-cycle': ['error', { maxDepth: 3 }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/printing/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: printingTestZones }] },
  },
  {
    files: ['src/{model,compliance,codec}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{
      group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', '@capacitor/*'],
      message: 'model, compliance and codec are pure logic: no React, MUI or native bridge.',
    }] }] },
  },
);
