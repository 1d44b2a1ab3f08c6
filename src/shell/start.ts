/** Starts the app: the platform, the transport, the shell, and the installable web app. */
import { createApp } from 'vue'
import App from './App.vue'
import { PlatformKey, startPlatform } from '@/platform'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { installKeyboardAccess } from '@/platform/web/keyboard-access'
import { installStrayCaretClearing } from '@/platform/web/stray-caret'
import './controls.css'
import './theme.css' // last, so that its values win over Vant's own :root block

installKeyboardAccess()
installStrayCaretClearing()
void startPlatform().then((platform) => {
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  createApp(App).provide(PlatformKey, platform).mount('#app')
  // The installable web app (offline start and updates) in a production build.
  if (import.meta.env.PROD)
    void import('@/platform/web/service-worker').then((m) => m.startWebApp(platform))
})
