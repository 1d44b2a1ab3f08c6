import type { FastifyReply, FastifyRequest } from 'fastify'
import type { PayloadCipher } from './cipher'
import type { Db, dataPaths } from './db'
import { refusal, texts } from './envelope'
import { findSession, type Session } from './sessions'
import type { Settings } from './settings'
import type { UploadUrl } from './users'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
  interface FastifyRequest {
    /** Set by `requireSession` on the routes that need a signed-in trainee. */
    session: Session | null
  }
}

/** What every route module is given. */
export interface ServerContext {
  db: Db
  settings: Settings
  cipher: PayloadCipher
  now: () => number
  paths: ReturnType<typeof dataPaths>
  /** preHandler of the routes that need a session (header `token`). */
  requireSession: (
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Promise<FastifyReply | undefined>
}

export function sessionGuard(db: Db, now: () => number): ServerContext['requireSession'] {
  return async (request, reply) => {
    const header = request.headers.token
    const token = typeof header === 'string' ? header : ''
    const session = findSession(db, token, now())
    if (!session) return reply.send(refusal(texts.noSession, 401))
    request.session = session
    return undefined
  }
}

/** Absolute addresses of uploads, on the host the request came to (the app may run elsewhere). */
export function uploadUrl(request: FastifyRequest): UploadUrl {
  const base = `${request.protocol}://${request.host}/uploads/`
  return (path) => base + path.split('/').map(encodeURIComponent).join('/')
}

/** The session of a route guarded by `requireSession`. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route needs requireSession')
  return request.session
}
