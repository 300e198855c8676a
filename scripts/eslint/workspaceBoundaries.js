// A lint rule that keeps each workspace behind its package entry: a relative import that leaves
// the workspace it is written in (`../../app/src/...` from content/) is refused, so every
// dependency between workspaces is declared in package.json and reached as `@orve/<name>`.
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const workspaces = ['app', 'server', 'content', 'e2e'];

function workspaceOf(file) {
  const [first] = path.relative(root, file).split(path.sep);
  return workspaces.includes(first) ? first : null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Reach another workspace through its package entry, not by a relative path.' },
    schema: [],
    messages: {
      crossing: "'{{source}}' reaches into the {{target}} workspace; import it through @orve/{{target}} and declare the dependency.",
    },
  },
  create(context) {
    const file = context.filename;
    const own = workspaceOf(file);
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = workspaceOf(path.resolve(path.dirname(file), source));
      if (target !== own && target !== null) context.report({ node, messageId: 'crossing', data: { source, target } });
      else if (target === null && own !== null) context.report({ node, messageId: 'crossing', data: { source, target: 'root' } });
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

module.exports = { rules: { 'workspace-boundaries': rule } };
