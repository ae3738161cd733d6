import { useEffect, useState, type ComponentType } from 'react'
import { StyleSheet, View } from 'react-native'

import { ErrorState } from '@/components/ErrorState'
import { useT } from '@/i18n/useT'
import { debugLog, errorText } from '@/utils/debugLog'
import { COLORS } from '@/utils/theme'

export interface LazyScreen<P extends object = object> {
  Screen: ComponentType<P>
  /** Starts loading the screen's code; a load under way or done is not started again. */
  preload(): Promise<void>
}

/**
 * A screen that the browser fetches as a chunk of its own instead of carrying it in the start-up bundle. Once
 * preloaded it renders at once, as any other screen; before that it shows a blank page until its code is
 * there, and a way to try again when it cannot be fetched.
 */
export function lazyScreen<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null
  let loading: Promise<void> | null = null
  const preload = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = screen
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    ))

  function Screen(props: P) {
    const t = useT()
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(loaded ? 'ready' : 'loading')
    useEffect(() => {
      if (state !== 'loading') return
      let shown = true
      preload().then(
        () => shown && setState('ready'),
        (error: unknown) => {
          debugLog(`lazyScreen could not load a screen: ${errorText(error)}`)
          if (shown) setState('failed')
        },
      )
      return () => {
        shown = false
      }
    }, [state])
    const Loaded = loaded
    if (Loaded) return <Loaded {...props} />
    if (state === 'failed') {
      return (
        <View style={styles.page}>
          <ErrorState message={t('common.screenNotLoaded')} onRetry={() => setState('loading')} />
        </View>
      )
    }
    return <View style={styles.page} />
  }

  return { Screen, preload }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
})
