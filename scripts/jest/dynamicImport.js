/**
 * Jest runs modules as CommonJS and cannot run `import()` without an experimental flag; Metro
 * bundles it itself, so babel-preset-expo leaves it alone. For the tests only, `import(x)`
 * becomes a promise of `require(x)`, with the module's exports under `default` when it has no
 * ES module marker.
 */
module.exports = function dynamicImportToRequire({ template }) {
  const build = template.expression(
    `Promise.resolve().then(() => {
      const m = require(SOURCE);
      return m && m.__esModule ? m : { ...m, default: m };
    })`,
  );
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import' || path.node.arguments.length !== 1) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
