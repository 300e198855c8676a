// Jest runs CommonJS without VM modules, so lazy `import()` of native modules becomes a
// deferred require there; Metro keeps real dynamic imports (and its split chunks) in the app.
function dynamicImportToRequire({ template }) {
  // Same namespace shape as a real import(): CommonJS modules get their exports as `default`.
  const build = template.expression(
    'Promise.resolve().then(() => { const m = require(SOURCE); return m && m.__esModule ? m : { ...m, default: m }; })',
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [dynamicImportToRequire] : [],
  };
};
