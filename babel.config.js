/**
 * Jest runs modules as CommonJS without native dynamic import: there, a lazily
 * loaded screen's `import()` becomes a deferred `require()`. Metro keeps it,
 * so the web export still splits those screens into their own chunks.
 */
function deferredRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  // Jest marks its workers; jest-expo hands Babel a Metro-like caller, so the caller cannot tell.
  const isJest = process.env.JEST_WORKER_ID !== undefined;
  api.cache.using(() => isJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isJest ? [deferredRequire] : [],
  };
};
