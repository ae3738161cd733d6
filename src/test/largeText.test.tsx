import { render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { cutOffTexts } from './largeText'
import type { AuditNode } from './screenReaderAudit'

it.each<[string, ReactElement, string[]]>([
  [
    'texts that wrap, shrink to fit, or may end in "…"',
    <View key="ok" style={{ minHeight: 48 }}>
      <Text>Confirm Pickup from Store</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit>
        KES 12,450.00
      </Text>
      <Text numberOfLines={2} ellipsizeMode="tail">
        Argwings Kodhek Road, Kilimani
      </Text>
      <Text>{'\uE5D2'}</Text>
    </View>,
    [],
  ],
  [
    'a figure kept to one line',
    <Text key="line" numberOfLines={1}>
      KES 12,450.00
    </Text>,
    ['"KES 12,450.00" is kept to 1 line(s) and does not shrink to fit'],
  ],
  [
    'a label in a box of fixed height, however deep',
    <View key="fixed" style={[{ height: 40 }, { paddingTop: 2 }]}>
      <View>
        <Text>Accept</Text>
      </View>
    </View>,
    ['"Accept" sits in a box 40 high'],
  ],
])('%s', (_case, ui, findings) => {
  render(ui)
  expect(cutOffTexts(screen.UNSAFE_root as unknown as AuditNode)).toEqual(findings)
})
