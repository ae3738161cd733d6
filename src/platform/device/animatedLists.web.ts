// One chunk for both lists: they share the virtualised-list code, which two chunks would split off into a
// common one loaded at start-up.
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'
