// The static import graph of the app's own modules as the web export resolves them: a module's
// imports, re-exports and requires, followed through relative paths (a ".web" form first, then
// the plain one, then a folder's index). Type-only imports and dynamic import() are not followed:
// neither puts a module into the bundle that loads first.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];

export interface ImportGraph {
  /** Every module reached (absolute paths), with the module that first imported it. */
  modules: Map<string, string | undefined>;
  /** Every package imported by name, with the module that first imported it. */
  packages: Map<string, string>;
}

function resolveRelative(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    ...EXTENSIONS.map((ext) => base + ext),
    base,
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ];
  const found = candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
  if (!found) throw new Error(`${specifier} imported by ${from} resolves to no file.`);
  return found;
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false; // a bare import runs the module
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The module specifiers a file loads when it runs. */
export function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!typeOnly(node)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function importGraph(entries: readonly string[]): ImportGraph {
  const modules = new Map<string, string | undefined>(entries.map((entry) => [path.resolve(entry), undefined]));
  const packages = new Map<string, string>();
  const pending = [...modules.keys()];
  while (pending.length > 0) {
    const file = pending.pop()!;
    for (const specifier of staticImports(file)) {
      if (!specifier.startsWith('.')) {
        if (!packages.has(packageOf(specifier))) packages.set(packageOf(specifier), file);
        continue;
      }
      const target = resolveRelative(file, specifier);
      if (!modules.has(target)) {
        modules.set(target, file);
        pending.push(target);
      }
    }
  }
  return { modules, packages };
}

/** "a -> b -> c": the imports through which the graph first reached `file`. */
export function importChain(graph: ImportGraph, file: string, root: string): string {
  const chain: string[] = [];
  for (let at: string | undefined = file; at !== undefined; at = graph.modules.get(at)) {
    chain.unshift(path.relative(root, at));
  }
  return chain.join(' -> ');
}
