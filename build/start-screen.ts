/**
 * The one script inside index.html: before the first paint it marks an app opened on the home
 * tab, so that the pre-painted view shows. Inline, because a file of its own in the head would
 * hold the paint back by a round trip; the page's policy allows it by its hash.
 */
import { createHash } from 'node:crypto'

export const START_SCREEN_SCRIPT =
  "if(/^(#\\/?(pages\\/index\\/index)?([?].*)?)?$/.test(location.hash))document.documentElement.classList.add('home-start')"

/** The policy's source for the script: its SHA-256, as Content-Security-Policy names it. */
export const START_SCREEN_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(START_SCREEN_SCRIPT).digest('base64')}'`
