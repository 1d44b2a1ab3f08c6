/**
 * Which parts of a long screen are near its view. A paper of a few hundred questions holds a
 * few thousand controls; a frame's style, hit test and paint go through all that is built, so
 * the answering screen builds the heavy parts of a question (its options, fields and tools)
 * only while the question is within a screenful or so of the view, and drops them again
 * when it is far. One observer serves the whole screen.
 */
import { inject, onScopeDispose, provide, type InjectionKey, type Ref } from 'vue'

/** `near` true: the part came within reach of the view; false: it left, `height` tall then. */
export type NearChange = (near: boolean, height: number) => void

export interface NearWatch {
  /**
   * Reports to `changed` each time `el` comes within reach of the view or leaves it; `near`
   * is where it starts. Parts are watched in the order they stand on the screen.
   */
  watch(el: Element, changed: NearChange, near: boolean): () => void
  stop(): void
}

/** How far beyond the view, above and below, a part counts as near: in screen heights. */
export const NEAR_REACH = 1

/** The nearest ancestor that scrolls: the view a part comes near to. */
function scrollerOf(el: Element): HTMLElement | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return undefined
}

interface Watched {
  el: Element
  near: boolean
  changed: NearChange
}

/**
 * Reach is worked out from the scroll position, once a frame while the view scrolls or parts
 * change, and never otherwise: a tap that scrolls nothing costs nothing here. (An
 * IntersectionObserver over a few hundred parts cost several milliseconds in every frame.)
 * The parts stand one below the other in the order they were watched, so the first near one
 * is found by halving and the rest follow it.
 */
export function nearWatch(reach = NEAR_REACH): NearWatch {
  let parts: Watched[] = []
  let scroller: HTMLElement | undefined
  let listening = false
  let planned = 0
  const plan = () => {
    planned ||= requestAnimationFrame(check)
  }
  const view = () =>
    scroller?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight, height: 0 }

  function check(): void {
    planned = 0
    // Looked up here, in the frame, not as the first part is watched: the screen is still
    // being built then, and reading its style would make the browser work it out early.
    if (!listening && parts.length) {
      scroller = scrollerOf(parts[0]!.el)
      ;(scroller ?? window).addEventListener('scroll', onScroll, { passive: true })
      window.addEventListener('resize', onScroll)
      listening = true
    }
    const { top, bottom } = view()
    const span = (bottom - top || window.innerHeight) * reach
    const [from, to] = [top - span, bottom + span]
    // the first part whose foot is below the reach's top
    let low = 0
    let high = parts.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (parts[middle]!.el.getBoundingClientRect().bottom < from) low = middle + 1
      else high = middle
    }
    const changes: [Watched, boolean, number][] = []
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!
      // before the first near one, or past the last: far, and only those near until now move
      if (i < low && !part.near) continue
      const rect = part.el.getBoundingClientRect()
      const isNear = rect.bottom >= from && rect.top <= to
      if (isNear !== part.near) changes.push([part, isNear, rect.height])
      if (rect.top > to && !part.near) {
        // the rest lie further down: only those still near must be told
        for (const rest of parts.slice(i + 1))
          if (rest.near) changes.push([rest, false, rest.el.getBoundingClientRect().height])
        break
      }
    }
    for (const [part, isNear, height] of changes) {
      part.near = isNear
      part.changed(isNear, height)
    }
    // what was built or dropped moved the parts below it
    if (changes.length) plan()
  }

  const onScroll = () => plan()
  let firstLook: ReturnType<typeof setTimeout> | undefined
  /**
   * The first look waits for the screen's first frame: what it finds near is built in the
   * next, so that the first screenful shows sooner. Until it looks, no other is planned.
   */
  function lookAfterFirstFrame(): void {
    planned = requestAnimationFrame(() => (firstLook = setTimeout(check)))
  }
  return {
    watch(el, changed, near) {
      const part = { el, near, changed }
      parts.push(part)
      if (parts.length === 1 && !listening) lookAfterFirstFrame()
      else plan()
      return () => {
        parts = parts.filter((kept) => kept !== part)
      }
    },
    stop() {
      cancelAnimationFrame(planned)
      clearTimeout(firstLook)
      if (listening) {
        ;(scroller ?? window).removeEventListener('scroll', onScroll)
        window.removeEventListener('resize', onScroll)
      }
      parts = []
    },
  }
}

const WatchKey: InjectionKey<NearWatch> = Symbol('near watch')
/** 'waiting': never near so far, nothing built; 'near': built; 'far': built once, dropped. */
export type Reach = 'waiting' | 'near' | 'far'
const NearKey: InjectionKey<Readonly<Ref<Reach>>> = Symbol('near')

/** Builds the parts below this component only near the view, for as long as it lives. */
export function provideNearWatch(): NearWatch {
  const watch = nearWatch()
  provide(WatchKey, watch)
  onScopeDispose(() => watch.stop())
  return watch
}

/** The screen's watch, if it builds by reach. */
export const injectNearWatch = (): NearWatch | undefined => inject(WatchKey, undefined)

/** Tells the parts below a block whether it is near the view. */
export const provideNear = (reach: Readonly<Ref<Reach>>): void => provide(NearKey, reach)

/** Whether this part's block is near the view; a part outside any block is always built. */
export const injectNear = (): Readonly<Ref<Reach>> | undefined => inject(NearKey, undefined)
