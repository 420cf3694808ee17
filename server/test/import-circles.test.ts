/*
 * Reads the server's source files as text, builds a graph of which module imports which, and fails
 * if any chain of imports leads back to its start. `importGraph` makes the graph and `circles`
 * walks it; the first test tries the walk on small made-up graphs before the second relies on it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { repoRoot } from '../app.ts';

/** Each of the server's own modules and the modules of ours it imports (type imports included). */
function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'data') walk(file);
      } else if (/\.(ts|mjs)$/.test(entry.name)) {
        const source = fs.readFileSync(file, 'utf8');
        // Takes only paths that start with a dot, so packages are left out. The names before
        // `from` may run over several lines.
        const targets = [...source.matchAll(/^(?:import|export)\b[^'"]*?\bfrom\s+['"](\.[^'"]+)['"]/gm)]
          .map((m) => path.join(path.dirname(file), m[1]))
          .filter((target) => fs.existsSync(target));
        graph.set(file, targets);
      }
    }
  };
  walk(root);
  return graph;
}

/** Every circle a depth-first walk meets, as the files around it. */
function circles(graph: Map<string, string[]>): string[][] {
  // `open` files are on the path being walked, `done` ones are fully explored.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      // With a, b, c on the stack and c importing a, the slice from a plus a itself gives a, b, c,
      // a.
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

describe('the server modules', () => {
  test('finds a circle where two modules import each other', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', ['a.ts']],
    ]);
    // `d.ts` also leads to `a.ts`, but that is done by then, so the circle is listed once.
    assert.deepEqual(circles(graph), [['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
    assert.deepEqual(circles(new Map([['a.ts', ['b.ts']]])), []);
  });

  test('import one another in no circle', () => {
    const server = path.join(repoRoot, 'server');
    const graph = importGraph(server);
    // A known import must be in the graph, or an empty graph would pass as free of circles.
    assert.ok(graph.get(path.join(server, 'seed', 'index.ts'))?.includes(path.join(server, 'seed', 'bench.ts')));
    const rel = (file: string) => path.relative(server, file);
    assert.deepEqual(
      circles(graph).map((c) => c.map(rel).join(' → ')),
      [],
    );
  });
});
