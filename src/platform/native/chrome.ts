/** The status bar's look and the launch screen, which stays until the first screen has drawn. */
import { StatusBar, Style } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'

export async function setUpSystemChrome(): Promise<void> {
  await Promise.allSettled([
    StatusBar.setStyle({ style: Style.Dark }),
    StatusBar.setBackgroundColor({ color: '#ffffff' }),
    StatusBar.setOverlaysWebView({ overlay: false }),
  ])
}

/** The launch screen goes with the page's own (see shell/launch.ts), or after 5 s at the latest. */
export function hideLaunchScreenWithPage(): void {
  const hide = () => void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined)
  if (!document.getElementById('launch')) return hide()
  const watch = new MutationObserver(() => {
    if (document.getElementById('launch')) return
    watch.disconnect()
    hide()
  })
  watch.observe(document.body, { childList: true })
  setTimeout(() => {
    watch.disconnect()
    hide()
  }, 5000)
}
