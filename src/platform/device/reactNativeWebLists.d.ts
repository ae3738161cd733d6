// React Native for Web ships no typings for its Animated list components, which the browser build loads on
// demand. Props pass through to FlatList and SectionList as given.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { ComponentType } from 'react'

  const AnimatedFlatList: ComponentType<object>
  export default AnimatedFlatList
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { ComponentType } from 'react'

  const AnimatedSectionList: ComponentType<object>
  export default AnimatedSectionList
}
