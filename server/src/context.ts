import type { FastifyRequest } from 'fastify'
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
}

/** What every route handler is given. */
export interface ServerContext {
  db: Db
  settings: Settings
  cipher: PayloadCipher
  now: () => number
  paths: ReturnType<typeof dataPaths>
}

/** Absolute addresses of uploads, on the host the request came to (the app may run elsewhere). */
export function uploadUrl(request: FastifyRequest): UploadUrl {
  const base = `${request.protocol}://${request.host}/uploads/`
  return (path) => base + path.split('/').map(encodeURIComponent).join('/')
}
