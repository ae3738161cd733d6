import type { TextStyle, ViewStyle } from 'react-native'
// Paper's DefaultTheme is its MD3LightTheme; by that name the production import rewrite reaches it alone.
import { configureFonts, DefaultTheme } from 'react-native-paper'
import type { ButtonProps, MD3Theme, TextInputProps } from 'react-native-paper'

/** Colours that carry meaning across the screens. */
export const COLORS = {
  brand: '#EF4522',
  secondary: '#F97316',
  error: '#EF4444',
  success: '#10B981',
  warning: '#F59E0B',
  text: '#1F2937',
  textSecondary: '#6B7280',
  hint: '#9CA3AF',
  border: '#E5E7EB',
  background: '#F6F7F9',
  white: '#FFFFFF',
  /** Accents without a meaning of their own: the customer's pin, the "Ready" badge, a delivery on its way in. */
  blue: '#3B82F6',
  cyan: '#06B6D4',
  // Darker shades of the same hues for small text, where the colours above read below 4.5:1 (WCAG AA) on
  // white, the page or their own light tints: brand 3.2-3.8:1, error 3.2-3.8:1, hint 2.4-2.5:1, success
  // 2.2-2.5:1, warning 1.9-2.2:1, blue 3.2-3.7:1, cyan 2.4:1, secondary grey 4.35:1 on a brand tint. Each keeps
  // its colour's hue and saturation; icons, borders and large figures keep the colours above (3:1 is enough).
  /** Brand-coloured small text, and the fill behind small white text: buttons, app bars, the hero (4.8:1 and more). */
  brandDark: '#C32D0E',
  /** Error messages, and the fill behind white text in the error colour (4.7:1 on the error box's tint). */
  errorText: '#CF1212',
  /** Hint-coloured small text on the page (4.7:1). */
  hintText: '#67707F',
  /** Green text and the fill behind white text in green (4.6:1 on a 20 % green tint, 5.6:1 on white). */
  successDark: '#0A7753',
  /** Amber text (4.6:1 on a 20 % amber tint). */
  warningText: '#945F06',
  /** Blue text, as the "Ready" badge's (4.6:1 on a 20 % blue tint). */
  blueText: '#0A5CE0',
  /** Cyan text, as the "Heading to Store" pill's (4.6:1 on a 20 % cyan tint). */
  cyanText: '#047285',
  /** The orange end of a gradient behind white text (5.2:1). */
  secondaryDark: '#B54D05',
  /** Secondary grey text on a coloured tint (5.6:1 on a 15 % brand tint). */
  textSecondaryDark: '#616874',
} as const

/** `color` (a #RRGGBB text) at `opacity` (0 to 1), as #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`
}

/**
 * Inter faces by the family names they are loaded under. Each face is its own family, so styles name the
 * family and leave fontWeight unset: a weight on top of a bold face makes Android embolden it again.
 */
export const FONTS = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extraBold: 'Inter_800ExtraBold',
} as const

export type FontFamily = (typeof FONTS)[keyof typeof FONTS]

const FAMILY_BY_WEIGHT: Readonly<Record<string, FontFamily>> = {
  '400': FONTS.regular,
  normal: FONTS.regular,
  '500': FONTS.medium,
  '600': FONTS.semiBold,
  '700': FONTS.bold,
  bold: FONTS.bold,
  '800': FONTS.extraBold,
}

const interFor = (type: Pick<TextStyle, 'fontWeight'>): FontFamily =>
  FAMILY_BY_WEIGHT[String(type.fontWeight ?? '400')] ?? FONTS.regular

function buildLightTheme(): MD3Theme {
  const base = DefaultTheme.fonts
  const variants = Object.fromEntries(
    Object.entries(base)
      .filter(([key]) => key !== 'default')
      .map(([key, type]) => [key, { fontFamily: interFor(type) }]),
  )
  const fonts = configureFonts({ config: variants })
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: COLORS.brand,
      onPrimary: COLORS.white,
      secondary: COLORS.secondary,
      onSecondary: '#000000',
      // Paper letters an erring field's label in this colour as well as its outline: the darker shade reads.
      error: COLORS.errorText,
      onError: COLORS.white,
      surface: COLORS.white,
      onSurface: '#000000',
      background: COLORS.background,
      // Text field borders and labels, and dividers (tab bars included).
      outline: COLORS.border,
      outlineVariant: COLORS.border,
      onSurfaceVariant: COLORS.textSecondary,
    },
    fonts: { ...fonts, default: { ...fonts.default, fontFamily: interFor(fonts.default) } },
  }
}

