// Jest runs the app as CommonJS without Node's VM modules, where `import()` throws: in tests a lazy import
// becomes a require on a later turn, which is how the app's chunks behave once fetched. A prefetch has nothing
// to fetch there and goes.
function lazyImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        const callee = path.node.callee
        if (callee.type === 'Identifier' && callee.name === '__prefetchImport') {
          path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)))
          return
        }
        if (callee.type !== 'Import') return
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        )
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        )
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]))
      },
    },
  }
}

module.exports = function (api) {
  api.cache(true)
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's import rewrite: `import { Button } from 'react-native-paper'` then bundles Button's module, not
      // the whole library. Tests keep the plain imports.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [lazyImportAsRequire] },
    },
  }
}
