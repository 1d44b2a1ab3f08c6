import type { Page } from '@playwright/test'

/**
 * Text twice its size, as a trainee's text setting makes it: the root's size, which every
 * size given in rem (the app's own and Vant's, set in the theme) follows. A size left in
 * pixels stays as it is, as it would on the phone.
 */
const DOUBLED = 'html { font-size: 200% !important; }'

/**
 * Doubles the text of what is shown, and names each piece of text it loses: text in a box
 * that hides its overflow and is too small for it, text running off the screen's sides, and
 * a text box lower than its text.
 * The text is put back to its size after.
 */
export async function textLostAtDoubleSize(page: Page): Promise<string[]> {
  const sheet = await page.addStyleTag({ content: DOUBLED })
  try {
    // the new sizes are laid out, and boxes that measure themselves have done so
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
    return await page.evaluate(() => {
      const lost: string[] = []
      const width = document.documentElement.clientWidth
      const describe = (el: Element, why: string) =>
        `${why}: <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${(
          el.textContent ||
          el.getAttribute('placeholder') ||
          el.getAttribute('name') ||
          ''
        )
          .trim()
          .slice(0, 40)}`
      const seen = new Set<Element>()
      const note = (el: Element, why: string) => {
        if (seen.has(el)) return
        seen.add(el)
        lost.push(describe(el, why))
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const holder = node.parentElement
        if (!holder || !node.textContent?.trim() || holder.closest('[aria-hidden="true"]')) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const box = range.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        // the first box that does not let its content show past its edges decides: one that
        // scrolls keeps the text within reach that way, one that hides its overflow loses it
        let scrollsSideways = false
        let moved = false
        for (let el: Element | null = holder; el && el !== document.body; el = el.parentElement) {
          const style = getComputedStyle(el)
          const { overflowX, overflowY } = style
          // a strip made to scroll sideways; a screen's body that scrolls down also lets its
          // content be dragged sideways, but text running off it is lost all the same
          if (/auto|scroll/.test(overflowX) && !/auto|scroll/.test(overflowY))
            scrollsSideways = true
          const moves = style.transform !== 'none'
          if (overflowX === 'visible' && overflowY === 'visible') {
            moved ||= moves
            continue
          }
          // a text for screen readers only is out of sight on purpose
          if (el.clientWidth <= 1 || el.clientHeight <= 1) break
          // a wheel or a carousel: the box is a window onto content that it moves, and what
          // lies outside the window is reached by turning it
          if (moved) {
            scrollsSideways = true
            break
          }
          const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
          const edge = el.getBoundingClientRect()
          const cut =
            (clips(overflowX) && (box.right > edge.right + 1 || box.left < edge.left - 1)) ||
            (clips(overflowY) && (box.bottom > edge.bottom + 1 || box.top < edge.top - 1))
          if (cut) note(el, 'cut off')
          if (cut || !clips(overflowX) || !clips(overflowY)) break
          moved ||= moves
        }
        if (!scrollsSideways && (box.right > width + 1 || box.left < -1)) {
          note(holder, 'off the screen')
        }
      }
      // a text box's value and placeholder are no text nodes: a box lower than its own
      // text cuts them
      for (const box of document.querySelectorAll<HTMLElement>('input, select')) {
        if (
          box instanceof HTMLInputElement &&
          !/^(text|search|tel|number|password|email|url)$/.test(box.type)
        )
          continue
        if (!box.getClientRects().length || box.closest('[aria-hidden="true"]')) continue
        const style = getComputedStyle(box)
        const inner =
          box.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
        if (inner + 1 < parseFloat(style.fontSize)) note(box, 'cut off')
      }
      return lost
    })
  } finally {
    await sheet.evaluate((el) => el.parentNode?.removeChild(el))
  }
}
