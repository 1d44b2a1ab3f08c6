import { describe, expect, it } from 'vitest'
import { NOT_JSON, parseReply } from './reply-json'

const long = 'QUJD'.repeat(40)

describe('parseReply', () => {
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
    expect(parseReply(text, 0)).toEqual(JSON.parse(text))
  })

  it.each([
    ['cut short', `{"code":1,"response":"${long}`],
    ['broken after the text', `{"code":1,"response":"${long}",}`],
    ['not JSON at all', '<html>502</html>'],
    ['empty', ''],
  ])('%s is not JSON', (_, text) => {
    expect(parseReply(text, 0)).toBe(NOT_JSON)
  })

  it('takes a long text out without reading it', () => {
    const text = `{"code":1,"response":"${'A'.repeat(2 << 20)}"}`
    const parse = JSON.parse
    const lengths: number[] = []
    JSON.parse = ((source: string) => (lengths.push(source.length), parse(source))) as typeof parse
    try {
      expect(parseReply(text)).toEqual({ code: 1, response: 'A'.repeat(2 << 20) })
    } finally {
      JSON.parse = parse
    }
    expect(lengths.every((length) => length < 100)).toBe(true)
  })
})
