/**
 * Keyboard and screen-reader access to what Vant draws, mended in one place:
 * - Enter and Space press a control drawn as an element with a role rather than as a native
 *   control (Vant's clickable cells, picker options, checkboxes, close icons; links with no
 *   address);
 * - an open popup or dialog takes the focus, is named and modal, keeps the Tab key inside,
 *   closes on Escape, and gives the focus back to where it was when it closes;
 * - a form's messages are read out by the live region, like toasts;
 * - overlays are not controls of their own (they were nameless buttons in the Tab order).
 */

import { Popup } from 'vant'
import { announce } from './announce'

// Vant makes every overlay a nameless button in the Tab order; a tap on it still closes its
// popup, and Escape does so for the keyboard.
;(Popup.props as Record<string, unknown>).overlayProps = {
  type: Object,
  default: () => ({ role: undefined, tabindex: undefined }),
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])'

/** Roles of elements that Vant (or a screen) draws as a `div` or `a` pressed by a tap. */
const PRESSABLE = /^(button|checkbox|radio|link|tab)$/

/** A control that the browser presses by the keyboard itself. */
const isNative = (el: HTMLElement) =>
  /^(BUTTON|INPUT|TEXTAREA|SELECT)$/.test(el.tagName) ||
  (el.tagName === 'A' && el.hasAttribute('href'))

/**
 * Drawn, and not on its way out. A popup closed by its own `display: none` says so without
 * a layout of the page: asked after every tap, that layout cost each answer on a slow phone.
 */
const shown = (el: HTMLElement) =>
  el.style.display !== 'none' &&
  el.getClientRects().length > 0 &&
  !/leave-active/.test(el.className)

/** The popup on top, if one is open; toasts are not popups to the keyboard. */
function topPopup(doc: Document): HTMLElement | undefined {
  const open = [...doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter(shown)
  return open.sort((a, b) => zOf(a) - zOf(b)).pop()
}
const zOf = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0

function focusables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0,
  )
}

export function installKeyboardAccess(doc: Document = document): void {
  let returnTo: HTMLElement | null = null
  let fieldMessages = ''

  /** After each key or click: the popup now open takes the focus, or the last one gives it back. */
  function settle(): void {
    // a form's messages are read out once when they appear or change
    const messages = [...doc.querySelectorAll('.van-field__error-message')]
      .map((el) => el.textContent?.trim())
      .filter(Boolean)
      .join('；')
    if (messages !== fieldMessages) announce(messages, doc)
    fieldMessages = messages
    // a toast is read out by the live region: to a screen reader it is not a dialog
    for (const toast of doc.querySelectorAll('.van-toast[role]')) {
      toast.removeAttribute('role')
      toast.removeAttribute('tabindex')
      toast.setAttribute('aria-hidden', 'true')
    }
    const popup = topPopup(doc)
    if (popup) {
      popup.setAttribute('aria-modal', 'true')
      if (!popup.hasAttribute('aria-label')) {
        const heading = popup.querySelector('h2, h3, .van-picker__title, .van-dialog__header')
        const name =
          heading?.textContent?.trim() ||
          popup.querySelector('.van-dialog__message')?.textContent?.trim()
        if (name) popup.setAttribute('aria-label', name)
      }
      // a picker's columns are lists of buttons, not lists
      for (const list of popup.querySelectorAll('.van-picker-column > ul'))
        list.setAttribute('role', 'none')
      if (!popup.contains(doc.activeElement)) {
        returnTo ??= doc.activeElement as HTMLElement | null
        ;(focusables(popup)[0] ?? popup).focus()
      }
    } else if (returnTo) {
      if (returnTo.isConnected) returnTo.focus()
      returnTo = null
    }
  }
  // Settled once the frame that shows what the click or key did is drawn: looking through a
  // long screen for popups held that frame up on every answer.
  let planned = false
  const later = () => {
    if (planned) return
    planned = true
    requestAnimationFrame(() =>
      setTimeout(() => {
        planned = false
        settle()
      }, 0),
    )
  }

  doc.addEventListener('click', later)
  // a popup opened by a reply rather than by a tap is settled as its overlay starts to fade
  // in, and once it, or the overlay, has slid or faded in: Vue's transition may end by its
  // own timer first and take the classes away, and then neither ends with an event
  for (const type of ['transitionend', 'animationstart', 'animationend']) {
    doc.addEventListener(type, (event) => {
      const drawn = (event.target as Element).classList
      if (drawn?.contains('van-popup') || drawn?.contains('van-overlay')) settle()
    })
  }
  doc.addEventListener('keydown', (event) => {
    later()
    // a control that handles its own keys has said so
    if (event.defaultPrevented) return
    const target = event.target as HTMLElement
    const popup = topPopup(doc)
    if (event.key === 'Escape' && popup) {
      // a dialog or picker closes by its cancel, a popup by a tap on its overlay, an alert by
      // its one button
      const overlay = popup.previousElementSibling
      const close =
        popup.querySelector<HTMLElement>('.van-dialog__cancel, .van-picker__cancel') ??
        (overlay?.classList.contains('van-overlay') && !popup.classList.contains('van-dialog')
          ? (overlay as HTMLElement)
          : popup.querySelector<HTMLElement>('.van-dialog__confirm'))
      if (close) {
        event.preventDefault()
        close.click()
      }
    } else if (event.key === 'Tab' && popup) {
      const inside = focusables(popup)
      const first = inside[0]
      const last = inside[inside.length - 1]
      if (!first || !last) return
      const leaving = event.shiftKey
        ? target === first || !popup.contains(target)
        : target === last || !popup.contains(target)
      if (leaving) {
        event.preventDefault()
        ;(event.shiftKey ? last : first).focus()
      }
    } else if (
      (event.key === 'Enter' || event.key === ' ') &&
      PRESSABLE.test(target.getAttribute('role') ?? '') &&
      !isNative(target)
    ) {
      event.preventDefault()
      target.click()
    }
  })
}
