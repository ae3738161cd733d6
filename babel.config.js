module.exports = function (api) {
  api.cache(true)
  return {
    presets: ['babel-preset-expo'],
    // Paper's import rewrite: `import { Button } from 'react-native-paper'` then bundles Button's module, not the
    // whole library. Tests keep the plain imports.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  }
}
