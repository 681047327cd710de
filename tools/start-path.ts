// The modules a start of the app evaluates before anything is loaded on demand: the static imports
// reached from src/main.tsx. Type-only imports cost nothing at run time and are left out, and so
// are `import()` calls, which the build turns into chunks of their own.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The package a bare specifier names: "@scope/name" or "name". */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function runtimeSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      // `import { type A, type B } from` loads nothing; a default or namespace import does
      if (clause && !clause.name && bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly)) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly)) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/**
 * Every project file (relative to `root`) and every package ("npm:name") evaluated by the static
 * imports from `entry`, each with the module that first imported it.
 */
export function staticClosure(root: string, entry: string): Map<string, string | undefined> {
  const seen = new Map<string, string | undefined>([[entry, undefined]]);
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const specifier of runtimeSpecifiers(join(root, file))) {
      let target: string | undefined;
      if (!specifier.startsWith('.')) target = `npm:${packageOf(specifier)}`;
      else {
        const base = normalize(join(dirname(file), specifier));
        const hit = EXTENSIONS.find((ext) => statSync(join(root, base + ext), { throwIfNoEntry: false })?.isFile());
        if (hit !== undefined) target = base + hit;
      }
      if (target === undefined || seen.has(target)) continue;
      seen.set(target, file);
      if (!target.startsWith('npm:') && /\.tsx?$/.test(target)) queue.push(target);
    }
  }
  return seen;
}

/** How `target` is reached: the chain of importers back to the entry. */
export function importChain(closure: Map<string, string | undefined>, target: string): string[] {
  const chain: string[] = [];
  for (let at: string | undefined = target; at !== undefined; at = closure.get(at)) chain.push(at);
  return chain;
}
