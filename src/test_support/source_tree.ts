import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

/** The TypeScript modules under `folder`, tests included, as paths relative to `root`. */
export function modulesUnder(root: string, folder: string): string[] {
  const under = join(root, folder);
  if (!existsSync(under)) return [];
  return (readdirSync(under, { recursive: true }) as string[])
    .filter((name) => /\.tsx?$/.test(name) && !name.endsWith(".d.ts"))
    .map((name) => relative(root, join(under, name)))
    .sort();
}

export function parse(root: string, path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(join(root, path), "utf8"), ts.ScriptTarget.Latest, true);
}

export interface StaticImport {
  /** As written: "./bn", "preact/hooks". */
  specifier: string;
  /** The names it brings in; empty for a bare import, a namespace or `export *`. */
  names: string[];
}

/** The module's `import … from` and `export … from` statements, type-only ones included. */
export function staticImports(source: ts.SourceFile): StaticImport[] {
  const found: StaticImport[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const bindings = clause?.namedBindings;
      const names = bindings !== undefined && ts.isNamedImports(bindings) ? bindings.elements : [];
      found.push({
        specifier: statement.moduleSpecifier.text,
        names: names.map((element) => (element.propertyName ?? element.name).text),
      });
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      found.push({ specifier: statement.moduleSpecifier.text, names: [] });
    }
  }
  return found;
}

/** The module a relative specifier names, relative to `root`; undefined for a package or an asset. */
export function resolveModule(root: string, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(root, dirname(from), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`].find((path) => /\.tsx?$/.test(path) && existsSync(path));
  return found === undefined ? undefined : relative(root, found);
}

/**
 * The groups of modules that import each other round a circle, each sorted (Tarjan's strongly
 * connected components of the import graph).
 */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const order = new Map<string, number>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (module: string): number => {
    const own = order.size;
    order.set(module, own);
    let lowest = own;
    stack.push(module);
    for (const next of graph.get(module) ?? []) {
      const seen = order.get(next);
      if (seen === undefined) lowest = Math.min(lowest, visit(next));
      else if (stack.includes(next)) lowest = Math.min(lowest, seen);
    }
    if (lowest === own) {
      const group = stack.splice(stack.indexOf(module));
      if (group.length > 1 || graph.get(module)?.includes(module)) circles.push(group.sort());
    }
    return lowest;
  };
  for (const module of graph.keys()) if (!order.has(module)) visit(module);
  return circles;
}
