import { act, configure } from '@testing-library/react-native'

import { currentLanguage, setLanguage } from '@/i18n/i18n'

// Screens are tested as an Android phone renders them.

// findBy… and waitFor give up after 1 s by default, which a screen on a busy machine (many test workers and
// real cookie files) can take to answer; a passing wait still ends as soon as its condition holds.
configure({ asyncUtilTimeout: 5000 })

// A test that renders in Swahili leaves the next one in English.
afterEach(async () => {
  if (currentLanguage() !== 'en') await act(() => setLanguage('en'))
})
