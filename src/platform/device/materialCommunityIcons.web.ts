import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'

import { lazyIconSet } from './lazyIconSet.web'

export default lazyIconSet(
  () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
      (glyphs) => glyphs.default,
    ),
  'material-community',
  font,
)
