// `npx tsx scripts/importCycles.ts` (part of `npm run lint`): the import cycles of the project's
// own modules, type-only imports included, which ESLint's import/no-cycle leaves out.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx'];
const SKIPPED = new Set(['node_modules', 'dist', 'android', 'ios', 'test-results', '.git']);

/** The project's modules under `root`, tests aside: a test is no module anything imports. */
export function sourceFiles(root: string): string[] {
  const found: string[] = [];
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      if (SKIPPED.has(entry.name) || entry.name.startsWith('dist-')) continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (EXTENSIONS.some((extension) => entry.name.endsWith(extension))) found.push(full);
    }
  };
  visit(root);
  return found.filter((file) => !/\.(test|check)\.tsx?$/.test(file));
}

/** The file a relative specifier names, with the extensions and platform twins TS would try. */
function resolve(from: string, specifier: string, known: Set<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, ...EXTENSIONS.map((extension) => base + extension)].concat(
    EXTENSIONS.map((extension) => path.join(base, `index${extension}`)),
  );
  return candidates.find((candidate) => known.has(candidate));
}

/** Every import and re-export of each file, `import type` and `export type` included. */
export function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((imported) => resolve(file, imported.fileName, known))
      .filter((target): target is string => target !== undefined);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The cycles of a graph, one for each group of modules that reach one another (Tarjan). */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const connect = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) cycles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return cycles;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const cycles = findCycles(importGraph(sourceFiles(root)));
  for (const cycle of cycles) {
    console.error(`Import cycle: ${cycle.map((file) => path.relative(root, file)).join(' ↔ ')}`);
  }
  if (cycles.length > 0) process.exit(1);
}
