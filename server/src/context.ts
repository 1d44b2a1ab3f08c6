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
  return (path) => base + path.split('/').map(encodeURIComponent).join('/')
}

/**
 * The path under the uploads folder of an address that `uploadUrl` made; undefined for any other
 * address (another host, a path outside the uploads, a malformed escape).
 */
export function uploadPathOf(settings: Settings, address: string): string | undefined {
  const base = `${settings.publicUrl}/uploads/`
  if (!address.startsWith(base)) return undefined
  try {
    const segments = address.slice(base.length).split('/').map(decodeURIComponent)
    if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
      return undefined
    }
    return segments.join('/')
  } catch {
    return undefined
  }
}
