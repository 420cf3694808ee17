// How many module factories a phone runs at start, read from an unminified Android bundle
// (`npx expo export --platform android --no-bytecode --no-minify`): from the modules the bundle runs (`__r`),
// every module a factory requires in its own body, outside the functions it defines (those run later, when
// called: inline requires put a module's requires there). Code a factory calls at once through a function of
// its own is not followed, so it counts a little low; the same rule before and after makes the two comparable.
//   node bench/start/startModules.mjs <bundle.js>
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { parse } from '@babel/parser';

const requireNames = new Set(['require', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL']);

/** The module ids a factory requires as it runs, given its dependency map. */
function eagerRequires(factory, deps) {
  const found = new Set();
  const visit = (node, topLevel) => {
    if (!node || typeof node.type !== 'string') return;
    const isFunction = /Function|ArrowFunction|ObjectMethod|ClassMethod/.test(node.type);
    if (isFunction && !topLevel) return;
    if (node.type === 'CallExpression') {
      const callee = node.callee;
      const name =
        callee.type === 'Identifier'
          ? callee.name
          : callee.type === 'MemberExpression' && callee.object.type === 'Identifier'
            ? callee.object.name
            : undefined;
      const arg = node.arguments[0];
      const index =
        arg?.type === 'MemberExpression' &&
        arg.object.name === '_dependencyMap' &&
        arg.property.type === 'NumericLiteral'
          ? arg.property.value
          : undefined;
      if (name && requireNames.has(name) && index !== undefined && deps[index] !== undefined) found.add(deps[index]);
      // A function called where it is written runs now.
      if (/Function/.test(callee.type)) {
        visit(callee.body, true);
        for (const a of node.arguments) visit(a, false);
        return;
      }
    }
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end') continue;
      const value = node[key];
      if (Array.isArray(value)) for (const child of value) visit(child, false);
      else if (value && typeof value === 'object') visit(value, false);
    }
  };
  for (const statement of factory.body.body) visit(statement, false);
  return found;
}

export function countStartModules(source) {
  const ast = parse(source, { sourceType: 'script', errorRecovery: true });
  const modules = new Map();
  const order = [];
  const entries = [];
  for (const statement of ast.program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r') entries.push(call.arguments[0].value);
    if (call.callee.name !== '__d') continue;
    const [factory, id, deps] = call.arguments;
    const depIds = deps?.type === 'ArrayExpression' ? deps.elements.map((e) => e?.value) : [];
    modules.set(id.value, { factory, deps: depIds });
    order.push(id.value);
  }
  const run = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.pop();
    if (run.has(id) || !modules.has(id)) continue;
    run.add(id);
    const { factory, deps } = modules.get(id);
    for (const next of eagerRequires(factory, deps)) queue.push(next);
  }
  // The module ids in the bundle's order (its source map lists the modules' files in the same order, last).
  return { defined: modules.size, run: run.size, runIds: run, order };
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2]) {
  const { defined, run } = countStartModules(fs.readFileSync(process.argv[2], 'utf8'));
  console.log(`${run} of ${defined} module factories run at start`);
}
