/**
 * A tap on text leaves a collapsed selection there: a caret that nobody sees outside a field.
 * While one is in the page, the browser lays the page out and places it again after every
 * later press, about 7 ms of each answer tap on a slow phone. So a caret outside a field is
 * dropped as the next press begins; a selected stretch of text is kept.
 */

/** Where a caret is the trainee's own: a field being typed in. */
function isEditable(el: Element | null): boolean {
  return (
    el instanceof HTMLElement &&
    (/^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName) || el.isContentEditable)
  )
}

export function installStrayCaretClearing(doc: Document = document): void {
  doc.addEventListener(
    'pointerdown',
    () => {
      const selection = doc.getSelection()
      if (selection?.type !== 'Caret' || isEditable(doc.activeElement)) return
      selection.removeAllRanges()
    },
    { capture: true, passive: true },
  )
}
