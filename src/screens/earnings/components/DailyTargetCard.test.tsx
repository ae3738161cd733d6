/*
 * Tests the daily target card against a fake platform: the progress ring, editing and keeping the
 * target, and the chart of recent days. Every test goes through renderCard, which seeds the fake
 * preferences, restarts StorageService over them and then renders. Checks read both the screen and
 * the fake's stored values, so a change has to show in the card and reach storage. Chart tests
 * must also fire a layout event by hand before looking for bars.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { processColor } from 'react-native'

import { setLanguage } from '@/i18n/i18n'
import { EarningsDay } from '@/models/earnings'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { DAILY_TARGET_KEY } from '@/services/dailyTarget'
import { StorageService } from '@/services/storageService'
import { renderWithTheme } from '@/test/render'
import { loadSvgKit } from '@/utils/svgKit'
import { COLORS } from '@/utils/theme'

import { DailyTargetCard } from './DailyTargetCard'
import { RING_SIZE, RING_STROKE } from './EarningsGraphics'

// Jest lifts this call above the imports, so the factory fetches the library's own mock through
// jest.requireActual rather than through an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
)

/**
 * Replaced by each renderCard call and read by the tests and the cleanup, so a test must call
 * renderCard before touching it.
 */
let fake: FakePlatform

/** The phone's preferences as kept, then the card over them. */
async function renderCard({
  target,
  earned = 0,
  days = null,
}: { target?: number; earned?: number; days?: EarningsDay[] | null } = {}) {
  // The order matters: the fake has to be installed before anything is stored, and the target
  // stored before init, so that the service starts with it in place.
  fake = installFakePlatform()
  // Leaving target out means the key is never written, which differs from a stored '0', the value
  // that removing a target leaves behind.
  if (target !== undefined) await fake.preferences.setItem(DAILY_TARGET_KEY, String(target))
  StorageService._resetForTests()
  await StorageService.init()
  renderWithTheme(<DailyTargetCard todayEarned={earned} days={days} />)
}
// Loaded once, ahead of the first render, since the ring and the chart are drawn with it.
beforeAll(() => loadSvgKit())
afterEach(() => fake.cleanup())

/**
 * A stroke is centred on its path, so the path's diameter is the size less one stroke width. With
 * a size of 100 and a stroke of 10 it would be π × 90, about 282.7.
 */
const CIRCUMFERENCE = Math.PI * (RING_SIZE - RING_STROKE)
// The drawing library hands colours to the phone as numbers.
const paint = (colour: string) => expect.objectContaining({ payload: processColor(colour) })
/**
 * The first dash is the drawn part of the ring. Splitting on a space or comma reads it from "a b",
 * "a,b" or an array turned into a string.
 */
const arcLength = () =>
  Number(String(screen.getByTestId('target-ring-arc').props.strokeDasharray).split(/[ ,]/)[0])

