/**
 * The installable web app's service worker, registered in a production build in a browser
 * (not inside the phone app, whose files are its own). A new build waiting to take over is
 * offered as "发现新版本" with a reload; while the network is gone a bar says so.
 */
import type { Platform, UiService } from '../types'

export const UPDATE_TITLE = '发现新版本'
export const UPDATE_TEXT = '新版本已准备好，重新加载后即可使用'
export const OFFLINE_TEXT = '网络已断开，当前显示的是离线内容'

/** In a browser only: the phone app's files are its own. */
export function startWebApp(platform: Pick<Platform, 'device' | 'ui'>): void {
  if (platform.device.platform() !== 'web' || !('serviceWorker' in navigator)) return
  showOfflineState()
  void registerServiceWorker(platform.ui)
}

export async function registerServiceWorker(ui: Pick<UiService, 'modal'>): Promise<void> {
  const workers = navigator.serviceWorker
  let registration: ServiceWorkerRegistration | undefined
  try {
    registration = await workers.register('sw.js', { scope: './' })
  } catch (error) {
    console.warn('no offline start:', error instanceof Error ? error.message : error)
    return
  }
  // A browser that blocks workers (an automation profile, a locked-down policy) may settle
  // with no registration at all.
  if (!registration) return
  let offered = false
  async function offer(waiting: ServiceWorker): Promise<void> {
    // Only an update: the first install has no page to replace.
    if (offered || !workers.controller) return
    offered = true
    const choice = await ui.modal({
      title: UPDATE_TITLE,
      content: UPDATE_TEXT,
      confirmText: '重新加载',
      cancelText: '稍后',
    })
    if (choice !== 'confirm') return
    workers.addEventListener('controllerchange', () => location.reload(), { once: true })
    waiting.postMessage('skip-waiting')
  }
  if (registration.waiting) void offer(registration.waiting)
  registration.addEventListener('updatefound', () => {
    const incoming = registration.installing
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') void offer(incoming)
    })
  })
  // A page left open for long still hears of a new build.
  setInterval(() => void registration.update().catch(() => undefined), 30 * 60_000)
}

/** A bar at the top while the browser is offline. */
export function showOfflineState(): void {
  const bar = document.createElement('div')
  bar.setAttribute('role', 'status')
  bar.textContent = OFFLINE_TEXT
  Object.assign(bar.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: '0',
    zIndex: '4000',
    padding: '6px 12px',
    font: '0.8125rem/1.4 system-ui, sans-serif',
    textAlign: 'center',
    color: '#fff',
    background: '#323233',
  })
  const update = () => {
    if (navigator.onLine) bar.remove()
    else document.body.append(bar)
  }
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
  update()
}
