// Strict standard Base64 (RFC 4648 alphabet, padded to whole quads), checked in one pass over the
// text: a regular expression with a repeated group overflows the stack on texts of megabytes.

const alphabet = new Uint8Array(128)
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') {
  alphabet[c.charCodeAt(0)] = 1
}
const pad = '='.charCodeAt(0)

/** Whether `text` is non-empty, padded standard Base64 with nothing else in it. */
export function isBase64(text: string): boolean {
  const length = text.length
  if (length === 0 || length % 4 !== 0) return false
  let end = length
  if (text.charCodeAt(end - 1) === pad) end--
  if (text.charCodeAt(end - 1) === pad) end--
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i)
    if (code >= 128 || alphabet[code] === 0) return false
  }
  return true
}