describe('the target ring', () => {
  it('asks for a target while none is set, without a ring', async () => {
    await renderCard({ earned: 300 })
    expect(
      screen.getByText('Set what you want to earn in a day, and see how far today has come.'),
    ).toBeTruthy()
    expect(screen.getByText('Set target')).toBeTruthy()
    expect(screen.queryByTestId('target-ring')).toBeNull()
  })

  // All rows use a target of 2,000. The percentage is rounded down and capped: 450 is 22.5% and
  // reads 22%, 1,999.4 is 99.97% and reads 99%, 2,350 stays at 100%. The 0.6 still missing at
  // 1,999.4 reads as KES 1, so the card never says nothing is left before the target is reached.
  it.each<[string, number, string, string, string, [share: number, colour: string] | null]>([
    // case, earned, percent, earned line, status, the arc's share and colour
    ['nothing earned yet', 0, '0%', 'KES 0', 'KES 2,000 to go', null],
    ['on the way', 450, '22%', 'KES 450', 'KES 1,550 to go', [0.225, COLORS.brand]],
    ['a shilling short', 1999.4, '99%', 'KES 1,999', 'KES 1 to go', [0.9997, COLORS.brand]],
    ['reached', 2000, '100%', 'KES 2,000', 'Target reached', [1, COLORS.success]],
    ['passed', 2350, '100%', 'KES 2,350', 'Target reached, KES 350 over', [1, COLORS.success]],
  ])('%s', async (_, earned, percent, earnedLine, status, arc) => {
    await renderCard({ target: 2000, earned })
    await screen.findByTestId('target-ring')
    expect(screen.getByText(percent)).toBeTruthy()
    expect(screen.getByTestId('daily-target-earned')).toHaveTextContent(earnedLine)
    expect(screen.getByText('of KES 2,000 today')).toBeTruthy()
    expect(screen.getByTestId('daily-target-status')).toHaveTextContent(status)
    // With nothing earned there is no arc element at all, rather than one of zero length.
    if (arc === null) {
      expect(screen.queryByTestId('target-ring-arc')).toBeNull()
    } else {
      // Three digits allow a difference under 0.0005, so 0.9997 and 1 are told apart by the colour
      // check and the percentage, not by this length.
      expect(arcLength() / CIRCUMFERENCE).toBeCloseTo(arc[0], 3)
      expect(screen.getByTestId('target-ring-arc').props.stroke).toEqual(paint(arc[1]))
    }
  })
})

describe('setting the target', () => {
  const open = () => fireEvent.press(screen.getByTestId('daily-target-edit'))
  const typeTarget = (text: string) => fireEvent.changeText(screen.getByTestId('daily-target-input'), text)
  const save = () => fireEvent.press(screen.getByTestId('daily-target-save'))

  // 2,500 less the 500 earned leaves 2,000 to go; the separator is dropped before storing.
  it('keeps a target typed with separators on the phone and shows the ring at once', async () => {
    await renderCard({ earned: 500 })
    open()
    typeTarget('2,500')
    save()
    await screen.findByText('KES 2,000 to go')
    expect(fake.preferences.values[DAILY_TARGET_KEY]).toBe('2500')
    expect(screen.getByText('Change')).toBeTruthy()
  })

  it('refuses what is not a target and keeps the typing; Cancel changes nothing', async () => {
    await renderCard({ target: 1000 })
    open()
    expect(screen.getByTestId('daily-target-input').props.value).toBe('1000')
    typeTarget('0')
    save()
    expect(await screen.findByText('Enter a target of at least KES 1.')).toBeTruthy()
    // The refused entry stays in the field for correcting, and the stored 1000 is untouched, as
    // the last check of this test confirms.
    expect(screen.getByTestId('daily-target-input').props.value).toBe('0')
    // Letters never reach the field.
    typeTarget('2k')
    expect(screen.getByTestId('daily-target-input').props.value).toBe('2')
    fireEvent.press(screen.getByTestId('daily-target-cancel'))
    await waitFor(() => expect(screen.queryByTestId('daily-target-input')).toBeNull())
    expect(fake.preferences.values[DAILY_TARGET_KEY]).toBe('1000')
  })

  it('removes the target', async () => {
    await renderCard({ target: 1000 })
    open()
    fireEvent.press(screen.getByTestId('daily-target-remove'))
    await screen.findByText('Set target')
    // Removal writes '0' instead of deleting the key, and the card treats that as no target.
    expect(fake.preferences.values[DAILY_TARGET_KEY]).toBe('0')
    expect(screen.queryByTestId('target-ring')).toBeNull()
  })

  it('goes back to the kept target when the phone cannot keep the new one', async () => {
    await renderCard({ target: 1000, earned: 400 })
    // Set up after renderCard, which installs the fake and uses setItem itself to seed the target.
    // Only the next write fails, the one made by save.
    jest.spyOn(fake.preferences, 'setItem').mockRejectedValueOnce(new Error('disk full'))
    open()
    typeTarget('3000')
    save()
    expect(await screen.findByText('Could not keep the target on this phone.')).toBeTruthy()
    // 1,000 less 400 is 600, which proves the old target is back; the refused 3,000 would have
    // left 2,600.
    expect(screen.getByText('KES 600 to go')).toBeTruthy()
    expect(fake.preferences.values[DAILY_TARGET_KEY]).toBe('1000')
  })
})

