import { render } from '@testing-library/react-native'
import type { ReactElement, ReactNode } from 'react'
import { PaperProvider } from 'react-native-paper'

import { AppTheme } from '@/utils/theme'

function ThemeRoot({ children }: { children: ReactNode }) {
  return <PaperProvider theme={AppTheme.lightTheme}>{children}</PaperProvider>
}

/** `render` under the app's Paper theme; `rerender` keeps the theme around the new element. */
export function renderWithTheme(ui: ReactElement): ReturnType<typeof render> {
  return render(ui, { wrapper: ThemeRoot })
}
