import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useCallback, useEffect, useState } from 'react'
import { BackHandler, Pressable, StyleSheet, View } from 'react-native'
import { Appbar, Portal, Text, TouchableRipple } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { t, vehicleName } from '@/i18n/i18n'
import { useT } from '@/i18n/useT'
import type { RiderProvider } from '@/providers/riderProvider'
import { useAuth, useRider } from '@/providers/StateRoot'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'
import { useNotifier } from '@/utils/useNotifier'

export type MenuChoice = 'profile' | 'update' | 'logout'

/** "Motorbike Rider" for a rider, "Delivery Staff — <store>" for store staff, else nothing. */
export function _subtitleOf(work: RiderProvider): string | null {
  if (work.rider !== null)
    return t('dashboard.bar.riderSubtitle', { vehicle: vehicleName(work.rider.vehicleType) })
  if (work.staffMember !== null)
    return t('dashboard.bar.staffSubtitle', { store: work.staffMember.storeName })
  return null
}

function RefreshIcon({ size }: { size: number }) {
  return <MaterialIcons name="refresh" size={size} color={COLORS.white} />
}

function MenuIcon({ size }: { size: number }) {
  return <MaterialIcons name="more-vert" size={size} color={COLORS.white} />
}

function MenuRow({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <TouchableRipple style={styles.menuRow} onPress={onPress} accessibilityRole="menuitem" testID={testID}>
      <Text style={styles.menuText} numberOfLines={1}>
        {title}
      </Text>
    </TouchableRipple>
  )
}

/**
 * The overflow menu, drawn over the whole app at the top right corner, where the phone's own menus open. The
 * toolkit's anchored menu measures its anchor and, in the browser, dismisses itself at the window's right edge.
 */
function PopupMenu({
  onChoose,
  onDismiss,
}: {
  onChoose: (choice: MenuChoice) => void
  onDismiss: () => void
}) {
  const insets = useSafeAreaInsets()
  const t = useT()
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss()
      return true
    })
    return () => subscription.remove()
  }, [onDismiss])
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={t('dashboard.bar.closeMenu')}
        testID="dashboard-menu-backdrop"
      />
      <View style={[styles.menu, { top: insets.top + 8 }]} accessibilityRole="menu">
        <MenuRow
          title={t('dashboard.bar.profile')}
          onPress={() => onChoose('profile')}
          testID="menu-profile"
        />
        <MenuRow
          title={t('dashboard.bar.checkForUpdates')}
          onPress={() => onChoose('update')}
          testID="menu-update"
        />
        <MenuRow
          title={t('dashboard.screen.logOut')}
          onPress={() => onChoose('logout')}
          testID="menu-logout"
        />
      </View>
    </Portal>
  )
}

type Props = {
  onRefresh: () => void
  onMenu: (choice: MenuChoice) => void
}

/** The signed-in user's initials, name and role, the refresh button and the menu. */
export function DashboardAppBar({ onRefresh, onMenu }: Props) {
  const t = useT()
  const userName = useNotifier(useAuth(), (auth) => auth.userName)
  const subtitle = useNotifier(useRider(), _subtitleOf)
  const [isMenuOpen, setMenuOpen] = useState(false)

  const close = useCallback(() => setMenuOpen(false), [])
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
        style={AppTheme.appBar.action}
        icon={RefreshIcon}
        onPress={onRefresh}
        accessibilityLabel={t('common.refresh')}
        testID="dashboard-refresh"
      />
      <Appbar.Action
        style={AppTheme.appBar.action}
        icon={MenuIcon}
        onPress={() => setMenuOpen(true)}
        accessibilityLabel={t('dashboard.bar.menu')}
        testID="dashboard-menu"
      />
      {isMenuOpen && <PopupMenu onChoose={choose} onDismiss={close} />}
    </Appbar.Header>
  )
}

const styles = StyleSheet.create({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 12 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontFamily: FONTS.bold, fontSize: 15, color: COLORS.white },
  names: { flex: 1 },
  name: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.white },
  subtitle: { fontSize: 12, color: 'rgba(255, 255, 255, 0.9)' },
  menuRow: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { fontSize: 16, color: COLORS.text },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 200,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: COLORS.white,
    elevation: 8,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.18,
    shadowRadius: 12,
  },
})
