import font from '../../../assets/fonts/MaterialCommunityIcons.woff2'

import { lazyIconSet } from './lazyIconSet.web'

export default lazyIconSet(
  () =>
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
      (glyphs) => glyphs.default,
    ),
  'material-community',
  font,
)
