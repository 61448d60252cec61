/**
 * Checks over the import graph of src/ that the lint's per-file rules cannot see. Run in the lint
 * step of scripts/test.sh; it prints each problem and exits non-zero when there is one.
 *
 * 1. Screen-free rooms stay screen-free: no module of services/, model/, compliance/, tspl/, codec/
 *    or shared/ (its own files, not shared/ui/) reaches React, react-dom, MUI or Emotion, nor a
 *    package that depends on React, through the imports that load at run time, however many of our
 *    own modules lie between. `import type` lines load nothing and are not followed.
 *
 * 2. No export goes unused. Who counts as a user:
 *    - Production code is every file of src/ that is neither a test (`*.test.ts(x)`) nor under a
 *      `testing/` folder; scripts/ files other than tests count as production too (the benchmark
 *      pages and generators drive the app's modules as the app does).
 *    - Test helpers (files under a `testing/` folder) count as users, as production code does: they
 *      are the fakes and worlds every folder's tests share.
 *    - A barrel (`src/<folder>/index.ts`, and `src/shared/ui/index.ts`) is a folder's door: a name
 *      it exports must be imported through it by production code or a test helper of another folder.
 *      Tests do not hold a name in a barrel; a test reaches what only tests need by its own module.
 *    - Any other module's export must be used: imported by some other file (production, helper or
 *      test), or used in its own module. A rule exported so that its test can drive it is in use;
 *      an export that only its own module uses is wider than it needs but not dead, and passes.
 *    A dynamic `import('…')` uses every name of the module it loads.
 *
 * 3. A barrel exports its own folder's modules: what another folder exports is imported from there.
 *
 * `checkModuleGraph(root, probes)` runs them over the tree as it is on disk, with `probes` (path
 * relative to root → text) laid over it; its test adds a probe file and watches each check fail.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The rooms that run without a screen: the paths (relative to root) of the files they hold. */
const SCREEN_FREE = [/^src\/(services|model|compliance|tspl|codec)\//, /^src\/shared\/[^/]+$/];
const UI_PACKAGE = /^(react|react-dom|@mui\/[^/]+|@emotion\/[^/]+)$/;
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.tsx?$/;
const BARREL = /^src\/([^/]+|shared\/ui)\/index\.ts$/;

interface ImportEdge {
  /** The resolved file (relative to root), or undefined for a package. */
  readonly file: string | undefined;
  readonly specifier: string;
  /** Names taken from the module; `*` for all of them. */
  readonly names: readonly string[];
  /** Whether the import loads the module at run time. */
  readonly runtime: boolean;
}

interface ModuleFacts {
  readonly exports: Map<string, number>;
  /** Names the module itself refers to, besides declaring or exporting them. */
  readonly localUses: Set<string>;
  readonly imports: ImportEdge[];
}

const isTest = (file: string) => TEST.test(file);
const isHelper = (file: string) => /(^|\/)testing\//.test(file);
const folderOf = (file: string) => (file.startsWith('src/shared/ui/') ? 'shared/ui' : file.split('/')[1] ?? '');

function listSources(root: string, dir: string): string[] {
  const out: string[] = [];
  const at = join(root, dir);
  if (!existsSync(at)) return out;
  for (const entry of readdirSync(at, { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...listSources(root, path));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function compilerOptions(root: string): ts.CompilerOptions {
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), (path) => ts.sys.readFile(path));
  return ts.parseJsonConfigFileContent(config.config, ts.sys, root).options;
}

function line(source: ts.SourceFile, node: ts.Node): number {
  return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
}

function readFacts(file: string, text: string, resolveFrom: (specifier: string) => string | undefined): ModuleFacts {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const exports = new Map<string, number>();
  const imports: ImportEdge[] = [];
  const edge = (specifier: string, names: readonly string[], runtime: boolean) =>
    imports.push({ file: resolveFrom(specifier), specifier, names, runtime });

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const names: string[] = [];
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings && ts.isNamedImports(bindings)) for (const e of bindings.elements) names.push((e.propertyName ?? e.name).text);
      edge(statement.moduleSpecifier.text, names, !clause?.isTypeOnly);
    } else if (ts.isExportDeclaration(statement)) {
      const from = statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier) ? statement.moduleSpecifier.text : undefined;
      const clause = statement.exportClause;
      if (!clause) {
        if (from !== undefined) edge(from, ['*'], !statement.isTypeOnly);
        continue;
      }
      if (ts.isNamespaceExport(clause)) {
        exports.set(clause.name.text, line(source, statement));
        if (from !== undefined) edge(from, ['*'], !statement.isTypeOnly);
        continue;
      }
      for (const e of clause.elements) exports.set(e.name.text, line(source, e));
      if (from !== undefined) edge(from, clause.elements.map((e) => (e.propertyName ?? e.name).text), !statement.isTypeOnly);
    } else if (ts.isExportAssignment(statement)) {
      exports.set('default', line(source, statement));
    } else if (ts.canHaveModifiers(statement) && ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
      const isDefault = ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
      if (isDefault) exports.set('default', line(source, statement));
      else if (ts.isVariableStatement(statement)) {
        for (const d of statement.declarationList.declarations) if (ts.isIdentifier(d.name)) exports.set(d.name.text, line(source, d));
      } else if (
        (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement) || ts.isInterfaceDeclaration(statement) ||
          ts.isTypeAliasDeclaration(statement) || ts.isEnumDeclaration(statement)) && statement.name
      ) {
        exports.set(statement.name.text, line(source, statement));
      }
    }
  }
  const localUses = new Set<string>();
  const visit = (node: ts.Node) => {
    // Dynamic imports, wherever they sit, load the whole module.
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) edge(arg.text, ['*'], true);
    }
    if (ts.isIdentifier(node) && !isDeclaredName(node)) localUses.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { exports, localUses, imports };
}

