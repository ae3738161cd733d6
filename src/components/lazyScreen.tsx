import { useEffect, useState, type ComponentType } from 'react'
import { StyleSheet, View } from 'react-native'

import { ErrorState } from '@/components/ErrorState'
import { useT } from '@/i18n/useT'
import { debugLog, errorText } from '@/utils/debugLog'
import { loadOnce } from '@/utils/loadOnce'
import { COLORS } from '@/utils/theme'

export interface LazyScreen<P extends object = object> {
  Screen: ComponentType<P>
  /** Starts loading the screen's code; a load under way or done is not started again. */
  preload(): Promise<void>
  /** Whether the code is there, so the screen renders at once. */
  isLoaded(): boolean
}

/**
 * A screen, or a page shown inside one, whose code the browser fetches as a chunk of its own instead of carrying
 * it in the start-up bundle. Once preloaded it renders at once, as any other; before that it shows a blank page
 * until its code is there, and a way to try again when it cannot be fetched.
 */
export function lazyScreen<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null
  const preload = loadOnce(() =>
    load().then((screen) => {
      loaded = screen
    }),
  )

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

  return { Screen, preload, isLoaded: () => loaded !== null }
}

/**
 * Whether the screen can show without a blank page in between: its code is there, or could not be fetched (the
 * screen then says so). Loads it once `wanted`; until then, and while it loads, false.
 */
export function useScreenSettled(screen: LazyScreen, wanted: boolean): boolean {
  // Set once the load ends either way; on success `isLoaded` then holds too.
  const [settled, setSettled] = useState(false)
  useEffect(() => {
    if (!wanted || screen.isLoaded()) return
    let shown = true
    const settle = () => shown && setSettled(true)
    screen.preload().then(settle, settle)
    return () => {
      shown = false
    }
  }, [screen, wanted])
  return screen.isLoaded() || settled
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
})
