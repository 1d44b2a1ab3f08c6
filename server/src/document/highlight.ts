// Search hits as the client shows them: HTML with the searched text marked by <em>. The stored
// texts are plain, so everything else is escaped.

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

const pattern = (needle: string) => new RegExp(needle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu')

/** `text` as HTML, each occurrence of `needle` (letters without case) in <em>. */
export function highlight(text: string, needle: string): string {
  let html = ''
  let from = 0
  for (const match of text.matchAll(pattern(needle))) {
    html += `${escapeHtml(text.slice(from, match.index))}<em>${escapeHtml(match[0])}</em>`
    from = match.index + match[0].length
  }
  return html + escapeHtml(text.slice(from))
}

/** Characters of context kept before and after the first occurrence. */
const before = 20
const after = 60

/** The part of a page's text around the first occurrence of `needle`, highlighted. */
export function excerptAround(text: string, needle: string): string {
  const flat = text.replace(/\s+/g, ' ')
  const hit = flat.search(pattern(needle))
  if (hit < 0) return ''
  const start = Math.max(0, hit - before)
  const end = Math.min(flat.length, hit + needle.length + after)
  return (
    (start > 0 ? '…' : '') +
    highlight(flat.slice(start, end), needle) +
    (end < flat.length ? '…' : '')
  )
}
