/**
 * Zooming with two fingers. While the fingers move, the drawn pages are only scaled by CSS
 * (redrawing on every move would stall a phone); when they lift, the viewer redraws at the
 * new scale, keeping the point between the fingers where it was.
 */

export const MIN_SCALE = 0.5
export const MAX_SCALE = 4

export const clampScale = (scale: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))

interface Point {
  x: number
  y: number
}

export interface PinchTarget {
  /** The scrolling element. */
  container: HTMLElement
  /** The element holding the pages, scaled by CSS while pinching. */
  content: HTMLElement
  getScale(): number
  setScale(scale: number): void
}

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
const middle = (a: Touch, b: Touch): Point => ({
  x: (a.clientX + b.clientX) / 2,
  y: (a.clientY + b.clientY) / 2,
})

/** Installs the gesture; returns its removal. */
export function installPinchZoom(target: PinchTarget): () => void {
  const { container, content } = target
  let start: { distance: number; scale: number; centre: Point } | undefined
  let ratio = 1

  function onStart(event: TouchEvent): void {
    if (event.touches.length !== 2) return
    const [a, b] = [event.touches[0]!, event.touches[1]!]
    start = { distance: distance(a, b), scale: target.getScale(), centre: middle(a, b) }
    ratio = 1
  }

  function onMove(event: TouchEvent): void {
    if (!start || event.touches.length !== 2 || start.distance === 0) return
    event.preventDefault()
    const [a, b] = [event.touches[0]!, event.touches[1]!]
    ratio = clampScale((start.scale * distance(a, b)) / start.distance) / start.scale
    const box = container.getBoundingClientRect()
    const originX = container.scrollLeft + start.centre.x - box.left - content.offsetLeft
    const originY = container.scrollTop + start.centre.y - box.top - content.offsetTop
    content.style.transformOrigin = `${originX}px ${originY}px`
    content.style.transform = `scale(${ratio})`
  }

  function onEnd(event: TouchEvent): void {
    if (!start || event.touches.length >= 2) return
    const { centre, scale } = start
    start = undefined
    content.style.transform = ''
    content.style.transformOrigin = ''
    if (ratio === 1) return
    const box = container.getBoundingClientRect()
    const x = container.scrollLeft + centre.x - box.left
    const y = container.scrollTop + centre.y - box.top
    const applied = clampScale(scale * ratio) / scale
    target.setScale(scale * applied)
    container.scrollLeft = x * applied - (centre.x - box.left)
    container.scrollTop = y * applied - (centre.y - box.top)
  }

  container.addEventListener('touchstart', onStart, { passive: true })
  container.addEventListener('touchmove', onMove, { passive: false })
  container.addEventListener('touchend', onEnd)
  container.addEventListener('touchcancel', onEnd)
  return () => {
    container.removeEventListener('touchstart', onStart)
    container.removeEventListener('touchmove', onMove)
    container.removeEventListener('touchend', onEnd)
    container.removeEventListener('touchcancel', onEnd)
  }
}
