/*
 * Holds `parseReply` to the results of `JSON.parse`, with each reply given once as a string and
 * once in pieces. A threshold of 0 sends even short replies through the search for the `response`
 * text, so both the lifting and its fallback are run. The last test keeps the default threshold
 * and watches what reaches `JSON.parse`.
 */
import { describe, expect, it } from 'vitest'
import { NOT_JSON, parseReply } from './reply-json'
import { PiecedText, type ReadText } from './pieced-text'

/**
 * 160 characters, so in pieces of seven the text spans more than twenty of them.
 */
const long = 'QUJD'.repeat(40)

/** The text as it came, whole or in pieces of seven characters. */
const asRead = (text: string, pieced: boolean): ReadText =>
  pieced ? new PiecedText(text.match(/[^]{1,7}/g) ?? []) : text

/** The value with a text taken out in pieces joined, to compare with JSON.parse. */
function joined(value: unknown) {
  // Only a top-level `response` can be a pieced text; a nested one comes from `JSON.parse` and is
  // a string already.
  if (value === null || typeof value !== 'object' || !('response' in value)) return value
  const { response } = value
  return { ...value, response: response instanceof PiecedText ? response.toString() : response }
}

describe.each([false, true])('parseReply, the reply in pieces: %s', (pieced) => {
  // every case is read as JSON.parse reads it, with the search on for any length
  it.each([
    ['a top-level response text', `{"code":1,"response":"${long}","message":"好"}`],
    ['the text at the end', `{"code":"1","response":"${long}"}`],
    ['an escape in the text', `{"code":1,"response":"${long}\\/${long}"}`],
    ['a nested response first', `{"data":{"response":"${long}"},"response":"x","code":1}`],
    ['a nested response only', `{"code":1,"data":{"response":"${long}"}}`],
    ['a nested one and an empty top', `{"data":{"response":"${long}"},"response":"","code":1}`],
    ['the member twice at the top', `{"response":"${long}","code":1,"response":"last"}`],
    ['the member named in a message', `{"message":"\\"response\\":\\"${long}","code":1}`],
    ['spaces around the colon', `{"code":1,"response" : "${long}"}`],
    ['a list at the top', `[{"response":"${long}"}]`],
    ['a null response', `{"code":1,"response":null}`],
  ])('%s', (_, text) => {
    // Where the member stands twice, the search finds the first but parsing keeps "last"; the
    // placeholder is then missing from the result and the whole text is parsed instead.
    expect(joined(parseReply(asRead(text, pieced), 0))).toEqual(JSON.parse(text))
  })

  it.each([
    ['cut short', `{"code":1,"response":"${long}`],
    ['broken after the text', `{"code":1,"response":"${long}",}`],
    ['not JSON at all', '<html>502</html>'],
    ['empty', ''],
  ])('%s is not JSON', (_, text) => {
    expect(parseReply(asRead(text, pieced), 0)).toBe(NOT_JSON)
  })

  it('takes a long text out without reading it', () => {
    // 2 << 20 is 2,097,152 letters, above the default limit of 1,048,576, so no threshold is
    // passed here.
    const text = asRead(`{"code":1,"response":"${'A'.repeat(2 << 20)}"}`, pieced)
    const parse = JSON.parse
    const lengths: number[] = []
    JSON.parse = ((source: string) => (lengths.push(source.length), parse(source))) as typeof parse
    try {
      expect(joined(parseReply(text))).toEqual({ code: 1, response: 'A'.repeat(2 << 20) })
    } finally {
      // The global is put back even when the expectation fails, or later tests would run on the
      // recording one.
      JSON.parse = parse
    }
    // What is parsed is the 22 characters before the text, the placeholder's 30 and the closing 2,
    // so 54 in place of two million.
    expect(lengths.every((length) => length < 100)).toBe(true)
  })
})
