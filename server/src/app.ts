import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { mkdirSync } from 'node:fs'
import { registeredRoutes, seedDatabase } from './areas'
import { createPayloadCipher } from './cipher'
import type { ServerContext } from './context'
import { dataPaths, openDatabase } from './db'
import { refusal, texts } from './envelope'
import { ajvOptions } from './fields'
import { mountRoutes, type Route } from './route'
import type { Settings } from './settings'

export interface AppOptions {
  settings: Settings
  /** Database file, or ':memory:'; by default velmora.sqlite in the data folder. */
  dbPath?: string
  /** Built client to serve at / (absent: the API alone). */
  clientDir?: string
  /** Clock in milliseconds, for session and SMS expiry. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** The endpoints to serve; by default every registered one. */
  routes?: readonly Route[]
}

/** Face photos travel as Base64 inside JSON bodies. */
const bodyLimit = 15 * 1024 * 1024

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const now = options.now ?? Date.now
  const paths = dataPaths(settings.dataDir)
  mkdirSync(paths.uploads, { recursive: true })

  const db = openDatabase(options.dbPath ?? paths.database)
  try {
    await seedDatabase(db, settings, now())
  } catch (error) {
    db.close()
    throw error
  }

  const app = Fastify({ logger: options.logger ?? false, bodyLimit, ajv: ajvOptions })
  app.decorate('db', db)
  app.decorateRequest('session', null)
  app.addHook('onClose', async () => db.close())

  // Bodies reach the routes as raw text, whatever the content type says (the client labels its
  // Base64 cipher text as JSON); the route layer reads each as its route declares.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  // A client served from another origin during development.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
  })
  app.options('*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST, GET, OPTIONS')
      .header('access-control-allow-headers', 'token, content-type')
      .header('access-control-max-age', '600')
      .send(),
  )

  app.setErrorHandler(async (error: { code?: string; statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (!request.url.startsWith('/api/')) {
      return reply
        .code(status)
        .send(refusal(status < 500 ? texts.notJson : texts.serverError, status))
    }
    // The client reads only HTTP 200 replies, so refusals and server errors are envelopes.
    reply.code(200)
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refusal(texts.tooLarge)
    if (status < 500) return refusal(texts.notJson)
    request.log.error({ err: error }, 'request failed')
    return refusal(texts.serverError, 500)
  })
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send(refusal(texts.notFound, 404)),
  )

  const ctx: ServerContext = {
    db,
    settings,
    cipher: createPayloadCipher(settings.cipherKey),
    now,
    paths,
  }
  await mountRoutes(app, ctx, options.routes ?? registeredRoutes())

  await app.register(fastifyStatic, {
    root: paths.uploads,
    prefix: '/uploads/',
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  })
  if (options.clientDir) {
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
    })
  }
  return app
}
