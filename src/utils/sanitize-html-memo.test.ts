// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { SANITIZED_KEPT, sanitizeHtml } from './sanitize-html'

// Counts the passes through DOMPurify: the sanitiser's own instance is made inside it.
const purified = vi.hoisted(() => ({ count: 0 }))
vi.mock('dompurify', async (importOriginal) => {
  const real = (await importOriginal<typeof import('dompurify')>()).default
  return {
    default: (window: Window & typeof globalThis) => {
      const purifier = real(window)
      const sanitize = purifier.sanitize.bind(purifier)
      purifier.sanitize = ((...args: Parameters<typeof sanitize>) => {
        purified.count++
        return sanitize(...args)
      }) as typeof purifier.sanitize
      return purifier
    },
  }
})

/** DOMPurify's passes for `draw`. */
function passes(draw: () => void): number {
  const before = purified.count
  draw()
  return purified.count - before
}

describe('the sanitised HTML kept per text', () => {
  it('sanitises a title once however often a paper draws it, and the same way each time', () => {
    const title = '<b onclick="alert(1)">主要负责人</b>的责任'
    const drawn: string[] = []
    expect(passes(() => [1, 2, 3].forEach(() => drawn.push(sanitizeHtml(title))))).toBe(1)
    expect(drawn).toEqual(Array(3).fill('<b>主要负责人</b>的责任'))
  })

  it.each<[string, () => void, number]>([
    [
      'the oldest text once as many newer ones came',
      () => {
        for (let i = 0; i <= SANITIZED_KEPT; i++) sanitizeHtml(`<i>${i}</i>`)
        sanitizeHtml('<i>0</i>')
      },
      SANITIZED_KEPT + 2,
    ],
    [
      'a very long text (an embedded picture)',
      () =>
        [1, 2].forEach(() =>
          sanitizeHtml(`<img src="data:image/png;base64,${'A'.repeat(20_000)}">`),
        ),
      2,
    ],
  ])('sanitises again %s', (_case, draw, expected) => {
    expect(passes(draw)).toBe(expected)
  })
})
