import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { Button, Dialog, TextInput } from 'react-native-paper'

import { FieldError } from '@/components/FieldError'
import { showDialog, showSnackBar } from '@/components/overlays'
import '@/i18n/onDemand/dailyTarget'
import { useT } from '@/i18n/useT'
import type { EarningsDay } from '@/models/earnings'
import { DailyTarget, parseTarget, targetProgress } from '@/services/dailyTarget'
import { debugLog, errorText } from '@/utils/debugLog'
import { Formatters } from '@/utils/formatters'
import { AppTheme, COLORS, FONTS, TOUCH_TARGET } from '@/utils/theme'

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
  const t = useT()
  const [text, setText] = useState(initial)
  const [error, setError] = useState<string | null>(null)
  const save = () => {
    const parsed = parseTarget(text)
    if ('error' in parsed) setError(parsed.error)
    else close(parsed.amount)
  }
  return (
    <>
      <Dialog.Title style={styles.dialogTitle}>{t('dailyTarget.card.title')}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.dialogText}>{t('dailyTarget.card.formText')}</Text>
        <TextInput
          {...AppTheme.input}
          testID="daily-target-input"
          label={t('dailyTarget.card.formLabel')}
          accessibilityLabel={t('dailyTarget.card.formLabel')}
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
          <Button
            {...AppTheme.textButton}
            testID="daily-target-remove"
            textColor={COLORS.errorText}
            onPress={() => close(null)}
          >
            {t('dailyTarget.card.remove')}
          </Button>
        )}
        <Button
          {...AppTheme.textButton}
          testID="daily-target-cancel"
          textColor={COLORS.textSecondary}
          onPress={() => close(undefined)}
        >
          {t('dailyTarget.card.cancel')}
        </Button>
        <Button
          {...AppTheme.dialogButton}
          testID="daily-target-save"
          contentStyle={styles.saveContent}
          onPress={save}
        >
          {t('dailyTarget.card.save')}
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
  const t = useT()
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
      showSnackBar({ text: t('dailyTarget.card.couldNotKeep'), tone: 'error' })
    }
  }

  const progress = target === null ? null : targetProgress(todayEarned, target)
  // A week at most: the bars stay wide enough for their figures on a small phone.
  const shown = days === null ? [] : days.slice(-CHART_DAYS)
  return (
    <View style={[AppTheme.card, styles.card]} testID="daily-target-card">
      <View style={styles.titleRow}>
        <MaterialIcons name="flag" size={18} color={COLORS.brand} />
        <Text style={styles.title}>{t('dailyTarget.card.title')}</Text>
        <Button
          {...AppTheme.textButton}
          compact
          onPress={() => void edit()}
          testID="daily-target-edit"
          labelStyle={styles.editLabel}
        >
          {target === null ? t('dailyTarget.card.setTarget') : t('dailyTarget.card.change')}
        </Button>
      </View>
      {progress === null ? (
        <Text style={styles.prompt} testID="daily-target-prompt">
          {t('dailyTarget.card.prompt')}
        </Text>
      ) : (
        <View style={styles.progressRow}>
          <TargetRing progress={progress} />
          <View style={styles.progressTexts}>
            <Text style={styles.earned} testID="daily-target-earned">
              {Formatters.currencyCompact(progress.earned)}
            </Text>
            <Text style={styles.of}>
              {t('dailyTarget.card.ofToday', { amount: Formatters.currencyCompact(progress.target) })}
            </Text>
            {progress.state === 'reached' ? (
              <Text style={[styles.status, styles.reached]} testID="daily-target-status">
                {progress.over > 0
                  ? t('dailyTarget.card.reachedOver', { amount: Formatters.currencyCompact(progress.over) })
                  : t('dailyTarget.card.reached')}
              </Text>
            ) : (
              <Text style={styles.status} testID="daily-target-status">
                {t('dailyTarget.card.toGo', { amount: Formatters.currencyCompact(progress.left) })}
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
  // The edit button's touch area reaches into the card's padding rather than pushing the title down.
  titleRow: { flexDirection: 'row', alignItems: 'center', marginVertical: -6 },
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
  saveContent: { minHeight: TOUCH_TARGET, paddingHorizontal: 8 },
  dialogText: { marginBottom: 12, fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textSecondary },
})
