/**
 * The one sanitiser for HTML that comes from the server: DOMPurify's HTML profile, without
 * styles, forms or responsive image sources, links limited to web, mail and phone
 * addresses, and images to web addresses and embedded pictures.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

/** http(s), mailto and tel, or an address without a scheme (relative to the app). */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// DOMPurify lets any data: URL through in an image's src; only pictures may stay.
const DATA_IMAGE = /^data:image\//i
const DATA_URL = /^data:/i
const SPACES = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g
const URL_ATTRIBUTES = new Set(['src', 'href', 'poster', 'cite', 'background', 'xlink:href'])

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
  ],
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
}

let purifier: DOMPurify | undefined

/**
 * A paper draws the same option words and titles again at every opening: each text is
 * sanitised once. Bounded, oldest first out; very long texts (embedded pictures) are not kept.
 */
export const SANITIZED_KEPT = 2000
const KEPT_TEXT_LENGTH = 10_000
const sanitized = new Map<string, string>()

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so these hooks reach no other user of DOMPurify.
  const made = createDOMPurify(window)
  made.addHook('uponSanitizeAttribute', (node, data) => {
    if (!URL_ATTRIBUTES.has(data.attrName)) return
    const value = data.attrValue.replace(SPACES, '')
    if (!DATA_URL.test(value)) return
    if (!(node.nodeName === 'IMG' && data.attrName === 'src' && DATA_IMAGE.test(value))) {
      data.keepAttr = false
    }
  })
  // Parsed once here, not again at every call.
  made.setConfig(CONFIG)
  made.addHook('afterSanitizeAttributes', (node) => {
    // A link must not take the app's own view away; it opens beside it.
    if ((node.nodeName === 'A' || node.nodeName === 'AREA') && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = made
  return made
}

/** Server HTML made safe to draw; a number is shown as its text, anything else as nothing. */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (text === '') return ''
  const kept = sanitized.get(text)
  if (kept !== undefined) return kept
  const safe = instance().sanitize(text)
  if (text.length <= KEPT_TEXT_LENGTH) {
    if (sanitized.size >= SANITIZED_KEPT) sanitized.delete(sanitized.keys().next().value!)
    sanitized.set(text, safe)
  }
  return safe
}

/**
 * Sanitised HTML that the HTML parser would turn into exactly this one text: no markup, no
 * character reference, none of the characters that it rewrites. It can be drawn as text.
 */
export const isPlainText = (safe: string): boolean => !/[<&\r\0]/.test(safe)
