/**
 * The app's entry. On the home tab the pre-painted view of index.html is the first thing the
 * trainee sees, and its banner is the page's largest paint: the app's script and styles are
 * fetched once that picture is on screen, so that they do not share the network with it.
 * Any other start address, or a page opened in the background, starts at once.
 */

/** Long enough for the picture on a slow line; a lost picture does not hold the app back. */
const PICTURE_WAIT_MS = 1500

/** The browser's word that the picture was presented, where it gives one; else the next frame. */
function drawn(picture: HTMLImageElement): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))
    return picture
      .decode()
      .catch(() => undefined)
      .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[]
      if (!entries.some((entry) => entry.element === picture)) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    picture.addEventListener('error', () => resolve(), { once: true })
  })
}

function prepaintOnScreen(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>('.home-start #prepaint img')
  if (!picture || document.visibilityState === 'hidden') return Promise.resolve()
  const late = new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS))
  return Promise.race([drawn(picture), late])
}

void prepaintOnScreen().then(() => import('./start'))
