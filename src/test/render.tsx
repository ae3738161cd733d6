import { render } from '@testing-library/react-native'
import type { ReactElement, ReactNode } from 'react'
import { PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { OverlayHost } from '@/components/overlays'
import { AppTheme } from '@/utils/theme'

/** A phone-sized window without insets, as the app's first frame knows it. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

function ThemeRoot({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <PaperProvider theme={AppTheme.lightTheme}>
        {children}
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>
  )
}

/**
 * `render` under the app's Paper theme, with the host of snack bars, dialogs and sheets; `rerender` keeps the
 * theme around the new element.
 */
export function renderWithTheme(ui: ReactElement): ReturnType<typeof render> {
  return render(ui, { wrapper: ThemeRoot })
}
