/*
 * Checks the import graph reader against the real source folders and against small made-up inputs.
 * The first test walks the project from its root and expects no circles; the other two feed
 * importedPaths a text and importCircles a hand-built map, so a fault in either shows without
 * touching the disk.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { importCircles, importGraph, importedPaths } from './import-graph';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('import graph', () => {
  it('has no circle among the app, test page and server files', () => {
    const graph = importGraph(ROOT, ['src', 'server', 'test-pages']);
    // Guards the next check: a wrong root or folder could leave a nearly empty graph, which would
    // have no circles either.
    expect(graph.size).toBeGreaterThan(100);
    expect(importCircles(graph)).toEqual([]);
  });

  it('reads every import form the code base writes, and skips commented-out ones', () => {
    const text = [
      "import a from './a';",
      "import { b, type B } from './b';",
      'import type {',
      '  C,',
      "} from './c';",
      "import * as d from './d';",
      "export { e } from './e';",
      "export type { F } from './f';",
      "export * from './g';",
      "import './h.css';",
      "const i = await import('./i');",
      "// import j from './j';",
      " * import k from './k';",
      "const s = 'import x from nowhere';",
    ].join('\n');
    expect(importedPaths(text).sort()).toEqual(['./a', './b', './c', './d', './e', './f', './g', './h.css', './i']);
  });

  it('finds a circle of two, a longer one and a file importing itself, and nothing in a chain', () => {
    const graph = new Map<string, string[]>([
      ['a', ['b']], ['b', ['a', 'c']],
      ['c', ['d']], ['d', ['e']], ['e', ['c']],
      ['f', ['f']],
      ['g', ['h']], ['h', ['i']], ['i', []],
    ]);
    // Node b also points to c, yet stays out of that group because nothing leads back from c.
    expect(importCircles(graph).sort()).toEqual([['a', 'b'], ['c', 'd', 'e'], ['f']]);
  });
});
