/**
 * Reading a reply's JSON text. A paper of a thousand long questions comes as tens of
 * megabytes, almost all of it the enciphered `response`: one Base64 text. `JSON.parse` over
 * all of it holds a slow phone's screen for about half a second, yet a text without a
 * backslash needs no reading at all. So a long reply's top-level `response` text is taken
 * out as it stands and the small rest parsed alone. Where the reply came in pieces the text
 * taken out stays in them, for the cipher to read a megabyte at a time.
 */
import { isRecord } from './is-record'
import { wholeText, type ReadText } from './pieced-text'

export const NOT_JSON = Symbol('not JSON')

/** Replies longer than this are worth the search for their `response` text. */
export const LONG_REPLY = 1 << 20

const MEMBER = '"response":"'
/** Stands in the rest for the text taken out; a server never sends it. */
const HOLE = '\\u0000\\u0000lifted\\u0000\\u0000'
const HOLE_VALUE = '\u0000\u0000lifted\u0000\u0000'

/** The JSON value of `text`, or `NOT_JSON`. */
export function parseReply(text: ReadText, longer = LONG_REPLY): unknown {
  try {
    return (text.length > longer && lifted(text)) || JSON.parse(wholeText(text))
  } catch {
    return NOT_JSON
  }
}

/**
 * The value with its long `response` text taken out unread, or undefined where the text
 * does not allow it (an escape in it, the member not at the top): `JSON.parse` then decides.
 * The text's letters are checked by whoever reads it (the cipher takes Base64 alone).
 */
function lifted(text: ReadText): Record<string, unknown> | undefined {
  const at = text.indexOf(MEMBER)
  if (at === -1) return undefined
  const start = at + MEMBER.length
  const end = text.indexOf('"', start)
  const escape = text.indexOf('\\', start)
  if (end === -1 || (escape !== -1 && escape < end)) return undefined
  let rest: unknown
  try {
    rest = JSON.parse(text.slice(0, start) + HOLE + text.slice(end))
  } catch {
    return undefined
  }
  // the member found was the top level's last `response`, the one JSON.parse would keep
  if (!isRecord(rest) || rest.response !== HOLE_VALUE) return undefined
  rest.response = typeof text === 'string' ? text.slice(start, end) : text.part(start, end)
  return rest
}
