import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { Appbar } from 'react-native-paper'

import { useT } from '@/i18n/useT'
import { AppTheme } from '@/utils/theme'

function BackIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="arrow-back" size={size} color={color} />
}

/**
 * The app bar's back arrow. The toolkit's own draws its arrow as an unnamed image in the browser, which screen
 * readers announce on its own; this one is the named button alone, 48 × 48.
 */
export function AppBarBack({ onPress }: { onPress: () => void }) {
  const t = useT()
  return (
    <Appbar.Action
      icon={BackIcon}
      color={AppTheme.appBar.color}
      style={AppTheme.appBar.action}
      accessibilityLabel={t('common.back')}
      onPress={onPress}
    />
  )
}
