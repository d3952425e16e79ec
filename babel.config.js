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
  // Jest runs with NODE_ENV "test". Neither the caller (jest-expo hands Babel a Metro-like one) nor
  // JEST_WORKER_ID (Metro's own transform workers set it too) can tell Jest from Metro.
  const isJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isJest ? [deferredRequire] : [],
  };
};
