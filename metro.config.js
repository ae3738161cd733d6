const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// Library modules the browser build swaps for ones that fetch the bulk as a separate chunk on first use instead
// of carrying it in the start-up bundle. Matched on the resolved file, so every way of naming a module (its own
// path, the react-native-vector-icons alias Paper also tries) lands on the same replacement.
const WEB_REPLACEMENTS = new Map([
  // The icon sets' glyph maps: tens of kilobytes of names each.
  ['node_modules/@expo/vector-icons/build/MaterialIcons.js', 'src/platform/device/materialIcons.web.ts'],
  [
    'node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js',
    'src/platform/device/materialCommunityIcons.web.ts',
  ],
  // Animated.FlatList and Animated.SectionList, which bring the whole virtualised-list machinery with them;
  // the app's own lists are plain ScrollViews.
  [
    'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
    'src/platform/device/animatedFlatList.web.ts',
  ],
  [
    'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
    'src/platform/device/animatedSectionList.web.ts',
  ],
])

// Loads the original lists for their replacements.
const ORIGINALS_LOADER = path.join(__dirname, 'src/platform/device/animatedLists.web.ts')

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform)
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution
  const replacement = WEB_REPLACEMENTS.get(
    path.relative(__dirname, resolution.filePath).split(path.sep).join('/'),
  )
  if (!replacement || context.originModulePath === ORIGINALS_LOADER) return resolution
  return { type: 'sourceFile', filePath: path.join(__dirname, replacement) }
}

module.exports = config
