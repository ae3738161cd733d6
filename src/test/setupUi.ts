import { configure } from '@testing-library/react-native'

// Screens are tested as an Android phone renders them.

// findBy… and waitFor give up after 1 s by default, which a screen on a busy machine (many test workers and
// real cookie files) can take to answer; a passing wait still ends as soon as its condition holds.
configure({ asyncUtilTimeout: 5000 })
