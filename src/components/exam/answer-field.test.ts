/*
 * Tests the helpers of a plain answer field on real textareas. `fieldInput` returns the text to
 * report, or undefined when there is nothing new, and corrects what the field shows; so the tests
 * check both results. The composition handlers hold reports back while pinyin is typed, and
 * `fitHeight` sizes the field to its text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { endComposing, fieldInput, fitHeight, startComposing } from './answer-field'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The field is put into the document because focus, and with it the caret, needs an attached
 * element.
 */
function textarea(value = ''): HTMLTextAreaElement {
  const field = document.createElement('textarea')
  field.value = value
  document.body.append(field)
  return field
}

/** What the field reports when the trainee leaves `typed` in it. */
function typing(field: HTMLTextAreaElement, typed: string, current: string, maxlength?: number) {
  field.value = typed
  const event = new Event('input')
  let reported: string | undefined
  field.addEventListener('input', (e) => (reported = fieldInput(e, current, maxlength)), {
    once: true,
  })
  // Dispatching runs the listener before it returns, so `reported` is already set on the next
  // line.
  field.dispatchEvent(event)
  return { reported, shown: field.value }
}

describe('a plain answer field', () => {
  // In the last row the cut text equals the current one: nothing is reported, yet the field must
  // lose its extra character. An emoji here takes two UTF-16 units, so four of them have length 8
  // but count as 4.
  it.each<[string, string, string, number | undefined, string | undefined, string]>([
    ['reports what was typed', '先断电', '', undefined, '先断电', '先断电'],
    [
      'reports nothing for the text it holds already',
      '先断电',
      '先断电',
      undefined,
      undefined,
      '先断电',
    ],
    ['cuts a long text at the limit', '电'.repeat(5), '', 3, '电电电', '电电电'],
    ['counts a character outside the basic plane once', '😀'.repeat(4), '', 3, '😀😀😀', '😀😀😀'],
    ['keeps the text that had reached the limit', '电电电电', '电电电', 3, undefined, '电电电'],
  ])('%s', (_case, typed, current, maxlength, reported, shown) => {
    const field = textarea(current)
    expect(typing(field, typed, current, maxlength)).toEqual({ reported, shown })
  })

  it('drops the characters over the limit where the caret typed them', () => {
    const field = textarea('甲乙丙')
    field.focus()
    field.value = '甲丁戊乙丙'
    // The caret stands after the two new characters. Five against a limit of 3 is two too many, so
    // the two before the caret go and it moves from 3 to 1.
    field.setSelectionRange(3, 3)
    const reported = fieldInput({ target: field } as unknown as Event, '甲乙', 3)
    expect(reported).toBe('甲乙丙')
    expect(field.selectionStart).toBe(1)
  })

  it('reports a composition (pinyin) once it ends, not its letters on the way', () => {
    const field = textarea()
    const reports: (string | undefined)[] = []
    field.addEventListener('input', (e) => reports.push(fieldInput(e, '')))
    field.addEventListener('compositionstart', startComposing)
    field.addEventListener('compositionend', endComposing)
    field.dispatchEvent(new Event('compositionstart'))
    field.value = 'dian'
    field.dispatchEvent(new Event('input'))
    field.value = '电'
    field.dispatchEvent(new Event('compositionend'))
    // No input event is sent after the composition ends, so the second report shows that
    // `endComposing` triggers one itself.
    expect(reports).toEqual([undefined, '电'])
  })

  it('grows a short answer to its text, and sets no height for a field not laid out', () => {
    const field = textarea('先断电')
    // jsdom does no layout, so the height is planted on the element; `configurable` allows the
    // second definition below.
    Object.defineProperty(field, 'scrollHeight', { value: 96, configurable: true })
    fitHeight(field)
    expect(field.style.height).toBe('96px')
    Object.defineProperty(field, 'scrollHeight', { value: 0 })
    field.style.height = '40px'
    fitHeight(field)
    expect(field.style.height).toBe('auto')
  })
})
