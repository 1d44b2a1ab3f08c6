/*
 * Holds a text kept in pieces to what the plain string answers: one fixed text is cut at several
 * sizes, and length, slices, parts and searches are compared with the string's own. Size 1 even
 * cuts the emoji's surrogate pair in two.
 */
import { describe, expect, it } from 'vitest'
import { PiecedText } from './pieced-text'

const text = '{"code":1,"response":"QUJD+/==","message":"安全😀"}'

/** `text` cut every `size` characters, with an empty piece among them. */
function cut(size: number): PiecedText {
  const pieces: string[] = []
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size))
  // With a single piece, as at size 100, `splice` clamps the index and the empty piece comes last.
  pieces.splice(2, 0, '')
  return new PiecedText(pieces)
}

describe.each([1, 2, 3, 7, 100])('a text in pieces of %i characters', (size) => {
  const pieced = cut(size)
  const positions = [-3, ...Array.from({ length: text.length + 1 }, (_, i) => i), text.length + 5]

  it('has the length, slices and parts of the whole text', () => {
    expect(pieced.length).toBe(text.length)
    expect(pieced.toString()).toBe(text)
    for (const start of positions) {
      for (const end of positions) {
        // A string's own `slice` counts a negative position from the end, while the pieced text
        // takes it as 0, so the expected side is clamped first.
        expect(pieced.slice(start, end)).toBe(text.slice(Math.max(0, start), Math.max(0, end)))
        expect(pieced.part(start, end).toString()).toBe(
          text.slice(Math.max(0, start), Math.max(0, end)),
        )
      }
      expect(pieced.slice(start)).toBe(text.slice(Math.max(0, start)))
    }
  })

  it.each(['"response":"', '"', '\\', '=', '😀', '安全😀"}', 'missing', ''])(
    'finds %j where the whole text has it, from every position',
    (search) => {
      for (const from of positions)
        expect(pieced.indexOf(search, from)).toBe(text.indexOf(search, from))
    },
  )
})
