/**
 * One polite live region for the whole app: toasts and form messages are read out by a screen
 * reader without taking the focus. Drawn off-screen, not hidden, so that it is read.
 */
let region: HTMLElement | undefined

export function announce(text: string, doc: Document = document): void {
  if (!text) return
  if (!region?.isConnected) {
    region = doc.createElement('div')
    region.className = 'app-announcer'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    doc.body.append(region)
  }
  const live = region
  // emptied first, so that the same text twice is read twice
  live.textContent = ''
  setTimeout(() => (live.textContent = text), 50)
}
