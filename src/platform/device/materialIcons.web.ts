import font from '../../../assets/fonts/MaterialIcons.woff2'

import { lazyIconSet } from './lazyIconSet.web'

export default lazyIconSet(
  () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json').then(
      (glyphs) => glyphs.default,
    ),
  'material',
  font,
)
