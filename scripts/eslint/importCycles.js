// A lint rule that refuses import cycles, type-only imports included: a type import still ties
// two files together, so a loop of them means neither can be understood or moved alone. The
// graph is read from the files on disk (relative imports, and `@/` inside the app) once per lint
// run; a file's imports that lead back to it are reported.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const appSource = path.join(root, 'app', 'src');
// Platform files (`name.web.ts`) sit beside `name.ts`: an import of `name` reaches both.
const suffixes = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.cjs', '.mjs', '.jsx'];
const indexes = suffixes.map((suffix) => `${path.sep}index${suffix}`);
const specifierPattern = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*|\bexport\s*\*\s*from\s*)['"]([^'"\n]+)['"]/g;

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The files an import specifier written in `from` names: none for packages. */
function resolve(from, specifier) {
  let base;
  if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else if (specifier.startsWith('@/') && from.startsWith(appSource + path.sep)) base = path.join(appSource, specifier.slice(2));
  else return [];
  if (isFile(base)) return [base];
  const found = suffixes.map((suffix) => base + suffix).filter(isFile);
  if (found.length > 0) return found;
  const index = indexes.map((suffix) => base + suffix).find(isFile);
  return index === undefined ? [] : [index];
}

/** Strips comments so that a specifier quoted in one is no edge. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

class ImportGraph {
  constructor() {
    this.edges = new Map();
    this.components = new Map();
  }

  importsOf(file) {
    let targets = this.edges.get(file);
    if (targets === undefined) {
      targets = new Set();
      this.edges.set(file, targets);
      let text = '';
      try {
        text = withoutComments(fs.readFileSync(file, 'utf8'));
      } catch {
        text = '';
      }
      for (const match of text.matchAll(specifierPattern)) {
        for (const target of resolve(file, match[1])) targets.add(target);
      }
    }
    return targets;
  }

  /** The files that lie on a loop with `file` (its strongly connected component), by Tarjan's algorithm. */
  componentOf(file) {
    if (!this.components.has(file)) this.explore(file);
    return this.components.get(file);
  }

  explore(start) {
    const index = new Map();
    const low = new Map();
    const stack = [];
    const onStack = new Set();
    let counter = 0;
    // An explicit stack of frames, so a deep import chain cannot overflow the call stack.
    const frames = [{ file: start, targets: [...this.importsOf(start)], next: 0 }];
    index.set(start, counter);
    low.set(start, counter);
    counter += 1;
    stack.push(start);
    onStack.add(start);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      if (frame.next < frame.targets.length) {
        const target = frame.targets[frame.next];
        frame.next += 1;
        if (this.components.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter);
          counter += 1;
          stack.push(target);
          onStack.add(target);
          frames.push({ file: target, targets: [...this.importsOf(target)], next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.file, Math.min(low.get(frame.file), index.get(target)));
        }
        continue;
      }
      frames.pop();
      const parent = frames[frames.length - 1];
      if (parent !== undefined) low.set(parent.file, Math.min(low.get(parent.file), low.get(frame.file)));
      if (low.get(frame.file) === index.get(frame.file)) {
        const component = new Set();
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.add(member);
        } while (member !== frame.file);
        for (const each of component) this.components.set(each, component);
      }
    }
  }
}

let graph = null;

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse import cycles, type-only imports included.' },
    schema: [],
    messages: {
      cycle: "'{{source}}' leads back to this file ({{loop}}); break the loop so that imports point one way.",
    },
  },
  create(context) {
    const file = path.resolve(context.filename);
    // One graph per lint run: files are read once, as they are when the run starts.
    graph ??= new ImportGraph();
    const current = graph;
    function check(node, source) {
      if (typeof source !== 'string') return;
      const component = current.componentOf(file);
      for (const target of resolve(file, source)) {
        if (target === file || component.has(target)) {
          const loop = [...component].map((member) => path.relative(root, member)).sort().join(', ');
          context.report({ node, messageId: 'cycle', data: { source, loop } });
          return;
        }
      }
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
      CallExpression(node) {
        const [argument] = node.arguments;
        const isRequire = node.callee.type === 'Identifier' && node.callee.name === 'require';
        if (isRequire && argument && argument.type === 'Literal') check(argument, argument.value);
      },
    };
  },
};

/** Forgets the graph, for a caller that lints again after files changed. */
function reset() {
  graph = null;
}

module.exports = { rule, reset };
