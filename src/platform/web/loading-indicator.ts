/**
 * The app-wide loading indicator: Vant's loading toast as plain markup with Vant's classes,
 * and a clear mask that takes the taps while it is up.
 *
 * The toast shows only once a request has taken `SHOW_AFTER_MS`: a reply that comes sooner
 * never flashes it. Vant's own toast came and went through Vue transitions that measure
 * styles, draw frames and lay out the page in the very moments in which a screen takes in
 * its reply; on the answering screen that made a long paper open in half as long again. The
 * mask is up at once, so a second tap never sends the request twice.
 */
export const SHOW_AFTER_MS = 300
/** Vant's fade (`--van-duration-base`), and a margin: the parts go even where none runs. */
const FADE_OUT_MS = 400

const SPINNER =
  '<div class="van-loading van-loading--circular van-toast__loading">' +
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50">' +
  '<circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div>'

/** Above every popup open now: Vant numbers each new one, and its overlay, above the last. */
function topLayer(doc: Document): number {
  let top = 2000
  for (const layer of doc.querySelectorAll<HTMLElement>('.van-popup, .van-overlay')) {
    const z = Number(layer.style.zIndex)
    if (z > top) top = z
  }
  return top + 1
}

export interface LoadingIndicator {
  show(text: string, mask: boolean): void
  hide(): void
}

export function loadingIndicator(doc: Document = document): LoadingIndicator {
  let parts: HTMLElement[] = []
  let showToast: ReturnType<typeof setTimeout> | undefined

  function cancelToast(): void {
    clearTimeout(showToast)
    showToast = undefined
  }

  function drawToast(text: string, layer: number): void {
    showToast = undefined
    const toast = doc.createElement('div')
    toast.className =
      'van-popup van-popup--center van-toast van-toast--middle van-toast--loading van-fade-enter-active'
    // read out by nothing: a wait is not news, and the screen says what came of it
    toast.setAttribute('aria-hidden', 'true')
    toast.style.zIndex = String(layer)
    toast.innerHTML = SPINNER
    if (text) {
      const words = doc.createElement('div')
      words.className = 'van-toast__text'
      words.textContent = text
      toast.append(words)
    }
    parts.push(toast)
    doc.body.append(toast)
  }

  function hide(): void {
    cancelToast()
    const leaving = parts
    parts = []
    for (const part of leaving) {
      part.classList.remove('van-fade-enter-active')
      part.classList.add('van-fade-leave-active')
    }
    if (leaving.length) setTimeout(() => leaving.forEach((part) => part.remove()), FADE_OUT_MS)
  }

  return {
    show(text, mask) {
      // a new indicator replaces the one up: the old goes at once, not in a fade
      cancelToast()
      for (const part of parts) part.remove()
      parts = []
      const layer = topLayer(doc)
      if (mask) {
        const cover = doc.createElement('div')
        cover.className = 'loading-mask'
        cover.style.zIndex = String(layer)
        parts.push(cover)
        doc.body.append(cover)
      }
      showToast = setTimeout(() => drawToast(text, layer + 1), SHOW_AFTER_MS)
    },
    hide,
  }
}