/** Whether an identifier names what is declared or exported there, rather than using it. */
function isDeclaredName(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isExportSpecifier(parent) || ts.isImportSpecifier(parent) || ts.isImportClause(parent) || ts.isNamespaceImport(parent)) return true;
  return (ts.isFunctionDeclaration(parent) || ts.isClassDeclaration(parent) || ts.isInterfaceDeclaration(parent) ||
    ts.isTypeAliasDeclaration(parent) || ts.isEnumDeclaration(parent) || ts.isVariableDeclaration(parent)) && parent.name === node;
}

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0] ?? specifier;
}

/** Whether a package is a screen package or depends on React, read from its package.json. */
function pullsUi(root: string, name: string, memo: Map<string, boolean>): boolean {
  const known = memo.get(name);
  if (known !== undefined) return known;
  let answer = UI_PACKAGE.test(name);
  if (!answer) {
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (existsSync(manifest)) {
      const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, Record<string, string> | undefined>;
      answer = ['dependencies', 'peerDependencies'].some((field) => Object.keys(pkg[field] ?? {}).some((dep) => UI_PACKAGE.test(dep)));
    }
  }
  memo.set(name, answer);
  return answer;
}

export function checkModuleGraph(root: string, probes: Readonly<Record<string, string>> = {}): string[] {
  const files = [...new Set([...listSources(root, 'src'), ...listSources(root, 'scripts'), ...Object.keys(probes)])].sort();
  const texts = new Map(files.map((file) => [file, probes[file] ?? readFileSync(join(root, file), 'utf8')]));
  const options = compilerOptions(root);
  const probeDirs = new Set(Object.keys(probes).flatMap((file) => file.split('/').slice(0, -1).map((_, i, parts) => parts.slice(0, i + 1).join('/'))));
  const inRoot = (path: string) => relative(root, path).split(sep).join('/');
  const host: ts.ModuleResolutionHost = {
    fileExists: (path) => texts.has(inRoot(path)) || ts.sys.fileExists(path),
    readFile: (path) => ts.sys.readFile(path),
    directoryExists: (path) => probeDirs.has(inRoot(path)) || ts.sys.directoryExists(path),
  };
  const facts = new Map<string, ModuleFacts>();
  for (const [file, text] of texts) {
    const resolveFrom = (specifier: string): string | undefined => {
      if (!specifier.startsWith('.')) return undefined;
      const bare = specifier.replace(/\?[a-z]+$/, '');
      const found = ts.resolveModuleName(bare, join(root, file), options, host).resolvedModule?.resolvedFileName;
      const path = found ?? resolve(root, dirname(file), bare);
      return relative(root, path).split(sep).join('/');
    };
    facts.set(file, readFacts(file, text, resolveFrom));
  }
  return [...screenFreeProblems(root, facts), ...unusedExports(facts)];
}

