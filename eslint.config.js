// Each src/ folder lists what it may import from src/ besides itself; everything else under src/
// is an error, including folders added later. The zone rule skips imports it cannot resolve, so
// no-unresolved stays on as well.
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// shared/ holds what every screen of the app shell shares (UI language, localisations, the message
// queue, the remembered paper size); it sits low so that the preview, the sheets and the pages can use it.
// Its files hold data and rules only; what they need on screen (the message area, the overlay host,
// the localisation context) is shared/ui/, which a folder lists apart: 'shared' alone keeps it out.
// tspl/ (TSPL text, its code page, the decoder) sits low so that a virtual printer can reuse it.
const BELOW_UI = ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'shared/ui', 'label', 'printing', 'services', 'storeui', 'appupdate'];
const MAY_IMPORT = {
  platform: [],
  codec: ['platform'],
  tspl: ['platform', 'codec'],
  model: ['platform'],
  compliance: ['platform', 'model'],
  shared: ['platform', 'model'],
  'shared/ui': ['platform', 'model', 'shared'],
  label: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'shared/ui'],
  printing: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'shared/ui', 'label'],
  services: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'label', 'printing'],
  // The screens of the session and store services (store account sheet, bringing products over):
  // above services/ so that services stay free of React and run in Node, below the pages that open them.
  storeui: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'shared/ui', 'label', 'printing', 'services'],
  // The update dialog over the update check, on the same floor as storeui/ and for the same reason;
  // it installs through the native bridge client in platform/, so it needs nothing of printing/.
  appupdate: ['platform', 'shared', 'shared/ui', 'services'],
  // The browser's stand-in for the Android host and its virtual printer. It decodes TSPL, so it sits
  // above tspl/ (platform/ may import nothing of ours); only src/main.tsx wires it in.
  devicehost: ['platform', 'codec', 'tspl', 'model', 'compliance', 'shared', 'label'],
  workspace: [...BELOW_UI, 'memory/index.ts'],
  memory: [...BELOW_UI, 'workspace/index.ts'],
  app: [...BELOW_UI, 'workspace', 'memory'],
};
// shared/'s own files are the files directly in it: its ui/ has a zone of its own.
const filesOf = (folder) => (folder === 'shared' ? './src/shared/*.{ts,tsx}' : `./src/${folder}`);
// Allowing 'shared' opens the whole folder, shared/ui with it, so a folder that lists 'shared'
// without 'shared/ui' (and shared/ itself) gets a zone that closes shared/ui again.
const keepsOutSharedUi = (folder, allowed) =>
  folder === 'shared' || (folder !== 'shared/ui' && allowed.includes('shared') && !allowed.includes('shared/ui'));
const zones = Object.entries(MAY_IMPORT).flatMap(([folder, allowed]) => [
  {
    target: filesOf(folder),
    from: './src',
    except: [`./${folder}`, ...allowed.map((a) => `./${a}`)],
    message: `src/${folder} may import only: ${allowed.join(', ') || 'nothing of ours'}.`,
  },
  ...(keepsOutSharedUi(folder, allowed)
    ? [{ target: filesOf(folder), from: './src/shared/ui', message: `src/${folder} may import shared/ but not shared/ui.` }]
    : []),
]);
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

