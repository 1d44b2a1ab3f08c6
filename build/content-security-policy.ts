/**
 * The app's Content-Security-Policy, built from the settings so that the server addresses
 * the client talks to are the only other origins it may reach. The demo server sends the
 * same policy as a header; the packaged app, which has no server, reads the meta tag.
 */

import { originOf } from '../src/utils/origin.ts'
import { START_SCREEN_SCRIPT_SOURCE } from './start-screen.ts'

export interface PolicySettings {
  apiUrl?: string
  downloadUrl?: string
  updateUrl?: string
  webUrl?: string
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const servers = [settings.apiUrl, settings.downloadUrl, settings.updateUrl, settings.webUrl]
    .map(originOf)
    .filter((o): o is string => o !== undefined)
  const self = ["'self'", ...new Set(servers)].join(' ')
  return [
    "default-src 'self'",
    `script-src 'self' ${START_SCREEN_SCRIPT_SOURCE}`,
    // Vant positions its popups and toasts with style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Course pictures, portraits and uploads come from the server or the organisation's CDN.
    `img-src ${self} data: blob: https:`,
    `media-src ${self} blob: https:`,
    `connect-src ${self}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    // The web view screen shows the organisation's own pages and the packaged viewer.
    `frame-src ${self} https:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}
