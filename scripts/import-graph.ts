// The import graph of the project's own TypeScript files, and the circles in it. A circle makes
// the load order of its modules matter and ties layers that should stand one on the other, so a
// test keeps the graph free of them. The reader is deliberately small: it knows the import forms
// this code base writes (static, type-only, re-exports, side-effect and literal dynamic imports)
// and follows only relative import paths, which is all the project uses between its own files.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SOURCE_EXTENSIONS = ['.ts', '.tsx'];

const IMPORT_FORMS = [
  // import x from '…', import { a, type B } from '…', import type { C } from '…', import * as n from '…'
  /\bimport\s+(?:type\s+)?[\w$*{}\s,]+?\s+from\s*(['"])([^'"\n]+)\1/g,
  // export * from '…', export { a } from '…', export type { B } from '…'
  /\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+[\w$]+)?|\{[^}]*\})\s*from\s*(['"])([^'"\n]+)\1/g,
  // import '…' (side effects only)
  /\bimport\s*(['"])([^'"\n]+)\1/g,
  // import('…')
  /\bimport\s*\(\s*(['"])([^'"\n]+)\1\s*\)/g,
];

/** Drops whole-line comments, so an example import in a comment is not read as an edge. */
function withoutCommentLines(text: string): string {
  return text
    .split('\n')
    .filter((line) => {
      const t = line.trimStart();
      return !(t.startsWith('//') || t.startsWith('*') || t.startsWith('/*'));
    })
    .join('\n');
}

/** The paths a source text imports, in the order found (duplicates removed). */
export function importedPaths(text: string): string[] {
  const code = withoutCommentLines(text);
  const found = new Set<string>();
  for (const form of IMPORT_FORMS) {
    for (const m of code.matchAll(form)) found.add(m[2]);
  }
  return [...found];
}

function isFile(path: string): boolean {
  try { return statSync(path).isFile(); } catch { return false; }
}

/** The source file a relative import path names, or null for packages and non-source files. */
function resolveImport(fromFile: string, importPath: string): string | null {
  if (!importPath.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), importPath.split('?')[0]);
  const candidates = [
    base,
    ...SOURCE_EXTENSIONS.map((ext) => base + ext),
    ...SOURCE_EXTENSIONS.map((ext) => join(base, 'index' + ext)),
  ];
  if (base.endsWith('.js')) candidates.push(...SOURCE_EXTENSIONS.map((ext) => base.slice(0, -3) + ext));
  for (const c of candidates) {
    if (SOURCE_EXTENSIONS.some((ext) => c.endsWith(ext)) && isFile(c)) return c;
  }
  return null;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, out);
    else if (SOURCE_EXTENSIONS.some((ext) => entry.name.endsWith(ext)) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Edges of the graph, file to the files it imports, paths relative to `root`. */
export function importGraph(root: string, folders: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const folder of folders) {
    for (const file of sourceFiles(join(root, folder))) {
      const targets = new Set<string>();
      for (const imported of importedPaths(readFileSync(file, 'utf8'))) {
        const target = resolveImport(file, imported);
        if (target) targets.add(relative(root, target));
      }
      graph.set(relative(root, file), [...targets].sort());
    }
  }
  return graph;
}

/**
 * The circles of the graph: each strongly connected group of two or more files, or a file that
 * imports itself, as its files sorted. Tarjan's algorithm, written without recursion so a deep
 * chain of imports cannot overflow the stack.
 */
export function importCircles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;

  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; edge: number }> = [{ node: start, edge: 0 }];
    index.set(start, next); low.set(start, next); next++;
    stack.push(start); onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++];
        if (!index.has(to)) {
          index.set(to, next); low.set(to, next); next++;
          stack.push(to); onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        if (group.length > 1 || edges.includes(frame.node)) circles.push(group.sort());
      }
    }
  }
  return circles;
}
