/**
 * Vant's field behaviour for the plain inputs of the answer areas (a long paper holds a
 * hundred of them, and Vant's field component made it slow to open): a composition
 * (pinyin, handwriting) reports once it ends, a length limit counts the characters as the
 * trainee sees them, and a short answer grows with its text.
 */
type Field = HTMLInputElement | HTMLTextAreaElement

const composing = new WeakSet<EventTarget>()

export function startComposing(event: Event): void {
  if (event.target) composing.add(event.target)
}

/** The composed text counts as typed: some browsers end a composition with `change` only. */
export function endComposing(event: Event): void {
  const { target } = event
  if (target && composing.delete(target)) target.dispatchEvent(new Event('input'))
}

const lengthOf = (text: string) => [...text].length

/** `value` within `maxlength`; the characters over it are dropped where they were typed. */
function limited(field: Field, value: string, current: string, maxlength?: number): string {
  if (maxlength === undefined || lengthOf(value) <= maxlength) return value
  if (current !== '' && lengthOf(current) === maxlength) return current
  const end = field.selectionEnd
  if (document.activeElement === field && end) {
    const characters = [...value]
    const over = characters.length - maxlength
    characters.splice(lengthOf(value.slice(0, end)) - over, over)
    return characters.join('')
  }
  return [...value].slice(0, maxlength).join('')
}

/**
 * The text an input event of a field reports, the field cut back to it; undefined while
 * composing or when the text is the one it holds already.
 */
export function fieldInput(event: Event, current: string, maxlength?: number): string | undefined {
  const field = event.target as Field
  if (composing.has(field)) return undefined
  const typed = field.value
  const value = limited(field, typed, current, maxlength)
  if (typed !== value) {
    const { selectionStart, selectionEnd } = field
    const focused = document.activeElement === field
    field.value = value
    if (focused && selectionStart !== null && selectionEnd !== null) {
      const cut = typed.length - value.length
      field.setSelectionRange(
        Math.min(selectionStart - cut, value.length),
        Math.min(selectionEnd - cut, value.length),
      )
    }
  }
  return value === current ? undefined : value
}

/** A short answer as high as its text; the page keeps its scroll. */
export function fitHeight(field: HTMLTextAreaElement): void {
  const top = window.scrollY
  field.style.height = 'auto'
  const height = field.scrollHeight
  if (height) {
    field.style.height = `${height}px`
    window.scrollTo(window.scrollX, top)
  }
}

const waitingFit = new Set<HTMLTextAreaElement>()

function fitWaiting(): void {
  const fields = [...waitingFit]
  waitingFit.clear()
  const top = window.scrollY
  // all the writes, then all the reads, then all the writes: one layout for every field
  for (const field of fields) field.style.height = 'auto'
  const heights = fields.map((field) => field.scrollHeight)
  fields.forEach((field, i) => {
    if (heights[i]) field.style.height = `${heights[i]}px`
  })
  if (fields.length) window.scrollTo(window.scrollX, top)
}

/**
 * `fitHeight` for a field just built, at the next frame and together with the others: a long
 * paper builds a hundred short answers, and a measure of each laid the whole paper out again.
 * An empty field keeps the height of its rows and is not measured.
 */
export function fitHeightSoon(field: HTMLTextAreaElement): void {
  if (field.value === '') return
  if (!waitingFit.size) requestAnimationFrame(fitWaiting)
  waitingFit.add(field)
}