const UI_PACKAGES = ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'];
// Services are made once, by src/app/appServices.ts, and handed down; a module that keeps one of its
// own in a variable makes every user depend on start-up having set it first. Outside app/ and
// platform/ (which stands for the device itself) a module may not hold mutable state at its top
// level (a `let` or `var`; a number counter for render keys is no service), nor make a service in a
// top-level const, nor export a `set…` or `reset…` function that writes state of its module.
const noModuleSingletons = {
  meta: {
    type: 'problem',
    messages: {
      topLevelLet: "Module-level mutable '{{name}}': a service is built in src/app/appServices.ts and handed down; a value made once is a const.",
      moduleSetter: "'{{name}}' writes module state ('{{target}}'): pass the value to whoever needs it instead of installing it in the module.",
      moduleService: "Module-level service '{{name}}': build it in src/app/appServices.ts and hand it down.",
    },
    schema: [],
  },
  create(context) {
    const isCounter = (declarator) => declarator.init?.type === 'Literal' && typeof declarator.init.value === 'number';
    const moduleScopeOf = (node) => {
      for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) if (scope.type === 'module') return scope;
      return null;
    };
    const rootIdentifier = (target) => {
      let node = target;
      while (node.type === 'MemberExpression') node = node.object;
      return node.type === 'Identifier' ? node : null;
    };
    const setters = [];
    return {
      'Program > VariableDeclaration, Program > ExportNamedDeclaration > VariableDeclaration'(node) {
        if (node.kind === 'const') {
          for (const declarator of node.declarations) {
            const made = declarator.init?.type === 'NewExpression' ? declarator.init.callee : null;
            if (made?.type === 'Identifier' && /Service$/.test(made.name)) {
              context.report({ node: declarator, messageId: 'moduleService', data: { name: declarator.id.name ?? '?' } });
            }
          }
          return;
        }
        for (const declarator of node.declarations) {
          if (isCounter(declarator)) continue;
          context.report({ node: declarator, messageId: 'topLevelLet', data: { name: declarator.id.name ?? '?' } });
        }
      },
      'Program > ExportNamedDeclaration > FunctionDeclaration'(node) {
        if (node.id && /^(set|reset)[A-Z]/.test(node.id.name)) setters.push(node);
      },
      'AssignmentExpression, UpdateExpression'(node) {
        const setter = setters.find((fn) => fn.range[0] <= node.range[0] && node.range[1] <= fn.range[1]);
        if (!setter) return;
        const identifier = rootIdentifier(node.type === 'AssignmentExpression' ? node.left : node.argument);
        if (!identifier) return;
        const module = moduleScopeOf(node);
        const variable = module?.set.get(identifier.name);
        if (!variable || variable.defs.length === 0) return;
        if (!variable.defs.some((def) => def.type === 'Variable' || def.type === 'ImportBinding')) return;
        context.report({ node, messageId: 'moduleSetter', data: { name: setter.id.name, target: identifier.name } });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.vitest-attachments/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  { files: ['**/*.{ts,tsx}'], ...reactHooks.configs.flat['recommended-latest'] },
  {
    files: ['**/*.{ts,tsx}'],
    // Type-aware rules read the types through the TypeScript project that holds each file (tsconfig.json).
    languageOptions: { parser: tseslint.parser, parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'import-x': importX },
    // no-cycle reads the modules an import leads to; without a TypeScript parser for them it
    // follows nothing and finds no cycle, however plain.
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [
        ...zones,
        ...labelZones,
        { target: './cloud', from: './src', message: 'cloud/ is an independent server; it shares no code with the app.' },
        { target: './e2e', from: './src', message: 'e2e/ drives the built app; it imports none of its modules.' },
      ] }],
      'import-x/no-unresolved': ['error', { ignore: ['\\?url$', '\\?raw$', '\\?worker$'] }],
      'import-x/no-cycle': 'error',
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
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests build a fresh world per case in their own top-level variables; the rule is for the app's modules.
    ignores: ['src/app/**', 'src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    plugins: { local: { rules: { 'no-module-singletons': noModuleSingletons } } },
    rules: { 'local/no-module-singletons': 'error' },
  },
  // Screens name their colours from the one palette (src/shared/palette.ts) and never write them, so
  // a tone cannot drift between two screens; the tests may still spell out the colour they expect.
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...['Literal[value', 'TemplateElement[value.raw'].map((node) => ({
      selector: `${node}=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(|hsla?\\(/]`,
      message: 'Name the colour from src/shared/palette.ts instead of writing it in the screen.',
    })), {
      // A hex alpha pasted after a palette colour makes a tone the palette does not know.
      selector: 'TemplateLiteral:has(MemberExpression[object.name="COLORS"]) > TemplateElement[value.raw=/^[0-9a-fA-F]{2}(?![0-9a-zA-Z])/]',
      message: 'Make a see-through tone with translucent() from src/shared/palette.ts.',
    }] },
  },
  // This file itself is plain JavaScript outside every TypeScript project.
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/printing/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: printingTestZones }] },
  },
  // What pulls React in through our own modules is caught by scripts/checkModuleGraph.ts, which
  // follows the imports; these rules name the packages at the line that imports them.
  {
    files: ['src/{model,compliance,codec,tspl}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{
      group: [...UI_PACKAGES, '@capacitor/*'],
      message: 'model, compliance, codec and tspl are pure logic: no React, MUI or native bridge.',
    }] }] },
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/shared/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{
      group: UI_PACKAGES,
      message: 'services/ and shared/ (outside shared/ui) run in Node without a screen: no React, MUI or Emotion.',
    }] }] },
  },
);
