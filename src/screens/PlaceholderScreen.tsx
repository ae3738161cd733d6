import { useNavigation } from '@react-navigation/native'
import { StyleSheet, View } from 'react-native'
import { Appbar } from 'react-native-paper'

import { AppTheme, COLORS } from '@/utils/theme'

/** A titled page for a screen that is not in the app yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigation = useNavigation()
  return (
    <View style={styles.page}>
      <Appbar.Header style={AppTheme.appBar.style}>
        {navigation.canGoBack() && (
          <Appbar.BackAction color={AppTheme.appBar.color} onPress={() => navigation.goBack()} />
        )}
        <Appbar.Content title={title} titleStyle={AppTheme.appBar.titleStyle} color={AppTheme.appBar.color} />
      </Appbar.Header>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
})
