import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Session } from './account/sessions'
import type { PayloadCipher } from './cipher'
import type { UploadUrl } from './common/data'
import type { Db, dataPaths } from './db'
import type { Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
  interface FastifyRequest {
    /** Set on the routes declared with `session: true`, before their body is read. */
    session: Session | null
  }
  interface FastifyContextConfig {
    /** The route's answer to a body that it cannot take. */
    badRequest?: (message: string) => unknown
  }
}

/** What every route handler is given. */
export interface ServerContext {
  db: Db
  settings: Settings
  cipher: PayloadCipher
  now: () => number
  paths: ReturnType<typeof dataPaths>
}

/**
 * Absolute addresses of uploads (the app may run elsewhere), on the server's public address: never
 * on the Host that a request names, which anyone can forge.
 */
export function uploadUrl(settings: Settings): UploadUrl {
  const base = `${settings.publicUrl}/uploads/`
  return (path) => {
    const address = base + path.split('/').map(encodeURIComponent).join('/')
    return isPrivateUpload(path) ? `${address}?key=${uploadKey(settings, path)}` : address
  }
}

/** The trainees' own pictures (identity cards, certificates, answers), under `files/`. */
export const isPrivateUpload = (path: string) => path.startsWith('files/')

/**
 * The key that a trainee's picture is served with: only the addresses that the server handed
 * out open it, and a bare address (or a guessed name) gets nothing.
 */
export function uploadKey(settings: Settings, path: string): string {
  return createHmac('sha256', settings.serverSecret)
    .update(`upload:${path}`)
    .digest('base64url')
    .slice(0, 32)
}

/** Whether a request for the upload at `path` may be answered: a private one needs its key. */
export function mayServeUpload(settings: Settings, path: string, key: unknown): boolean {
  if (!isPrivateUpload(path)) return true
  const expected = Buffer.from(uploadKey(settings, path))
  const given = Buffer.from(typeof key === 'string' ? key : '')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/**
 * The path under the uploads folder of an address that `uploadUrl` made; undefined for any other
 * address (another host, a path outside the uploads, a malformed escape).
 */
export function uploadPathOf(settings: Settings, address: string): string | undefined {
  const base = `${settings.publicUrl}/uploads/`
  if (!address.startsWith(base)) return undefined
  const [location, query, ...more] = address.slice(base.length).split('?')
  if (more.length > 0) return undefined
  try {
    const segments = location.split('/').map(decodeURIComponent)
    if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
      return undefined
    }
    const path = segments.join('/')
    // A private upload is named by the address it was handed out with, key and all.
    const key = query === undefined ? undefined : new URLSearchParams(query).get('key')
    if (isPrivateUpload(path) || query !== undefined) {
      return mayServeUpload(settings, path, key) && query === `key=${key}` ? path : undefined
    }
    return path
  } catch {
    return undefined
  }
}
