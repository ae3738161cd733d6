import * as ScreenOrientation from 'expo-screen-orientation'

/** Keeps the app upright: portrait, either way up. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT)
}
