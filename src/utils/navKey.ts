/** What the main navigation exposes to the rest of the app. */
export type MainNavHandle = { setTab(tab: number): void }

/**
 * A global key: a ref whose `current` is the mounted main navigation, null while it is not shown. It can be
 * passed as the `ref` of `useImperativeHandle`, which also clears it on unmount.
 */
export type MainNavKey = {
  current: MainNavHandle | null
  /** Switches the main navigation's tab; does nothing while it is not shown. */
  readonly setTab: (tab: number) => void
}

export const mainNavKey: MainNavKey = {
  current: null,
  // An arrow on the key itself, so `onPress={mainNavKey.setTab}`-style detached calls work too.
  setTab: (tab) => mainNavKey.current?.setTab(tab),
}
