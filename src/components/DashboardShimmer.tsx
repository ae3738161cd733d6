import { ScrollView, StyleSheet, View } from 'react-native'

/** Still grey stand-ins for the dashboard's panels during its first load. */
export function DashboardShimmer() {
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.row}>
        <View style={[styles.block, styles.short, { flex: 1 }]} />
        <View style={[styles.block, styles.short, { flex: 2 }]} />
      </View>
      <View style={[styles.block, { height: 70 }]} />
      <View style={[styles.block, styles.tall]} />
      <View style={[styles.block, styles.tall]} />
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  block: { backgroundColor: '#ECEEF1', borderRadius: 16 },
  short: { height: 80 },
  tall: { height: 140 },
})