describe('the chart of the last days', () => {
  // Local midnight of the day that many days ago; setDate carries across month ends by itself.
  const day = (offset: number, amount: number) => {
    const date = new Date()
    date.setHours(0, 0, 0, 0)
    date.setDate(date.getDate() - offset)
    return new EarningsDay(date, amount)
  }
  // Nine days sent, oldest first: the chart keeps the last seven.
  const sent = [8, 7, 6, 5, 4, 3, 2, 1, 0].map((offset) => day(offset, offset * 100))
  // The test renderer measures nothing, so the chart gets its width only from this event.
  const layOut = () =>
    fireEvent(screen.getByTestId('days-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 150 } },
    })

  it('draws a bar for each of the last seven days, today’s apart, and the target line', async () => {
    await renderCard({ target: 500, days: sent })
    layOut()
    expect(screen.getByText('LAST 7 DAYS')).toBeTruthy()
    // Six plain bars and one for today, which has its own test ID, make the seven.
    expect(screen.getAllByTestId('chart-bar')).toHaveLength(6)
    expect(screen.getByTestId('chart-bar-today').props.fill).toEqual(paint(COLORS.brand))
    expect(screen.getByText('Today')).toBeTruthy()
    expect(screen.getByText('600')).toBeTruthy()
    // 700 belongs to the day seven back, which falls outside the window; 600, six back, is the
    // oldest kept.
    expect(screen.queryByText('700')).toBeNull()
    // The 600 day stands above the target's line, the 400 day below it.
    const bars = screen.getAllByTestId('chart-bar')
    const line = screen.getByTestId('chart-target-line').props
    // Screen y grows downwards, so a taller bar has the smaller y. Bars run oldest first: index 0
    // is the 600 day and index 2 the 400 day, either side of the 500 target.
    const top = (bar: (typeof bars)[number]) => Number(bar.props.y)
    expect(top(bars[0]!)).toBeLessThan(Number(line.y1))
    expect(top(bars[2]!)).toBeGreaterThan(Number(line.y1))
    expect(screen.getByText('Target')).toBeTruthy()
  })

  it.each([
    ['no target is set', undefined],
    // The best of the seven days made 600: a target of 2,000 would flatten every bar; the ring tells it.
    ['the target is far above every day', 2000],
  ])('leaves the target line out when %s', async (_, target) => {
    await renderCard({ target, days: sent })
    layOut()
    expect(screen.getAllByTestId('chart-bar')).toHaveLength(6)
    expect(screen.queryByTestId('chart-target-line')).toBeNull()
    expect(screen.queryByText('Target')).toBeNull()
  })

  // Same numbers as the 'on the way' row: 2,000 less 450 leaves 1,550, at 22%. It also covers the
  // ring's accessibility label.
  it('reads in Swahili', async () => {
    await act(() => setLanguage('sw'))
    await renderCard({ target: 2000, earned: 450, days: sent })
    layOut()
    expect(screen.getByText('Lengo la siku')).toBeTruthy()
    expect(screen.getByText('kati ya KES 2,000 leo')).toBeTruthy()
    expect(screen.getByTestId('daily-target-status')).toHaveTextContent('Zimebaki KES 1,550')
    expect(screen.getByText('SIKU 7 ZILIZOPITA')).toBeTruthy()
    expect(screen.getByText('Leo')).toBeTruthy()
    expect(screen.getByTestId('target-ring')).toHaveProp('accessibilityLabel', '22% ya lengo')
  })

  // Null and an empty list must look alike: neither the chart nor its heading appears, even with a
  // target set.
  it.each([
    ['the backend sends no days', null],
    ['the list is empty', []],
  ])('is left out when %s', async (_, days) => {
    await renderCard({ target: 500, days })
    expect(screen.queryByTestId('days-chart')).toBeNull()
    expect(screen.queryByText(/^LAST \d+ DAYS$/)).toBeNull()
  })
})