function screenFreeProblems(root: string, facts: Map<string, ModuleFacts>): string[] {
  const memo = new Map<string, boolean>();
  // For each module, the first chain of runtime imports that reaches a screen package, if any.
  const chains = new Map<string, string[] | null>();
  const chainOf = (file: string, path: Set<string>): string[] | null => {
    const known = chains.get(file);
    if (known !== undefined) return known;
    if (path.has(file)) return null;
    path.add(file);
    let found: string[] | null = null;
    for (const edge of facts.get(file)?.imports ?? []) {
      if (!edge.runtime) continue;
      if (edge.file === undefined) {
        if (pullsUi(root, packageName(edge.specifier), memo)) found = [edge.specifier];
      } else if (facts.has(edge.file)) {
        const rest = chainOf(edge.file, path);
        if (rest) found = [edge.file, ...rest];
      }
      if (found) break;
    }
    path.delete(file);
    chains.set(file, found);
    return found;
  };
  const problems: string[] = [];
  for (const file of facts.keys()) {
    if (isTest(file) || isHelper(file) || !SCREEN_FREE.some((room) => room.test(file))) continue;
    const chain = chainOf(file, new Set());
    if (chain) problems.push(`${file}: runs without a screen but loads ${chain.at(-1)} (through ${[file, ...chain].join(' → ')})`);
  }
  return problems;
}


function unusedExports(facts: Map<string, ModuleFacts>): string[] {
  // file → name → the files that import that name of it.
  const users = new Map<string, Map<string, Set<string>>>();
  for (const [file, { imports }] of facts) {
    for (const edge of imports) {
      if (edge.file === undefined || !facts.has(edge.file) || edge.file === file) continue;
      const byName = users.get(edge.file) ?? new Map<string, Set<string>>();
      users.set(edge.file, byName);
      for (const name of edge.names) byName.set(name, (byName.get(name) ?? new Set()).add(file));
    }
  }
  const problems: string[] = [];
  for (const [file, { exports, localUses }] of facts) {
    if (!file.startsWith('src/') || isTest(file)) continue;
    const barrel = BARREL.exec(file);
    const byName = users.get(file);
    if (barrel) {
      for (const edge of facts.get(file)?.imports ?? []) {
        if (edge.file !== undefined && edge.file.startsWith('src/') && folderOf(edge.file) !== folderOf(file)) {
          problems.push(`${file}: re-exports ${edge.specifier}; its importers take those names from there`);
        }
      }
    }
    for (const [name, at] of exports) {
      const who = [...(byName?.get(name) ?? []), ...(byName?.get('*') ?? [])];
      if (barrel) {
        const door = folderOf(file);
        if (!who.some((user) => !isTest(user) && folderOf(user) !== door)) {
          problems.push(`${file}:${at}: ${name} is exported by the barrel but no other folder's code imports it through it`);
        }
      } else if (who.length === 0 && !localUses.has(name)) {
        problems.push(`${file}:${at}: ${name} is exported but used nowhere`);
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkModuleGraph(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${problems.length} module graph problem(s)`);
    process.exit(1);
  }
}
