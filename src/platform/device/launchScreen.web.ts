// index.html (public/index.html) draws this launch screen while the script loads.
const LAUNCH_SCREEN_ID = 'launch-screen'
// The page's fade-out (its CSS transition), after which the element goes.
const FADE_MS = 150

/** Fades out and removes the page's own launch screen; later calls find nothing to do. */
export function hideLaunchScreen(): void {
  const screen = document.getElementById(LAUNCH_SCREEN_ID)
  if (!screen || screen.style.opacity === '0') return
  screen.style.opacity = '0'
  setTimeout(() => screen.remove(), FADE_MS)
}
