import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import {
  cacheControlOf,
  chooseEncoding,
  loadCompressedCopies,
  loadWebpCopies,
  takesWebp,
} from './client-files'
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { contentSecurityPolicy } from '../../build/content-security-policy'
import { purgeExpiredRows, registeredRoutes, seedDatabase } from './areas'
import { createPayloadCipher } from './cipher'
import { mayServeUpload, type ServerContext } from './context'
import { dataPaths, makePrivateDir, openDatabase, seedFolder } from './db'
import { refusal, texts } from './envelope'
import { ajvOptions } from './fields'
import { mountRoutes, type Route } from './route'
import type { Settings } from './settings'

/** Time-outs in milliseconds, after which the server closes a slow client's connection. */
export interface Timeouts {
  /** The whole request, headers and body, must have arrived by then. */
  requestTimeout: number
  /** A connection on which nothing arrives for this long is closed. */
  connectionTimeout: number
  /** A kept-alive connection without a next request is closed after this. */
  keepAliveTimeout: number
}

// The client gives up on a request after 60 s, so no body need take longer to arrive.
export const defaultTimeouts: Timeouts = {
  requestTimeout: 60_000,
  connectionTimeout: 30_000,
  keepAliveTimeout: 5_000,
}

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
  timeouts?: Partial<Timeouts>
}

/** How often expired sessions and stale SMS rows are removed. */
export const purgeIntervalMs = 10 * 60_000

const pathOf = (request: FastifyRequest) => request.url.split('?')[0]
const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/** A path that the app's own router shows: not the API, not a file. */
function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = pathOf(request)
  if (['/api/', '/uploads/', '/download/'].some((prefix) => path.startsWith(prefix))) return false
  return !fileNameOf(path).includes('.')
}

/** The archives of required materials, downloaded from the app's links. */
export const downloadsFolder = join(seedFolder, 'download')

/** The headers that every reply carries, whatever it is. */
const safetyHeaders = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
}

/** The app itself, never to be framed; its other pages (legal texts, the viewer) only by itself. */
const isAppShell = (path: string) => !fileNameOf(path).includes('.') || path === '/index.html'

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const now = options.now ?? Date.now
  const timeouts = { ...defaultTimeouts, ...options.timeouts }
  const paths = dataPaths(settings.dataDir)
  makePrivateDir(settings.dataDir)
  makePrivateDir(paths.uploads)

  const db = openDatabase(options.dbPath ?? paths.database)
  try {
    await seedDatabase(db, settings, now())
  } catch (error) {
    db.close()
    throw error
  }

  const app = Fastify({
    logger: options.logger ?? false,
    // Behind the named proxies the client's address is the one they forward.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    ajv: ajvOptions,
    // An address that cannot be decoded, or a path parameter past the router's length, never
    // reaches a route: it is refused as a route refuses a bad request.
    frameworkErrors(_error, request, frameworkReply) {
      const api = request.url.startsWith('/api/')
      const reply = frameworkReply as unknown as FastifyReply
      void reply
        .code(api ? 200 : 400)
        .headers({ ...safetyHeaders, 'cache-control': 'no-store' })
        .send(refusal(texts.notJson, api ? 0 : 400))
    },
    ...timeouts,
    http: {
      headersTimeout: Math.min(15_000, timeouts.requestTimeout),
      // How often Node looks for requests over their time-out.
      connectionsCheckingInterval: Math.min(2_000, Math.ceil(timeouts.requestTimeout / 4)),
    },
  })
  app.decorate('db', db)
  app.decorateRequest('session', null)

  const purge = setInterval(() => purgeExpiredRows(db, now()), purgeIntervalMs)
  purge.unref()
  app.addHook('onClose', async () => {
    clearInterval(purge)
    db.close()
  })

  // Bodies reach the routes as raw text, whatever the content type says (the client labels its
  // Base64 cipher text as JSON); the route layer reads each as its route declares.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  // The same policy as the built client's meta tag, plus what only a header can say.
  const pagePolicy = contentSecurityPolicy(settings.client)
  const allowedOrigins = new Set(settings.corsOrigins)
  app.addHook('onSend', async (request, reply) => {
    const origin = request.headers.origin
    if (origin !== undefined && allowedOrigins.has(origin)) {
      reply.header('access-control-allow-origin', origin)
    }
    const vary = reply.getHeader('vary')
    reply
      .header('vary', vary ? `${String(vary)}, Origin` : 'Origin')
      .header('x-content-type-options', safetyHeaders['x-content-type-options'])
      .header('referrer-policy', safetyHeaders['referrer-policy'])
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
    const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html')
    const framedBySelf = page && !isAppShell(pathOf(request))
    reply.header('x-frame-options', framedBySelf ? 'SAMEORIGIN' : 'DENY')
    if (page) {
      const ancestors = framedBySelf ? "'self'" : "'none'"
      reply.header('content-security-policy', `${pagePolicy}; frame-ancestors ${ancestors}`)
    }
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
    const badRequest = request.routeOptions.config?.badRequest ?? refusal
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return badRequest(texts.tooLarge)
    if (status < 500) return badRequest(texts.notJson)
    request.log.error({ err: error }, 'request failed')
    return refusal(texts.serverError, 500)
  })

  const indexPage = options.clientDir && join(options.clientDir, 'index.html')
  app.setNotFoundHandler(async (request, reply) => {
    // Any other address of the app is one of its screens: the app itself answers it.
    const page =
      indexPage && isAppPage(request) ? await readFile(indexPage).catch(() => null) : null
    if (page) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
    }
    return reply.code(404).send(refusal(texts.notFound, 404))
  })

  await app.register(fastifyRateLimit, { global: false })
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
    // A trainee's own picture is served only at the keyed address handed out to them.
    allowedPath: (path, _root, request) =>
      mayServeUpload(
        settings,
        decodeURIComponent(path).replace(/^\/+/, ''),
        (request.query as Record<string, unknown>).key,
      ),
  })
  await app.register(fastifyStatic, {
    root: downloadsFolder,
    prefix: '/download/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Opened in the system browser, which is to save it rather than show it.
    setHeaders(res, path) {
      const name = path.slice(path.lastIndexOf('/') + 1)
      res.setHeader(
        'content-disposition',
        `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
    },
  })
  if (options.clientDir) {
    const { copies, refused } = loadCompressedCopies(options.clientDir)
    const webpCopies = loadWebpCopies(options.clientDir)
    if (refused.length > 0) {
      app.log.warn({ refused }, 'compressed copies that do not match their source are not served')
    }
    // The build's precompressed copy, when the client takes its encoding.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return
      const path = pathOf(request)
      const webp = webpCopies.get(path)
      if (webp) {
        reply.header('vary', 'Accept')
        if (!takesWebp(request.headers.accept)) return
        return reply.type('image/webp').header('cache-control', cacheControlOf(path)).send(webp)
      }
      const entry = copies.get(path === '/' ? '/index.html' : path)
      if (!entry) return
      const encoding = chooseEncoding(request.headers['accept-encoding'], entry)
      reply.header('vary', 'Accept-Encoding')
      if (!encoding) return
      return reply
        .type(entry.type)
        .header('content-encoding', encoding)
        .header('cache-control', cacheControlOf(path))
        .send(entry[encoding])
    })
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders(res, path) {
        const address = '/' + relative(options.clientDir!, path).split(sep).join('/')
        res.setHeader('cache-control', cacheControlOf(address))
      },
    })
  }
  return app
}
