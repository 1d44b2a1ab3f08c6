import { createApp } from 'vue'
import App from './App.vue'
import { PlatformKey, startPlatform } from '@/platform'
import { installTransport } from '@/utils/request'
import { installKeyboardAccess } from '@/platform/web/keyboard-access'
import './theme.css' // last, so that its values win over Vant's own :root block

const platform = startPlatform()
installTransport(platform)
installKeyboardAccess()
createApp(App).provide(PlatformKey, platform).mount('#app')
