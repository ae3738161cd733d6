import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Menu, Text } from 'react-native-paper'

import type { RiderProvider } from '@/providers/riderProvider'
import { useAuth, useRider } from '@/providers/StateRoot'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useNotifier } from '@/utils/useNotifier'

import { _capitalize } from '../texts'

export type MenuChoice = 'profile' | 'update' | 'logout'

/** "Motorbike Rider" for a rider, "Delivery Staff — <store>" for store staff, else nothing. */
export function _subtitleOf(work: RiderProvider): string | null {
  if (work.rider !== null) return `${_capitalize(work.rider.vehicleType)} Rider`
  if (work.staffMember !== null) return `Delivery Staff — ${work.staffMember.storeName}`
  return null
}

function RefreshIcon({ size }: { size: number }) {
  return <MaterialIcons name="refresh" size={size} color={COLORS.white} />
}

function MenuIcon({ size }: { size: number }) {
  return <MaterialIcons name="more-vert" size={size} color={COLORS.white} />
}

type Props = {
  onRefresh: () => void
  onMenu: (choice: MenuChoice) => void
}

/** The signed-in user's initials, name and role, the refresh button and the menu. */
export function DashboardAppBar({ onRefresh, onMenu }: Props) {
  const userName = useNotifier(useAuth(), (auth) => auth.userName)
  const subtitle = useNotifier(useRider(), _subtitleOf)
  const [isMenuOpen, setMenuOpen] = useState(false)

  const choose = (choice: MenuChoice) => {
    setMenuOpen(false)
    onMenu(choice)
  }

  return (
    <Appbar.Header style={AppTheme.appBar.style}>
      <View style={styles.title}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{Formatters.initials(userName)}</Text>
        </View>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {userName}
          </Text>
          {subtitle !== null && (
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </Text>
          )}
        </View>
      </View>
      <Appbar.Action
        icon={RefreshIcon}
        onPress={onRefresh}
        accessibilityLabel="Refresh"
        testID="dashboard-refresh"
      />
      <Menu
        visible={isMenuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <Appbar.Action
            icon={MenuIcon}
            onPress={() => setMenuOpen(true)}
            accessibilityLabel="Menu"
            testID="dashboard-menu"
          />
        }
        anchorPosition="bottom"
        contentStyle={styles.menu}
      >
        <Menu.Item title="My profile" onPress={() => choose('profile')} testID="menu-profile" />
        <Menu.Item title="Check for updates" onPress={() => choose('update')} testID="menu-update" />
        <Menu.Item title="Log Out" onPress={() => choose('logout')} testID="menu-logout" />
      </Menu>
    </Appbar.Header>
  )
}

const styles = StyleSheet.create({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 12 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.white },
  names: { flex: 1 },
  name: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.white },
  subtitle: { fontSize: 12, color: 'rgba(255, 255, 255, 0.85)' },
  menu: { backgroundColor: COLORS.white },
})
