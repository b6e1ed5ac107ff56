// The phone shells keep their splash screen up until the app says its first page is on the screen (or the
// start-up error screen is: a splash that never leaves would hide why the app cannot start).
import { isNativeShell } from './shell'

/** The longest the splash stays up, whatever the start is doing. */
export const SPLASH_LIMIT_MS = 6000

export async function hideSplash(): Promise<void> {
  if (!isNativeShell()) return
  // After the next frame: the page has been painted behind the splash, not just mounted.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide().catch(() => undefined)
}

/**
 * Hides the splash once `start` has ended, however it ended, and at the latest after `limit` ms: the shells
 * never hide it by themselves, so a start that throws or hangs would otherwise leave the phone on it. A start
 * that throws is logged.
 */
export function hideSplashAfter(start: Promise<unknown>, limit = SPLASH_LIMIT_MS, hide: () => Promise<void> = hideSplash): Promise<void> {
  const timer = setTimeout(() => void hide(), limit)
  return start
    .then(
      () => undefined,
      (error: unknown) => console.error('The app could not start:', error),
    )
    .finally(() => {
      clearTimeout(timer)
      void hide()
    })
}
