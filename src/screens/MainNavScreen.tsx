import { useImperativeHandle, useState } from 'react'
import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'

import { RiderBottomNavBar } from '@/components/RiderBottomNavBar'
import { UpdateBanner } from '@/components/UpdateBanner'
import { useRider } from '@/providers/StateRoot'
import { mainNavKey } from '@/utils/navKey'
import { useNotifier } from '@/utils/useNotifier'

import { DashboardScreen } from './dashboard/DashboardScreen'
import { DeliveriesScreen } from './deliveries/DeliveriesScreen'
import { EarningsScreen } from './earnings/EarningsScreen'
import { ServicesScreen } from './services/ServicesScreen'

const DASHBOARD = { key: 'dashboard', screen: <DashboardScreen /> }
const MY_WORK = { key: 'my-work', screen: <DeliveriesScreen /> }
const EARNINGS = { key: 'earnings', screen: <EarningsScreen /> }
const SELL = { key: 'sell', screen: <ServicesScreen /> }

/** The selected tab as shown: clamped to the tabs there are, without changing the stored selection. */
export function shownTab(selectedTab: number, tabCount: number): number {
  return Math.min(Math.max(selectedTab, 0), tabCount - 1)
}

/**
 * The signed-in home: every tab stays mounted (and keeps its state) while only the selected one shows. Reached
 * from elsewhere through `mainNavKey.setTab`.
 */
export function MainNavScreen() {
  const rider = useRider()
  const isApproved = useNotifier(rider, (r) => r.isApprovedRider)
  const [selectedTab, setSelectedTab] = useState(0)

  useImperativeHandle(mainNavKey, () => ({ setTab: setSelectedTab }), [])

  const tabs: { key: string; screen: ReactElement }[] = isApproved
    ? [DASHBOARD, MY_WORK, EARNINGS, SELL]
    : [DASHBOARD, MY_WORK, SELL]
  const shown = shownTab(selectedTab, tabs.length)

  return (
    <View style={styles.page}>
      <UpdateBanner>
        <View style={styles.stack}>
          {/* Keyed by tab, so Earnings coming and going moves Sell without remounting it. */}
          {tabs.map((tab, index) => (
            <View
              key={tab.key}
              testID={`tab-${tab.key}`}
              style={[styles.tab, index !== shown && styles.hidden]}
              accessibilityElementsHidden={index !== shown}
              importantForAccessibility={index === shown ? 'auto' : 'no-hide-descendants'}
            >
              {tab.screen}
            </View>
          ))}
        </View>
        <RiderBottomNavBar currentIndex={shown} showEarnings={isApproved} onTap={setSelectedTab} />
      </UpdateBanner>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1 },
  tab: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
})
