import { createApp } from 'vue'
import App from './App.vue'
import { PlatformKey, startPlatform } from '@/platform'
import { installTransport } from '@/utils/request'

const platform = startPlatform()
installTransport(platform)
createApp(App).provide(PlatformKey, platform).mount('#app')
