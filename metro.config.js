const { createHash } = require('node:crypto')
const path = require('node:path')
const { getConfig } = require('@expo/config')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// The web build writes the app config (the deployment settings in "extra" among it) into expo-constants as it
// transforms that module, and Metro's transform cache does not know the config: a changed setting would keep
// the value of whichever build ran first. The config's digest keys the cache, so a change rebuilds the module.
const publicConfig = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex').slice(0, 16)}`

// The browser's fonts ship as WOFF2 (assets/fonts/, made by npm run fonts).
config.resolver.assetExts.push('woff2')

// In the browser these icon sets fetch their glyph maps (tens of kilobytes of names each) when the first icon
// mounts instead of carrying them in the start-up bundle. Matched on the resolved file, so every way of naming
// a set (its own path, the react-native-vector-icons alias Paper also tries) lands on the same module.
const WEB_ICON_SETS = new Map([
  ['node_modules/@expo/vector-icons/build/MaterialIcons.js', 'src/platform/device/materialIcons.web.ts'],
  [
    'node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js',
    'src/platform/device/materialCommunityIcons.web.ts',
  ],
])

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform)
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution
  const replacement = WEB_ICON_SETS.get(
    path.relative(__dirname, resolution.filePath).split(path.sep).join('/'),
  )
  return replacement ? { type: 'sourceFile', filePath: path.join(__dirname, replacement) } : resolution
}

module.exports = config
