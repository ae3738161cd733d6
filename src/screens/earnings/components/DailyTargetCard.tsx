import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { Button, Dialog, TextInput } from 'react-native-paper'

import { FieldError } from '@/components/FieldError'
import { showDialog, showSnackBar } from '@/components/overlays'
import type { EarningsDay } from '@/models/earnings'
import { DailyTarget, parseTarget, targetProgress } from '@/services/dailyTarget'
import { debugLog, errorText } from '@/utils/debugLog'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS } from '@/utils/theme'

import { DaysChart, TargetRing } from './EarningsGraphics'

const CHART_DAYS = 7

/** The target form: what was typed stays while it is wrong; Save keeps it, Remove forgets the target. */
function TargetForm({
  initial,
  canRemove,
  close,
}: {
  initial: string
  canRemove: boolean
  close: (answer: number | null | undefined) => void
}) {
  const [text, setText] = useState(initial)
  const [error, setError] = useState<string | null>(null)
  const save = () => {
    const parsed = parseTarget(text)
    if ('error' in parsed) setError(parsed.error)
    else close(parsed.amount)
  }
  return (
    <>
      <Dialog.Title style={styles.dialogTitle}>Daily target</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>
          What you want to earn in a day after Lumbaro’s share, in shillings.
        </Text>
        <TextInput
          {...AppTheme.input}
          testID="daily-target-input"
          label="Target (KES)"
          keyboardType="number-pad"
          value={text}
          // Digits and thousands separators only: an amount is all this field takes.
          onChangeText={(next) => {
            setText(next.replace(/[^\d,]/g, ''))
            setError(null)
          }}
          onSubmitEditing={save}
          error={error !== null}
          maxLength={9}
        />
        {error !== null && <FieldError text={error} />}
      </Dialog.Content>
      <Dialog.Actions>
        {canRemove && (
          <Button testID="daily-target-remove" textColor={COLORS.errorText} onPress={() => close(null)}>
            Remove
          </Button>
        )}
        <Button
          testID="daily-target-cancel"
          textColor={COLORS.textSecondary}
          onPress={() => close(undefined)}
        >
          Cancel
        </Button>
        <Button
          testID="daily-target-save"
          mode="contained"
          buttonColor={COLORS.brandDark}
          textColor={COLORS.white}
          onPress={save}
        >
          Save
        </Button>
      </Dialog.Actions>
    </>
  )
}

/**
 * The daily target: a ring of today's net earnings against it (kept on the phone), and a bar chart of the last
 * days when the backend sends them. Drawn only once the SVG library is loaded (`LazyDailyTargetCard`).
 */
export function DailyTargetCard({
  todayEarned,
  days,
}: {
  todayEarned: number
  days: readonly EarningsDay[] | null
}) {
  const [target, setTarget] = useState(DailyTarget.get)

  const edit = async () => {
    const answer = await showDialog<number | null | undefined>((close) => (
      <TargetForm initial={target === null ? '' : String(target)} canRemove={target !== null} close={close} />
    ))
    if (answer === undefined) return
    const previous = target
    setTarget(answer)
    try {
      await DailyTarget.set(answer)
    } catch (error) {
      debugLog(`DailyTargetCard could not keep the target: ${errorText(error)}`)
      setTarget(previous)
      showSnackBar({ text: 'Could not keep the target on this phone.', tone: 'error' })
    }
  }

  const progress = target === null ? null : targetProgress(todayEarned, target)
  // A week at most: the bars stay wide enough for their figures on a small phone.
  const shown = days === null ? [] : days.slice(-CHART_DAYS)
  return (
    <View style={[AppTheme.card, styles.card]} testID="daily-target-card">
      <View style={styles.titleRow}>
        <MaterialIcons name="flag" size={18} color={COLORS.brand} />
        <Text style={styles.title}>Daily target</Text>
        <Button
          compact
          textColor={COLORS.brandDark}
          onPress={() => void edit()}
          testID="daily-target-edit"
          labelStyle={styles.editLabel}
        >
          {target === null ? 'Set target' : 'Change'}
        </Button>
      </View>
      {progress === null ? (
        <Text style={styles.prompt} testID="daily-target-prompt">
          Set what you want to earn in a day, and see how far today has come.
        </Text>
      ) : (
        <View style={styles.progressRow}>
          <TargetRing progress={progress} />
          <View style={styles.progressTexts}>
            <Text style={styles.earned} testID="daily-target-earned">
              {Formatters.currencyCompact(progress.earned)}
            </Text>
            <Text style={styles.of}>{`of ${Formatters.currencyCompact(progress.target)} today`}</Text>
            {progress.state === 'reached' ? (
              <Text style={[styles.status, styles.reached]} testID="daily-target-status">
                {progress.over > 0
                  ? `Target reached, ${Formatters.currencyCompact(progress.over)} over`
                  : 'Target reached'}
              </Text>
            ) : (
              <Text style={styles.status} testID="daily-target-status">
                {`${Formatters.currencyCompact(progress.left)} to go`}
              </Text>
            )}
          </View>
        </View>
      )}
      {shown.length > 0 && <DaysChart days={shown} target={target} today={new Date()} />}
    </View>
  )
}

const styles = StyleSheet.create({
  card: { padding: 16, marginTop: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 8, fontFamily: FONTS.bold, fontSize: 15, color: COLORS.text },
  editLabel: { fontFamily: FONTS.semiBold, fontSize: 13, marginHorizontal: 8 },
  prompt: { marginTop: 6, fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  progressTexts: { flex: 1, marginLeft: 16 },
  earned: { fontFamily: FONTS.extraBold, fontSize: 22, color: COLORS.text },
  of: { marginTop: 2, fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textSecondary },
  status: { marginTop: 8, fontFamily: FONTS.semiBold, fontSize: 14, color: COLORS.brandDark },
  reached: { color: COLORS.successDark },
  dialogTitle: { fontFamily: FONTS.bold },
  dialogText: { marginBottom: 12, fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary },
})
