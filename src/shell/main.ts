/**
 * The app's entry. On the home tab the pre-painted view of index.html is the first thing the
 * trainee sees, and its banner is the page's largest paint: the app's script and styles are
 * fetched once that picture is on screen, so that they do not share the network with it.
 * Any other start address, or a page opened in the background, starts at once.
 */

/** Long enough for the picture on a slow line; a lost picture does not hold the app back. */
const PICTURE_WAIT_MS = 1500

function prepaintOnScreen(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>('.home-start #prepaint img')
  if (!picture || document.visibilityState === 'hidden') return Promise.resolve()
  const painted = picture
    .decode()
    .catch(() => undefined)
    // The frame after the one that drew it.
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
  return Promise.race([
    painted,
    new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS)),
  ])
}

void prepaintOnScreen().then(() => import('./start'))
