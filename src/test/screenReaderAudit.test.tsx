import { render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Pressable, Switch, Text, View } from 'react-native'

import { type AuditNode, screenReaderFindings } from './screenReaderAudit'

const noop = () => undefined

const findingsOf = (ui: ReactElement) => {
  render(ui)
  return screenReaderFindings(screen.UNSAFE_root as unknown as AuditNode)
}

it.each<[string, ReactElement, string[]]>([
  [
    'a named button, a switch that says it is on, a chosen tab',
    <View key="ok">
      <Pressable accessibilityRole="button" onPress={noop}>
        <Text>Accept</Text>
      </Pressable>
      <Pressable accessibilityRole="switch" accessibilityLabel="On duty" aria-checked onPress={noop} />
      <Pressable accessibilityRole="tab" accessibilityLabel="Earnings" aria-selected={false} onPress={noop} />
      <Pressable accessibilityRole="button" aria-hidden onPress={noop} />
    </View>,
    [],
  ],
  [
    'a pressable with neither a name nor a role',
    <Pressable key="bare" testID="bare" onPress={noop}>
      <View />
    </Pressable>,
    ['View "bare" has no name', 'View "bare" has no control role'],
  ],
  [
    'an icon alone, whose glyph TalkBack cannot read',
    <Pressable key="icon" testID="icon" accessibilityRole="button" onPress={noop}>
      <Text>{'\uE5D2'}</Text>
    </Pressable>,
    ['View "icon" has no name'],
  ],
  [
    'a switch and a tab that keep their state to themselves',
    <View key="state">
      <Pressable accessibilityRole="switch" accessibilityLabel="Read aloud" onPress={noop} />
      <Pressable accessibilityRole="tab" accessibilityLabel="Sell" onPress={noop} />
    </View>,
    ['View (Read aloud) does not say whether it is on', 'View (Sell) does not say whether it is chosen'],
  ],
  [
    'a button inside another, and the toolkit switch without a name',
    <Pressable key="nested" accessibilityRole="button" onPress={noop}>
      <Text>Offer</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Accept" onPress={noop} />
      <Switch value={false} />
    </Pressable>,
    [
      'View (Accept) is inside View (Offer)',
      'AndroidSwitch is inside View (Offer)',
      'AndroidSwitch has no name',
    ],
  ],
])('%s', (_case, ui, findings) => {
  expect(findingsOf(ui)).toEqual(findings)
})