/** The smallest touch target, in dp (Material's 48 × 48). */
export const TOUCH_TARGET = 48

type AppBarLook = { style: ViewStyle; titleStyle: TextStyle; color: string; action: ViewStyle }
type BottomBarLook = {
  style: ViewStyle
  activeColor: string
  inactiveColor: string
  label: TextStyle
  selectedLabel: TextStyle
}
type ButtonLook = Pick<ButtonProps, 'mode' | 'buttonColor' | 'textColor'> & {
  style: ViewStyle
  contentStyle: ViewStyle
  labelStyle: TextStyle
}
type InputLook = Pick<
  TextInputProps,
  'mode' | 'outlineColor' | 'activeOutlineColor' | 'textColor' | 'placeholderTextColor'
> & { style: TextStyle; outlineStyle: ViewStyle; contentStyle: TextStyle }

/**
 * The app's one theme, plus the looks Paper's theme cannot carry. Screens spread the looks into the Paper
 * component (`<Button {...AppTheme.filledButton}>`) and override only where they differ.
 */
export class AppTheme {
  private static _lightTheme: MD3Theme | undefined

  static get lightTheme(): MD3Theme {
    return (AppTheme._lightTheme ??= buildLightTheme())
  }

  /**
   * For `Appbar.Header` (style), `Appbar.Content` (titleStyle, color) and `Appbar.Action` (color, and
   * `action` as its style). The bar takes the brand's darker shade: the white 17-point title reads 3.8:1 on the
   * brand colour itself.
   */
  static readonly appBar: AppBarLook = {
    style: { backgroundColor: COLORS.brandDark, elevation: 0, shadowOpacity: 0 },
    titleStyle: { color: COLORS.white, fontFamily: FONTS.bold, fontSize: 17 },
    color: COLORS.white,
    action: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 4 },
  }

  static readonly card: ViewStyle = {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  }

  // Paper's outlined field already draws 1 px borders that grow to 2 px on focus, in the error colour on error.
  static readonly input: InputLook = {
    mode: 'outlined',
    outlineColor: COLORS.border,
    activeOutlineColor: COLORS.brand,
    textColor: COLORS.text,
    // Hints are text a rider reads in the sun too: the hint grey's darker shade (5.0:1 on white, 2.5:1 before).
    placeholderTextColor: COLORS.hintText,
    style: { backgroundColor: COLORS.white, fontFamily: FONTS.regular },
    outlineStyle: { borderRadius: 12 },
    contentStyle: { paddingHorizontal: 16 },
  }

  static readonly filledButton: ButtonLook = {
    mode: 'contained',
    buttonColor: COLORS.brandDark,
    textColor: COLORS.white,
    style: { alignSelf: 'stretch', borderRadius: 14, elevation: 0 },
    contentStyle: { height: 52 },
    labelStyle: { fontFamily: FONTS.bold, fontSize: 15 },
  }

  static readonly outlinedButton: ButtonLook = {
    mode: 'outlined',
    textColor: COLORS.brandDark,
    style: { alignSelf: 'stretch', borderRadius: 14, borderWidth: 1.5, borderColor: COLORS.brand },
    contentStyle: { height: 52 },
    labelStyle: { fontFamily: FONTS.semiBold, fontSize: 15 },
  }

  /** Paper's text button, 48 high instead of 40 so it is a whole touch target; brand text in its darker shade. */
  static readonly textButton: ButtonLook = {
    mode: 'text',
    textColor: COLORS.brandDark,
    style: {},
    contentStyle: { minHeight: TOUCH_TARGET },
    labelStyle: { fontFamily: FONTS.semiBold },
  }

  /** A dialog's confirming button: filled in the brand's darker shade, as high as the text buttons beside it. */
  static readonly dialogButton: ButtonLook = {
    mode: 'contained',
    buttonColor: COLORS.brandDark,
    textColor: COLORS.white,
    style: {},
    contentStyle: { minHeight: TOUCH_TARGET },
    labelStyle: { fontFamily: FONTS.semiBold },
  }

  static readonly bottomBar: BottomBarLook = {
    style: {
      backgroundColor: COLORS.white,
      elevation: 8,
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: -2 },
      shadowOpacity: 0.08,
      shadowRadius: 8,
    },
    // The selected tab's 11-point label needs the brand's darker shade.
    activeColor: COLORS.brandDark,
    inactiveColor: COLORS.textSecondary,
    label: { fontSize: 11, fontFamily: FONTS.regular },
    selectedLabel: { fontSize: 11, fontFamily: FONTS.semiBold },
  }
}
