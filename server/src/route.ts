import fastifyMultipart from '@fastify/multipart'
import type { Static, TArray, TObject } from '@sinclair/typebox'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify'
import type { Endpoint, ReplyOf, RequestOf } from '../../contract/endpoint'
import { findSession, type Session } from './account/sessions'
import type { PayloadCipher } from './cipher'
import type { ServerContext } from './context'
import { limitedReply, refusal, texts, type Sent } from './envelope'
import { missingMessageOf, type UploadedFile } from './fields'
import type { Settings } from './settings'

// One way to declare an endpoint: its path (with its parameters), whether it needs a session, the
// kind of its body and a schema of the body's fields. The route layer reads the body, Fastify's Ajv
// checks it and the path's parameters against their schemas, and the handler gets the typed
// fields; no handler reads a body or a path itself.

/**
 * - `json`: a JSON record.
 * - `enciphered`: the bare Base64 cipher text of a JSON record (quoted as a JSON string also
 *   passes).
 * - `multipart`: a form upload; file parts arrive as `UploadedFile`, other parts as text.
 * - `none`: whatever is sent is ignored.
 */
export type { BodyKind } from '../../contract/endpoint'
import type { BodyKind } from '../../contract/endpoint'

/** What a handler is given. */
export interface Call<Body, Signed extends boolean, Params = Record<string, never>> {
  body: Body
  /** The path's parameters, checked against the route's `params`. */
  params: Params
  /** The caller's session on routes declared with `session: true`. */
  session: Signed extends true ? Session : null
  ctx: ServerContext
  request: FastifyRequest
}

/** A body limit in bytes, fixed or taken from the settings. */
export type BodyLimit = number | ((settings: Settings) => number)

interface RouteBase<Signed extends boolean> {
  /** POST path, beginning with /api/; a segment `:name` is a parameter that `params` declares. */
  path: string
  session: Signed
  /**
   * The reply to a body (or path) that cannot be read or fails its schema, given the refusal
   * text; by default the refusal envelope `{code: 0, message, response: null}`.
   */
  badRequest?: (message: string, settings: Settings) => unknown
  /**
   * The largest body in bytes, `defaultBodyLimit` when not given; for a form upload, the largest
   * file. A larger one is refused with "请求数据过大".
   */
  bodyLimit?: BodyLimit
}

/**
 * Rate limits of an endpoint that can be abused (guessing, sending texts): requests per address
 * and window, checked before the body is read, and requests per caller and window, checked once
 * the body is read (so deciphered): the caller is the phone number in the body field `per`, or
 * the signed-in trainee. `perDay` names a further cap per caller and 24 hours.
 */
export interface RouteLimit<Field extends string = string> {
  per: Field | 'session'
  perDay?: 'smsPerDay'
}

/** A declared endpoint, as the app mounts it and tests list it. */
export interface Route {
  readonly path: string
  readonly session: boolean
  readonly body: BodyKind
  /** A record's fields; a list for the few endpoints whose body is a JSON array. */
  readonly schema?: TObject | TArray
  /** The path's parameters, one member per `:name` segment. */
  readonly params?: TObject
  readonly badRequest?: (message: string, settings: Settings) => unknown
  readonly bodyLimit: BodyLimit
  readonly limit?: RouteLimit
  /** The shared declaration the route was made from; its reply schema is what code 1 carries. */
  readonly contract?: Endpoint
  // Method syntax: a handler of typed fields stands in for one of unknown fields.
  handler(call: Call<unknown, boolean, unknown>): Promise<unknown>
}

/** The route's body limit in bytes under `settings`. */
export const bodyLimitOf = (route: Route, settings: Settings): number =>
  typeof route.bodyLimit === 'number' ? route.bodyLimit : route.bodyLimit(settings)

/** The names of the `:name` segments of a path, in order. */
export const pathParameters = (path: string): string[] =>
  [...path.matchAll(/\/:([A-Za-z][A-Za-z0-9]*)(?=\/|$)/g)].map((match) => match[1])

/** Text endpoints carry a few fields: 16 KB is far more than any of them needs. */
export const defaultBodyLimit = 16 * 1024

type NoParams = TObject<Record<string, never>>

type ParamsStatic<E extends Endpoint> = E['params'] extends TObject
  ? Static<E['params']>
  : Record<string, never>

/**
 * What a contract's handler answers: the bare record, the envelope of the record, or of its
 * cipher text (the cipher's output, which no type can follow into).
 */
type HandlerReply<E extends Endpoint> = E['replyForm'] extends 'bare'
  ? ReplyOf<E>
  : E['replyForm'] extends 'enciphered'
    ? Sent<string> | Sent<null>
    : Sent<ReplyOf<E>> | Sent<null>

/**
 * A route made from its contract entry, which gives the path, the parameters, the body kind
 * and schema; the handler's success is typed by the entry's reply.
 */
export function defineRoute<const E extends Endpoint, Signed extends boolean>(
  route: Omit<RouteBase<Signed>, 'path'> & {
    contract: E
    limit?: RouteLimit<keyof RequestOf<E> & string>
    handler: (call: Call<RequestOf<E>, Signed, ParamsStatic<E>>) => Promise<HandlerReply<E>>
  },
): Route

export function defineRoute<
  S extends TObject | TArray,
  Signed extends boolean,
  P extends TObject = NoParams,
>(
  route: RouteBase<Signed> & {
    body: Exclude<BodyKind, 'none'>
    /** The body's fields; they are checked in the order declared here. */
    schema: S
    /** The path's parameters (text, as a path carries them), checked before the body. */
    params?: P
    limit?: RouteLimit<keyof Static<S> & string>
    handler: (call: Call<Static<S>, Signed, Static<P>>) => Promise<unknown>
  },
): Route
export function defineRoute<Signed extends boolean, P extends TObject = NoParams>(
  route: RouteBase<Signed> & {
    body: 'none'
    params?: P
    limit?: RouteLimit<never>
    handler: (call: Call<undefined, Signed, Static<P>>) => Promise<unknown>
  },
): Route
export function defineRoute(
  given:
    | (Omit<Route, 'bodyLimit'> & { bodyLimit?: BodyLimit })
    | (Omit<Route, 'bodyLimit' | 'path' | 'body' | 'schema' | 'params'> & {
        contract: Endpoint
        bodyLimit?: BodyLimit
      }),
): Route {
  const route =
    'contract' in given && given.contract
      ? {
          ...given,
          path: given.contract.path,
          body: given.contract.body,
          schema: given.contract.request,
          params: given.contract.params,
        }
      : (given as Omit<Route, 'bodyLimit'> & { bodyLimit?: BodyLimit })
  if (!route.path.startsWith('/api/'))
    throw new Error(`route path ${route.path} is not under /api/`)
  if ((route.body === 'none') !== (route.schema === undefined)) {
    throw new Error(`route ${route.path}: a schema goes with every body kind but none`)
  }
  const inPath = pathParameters(route.path).sort()
  const declared = Object.keys(route.params?.properties ?? {}).sort()
  if (inPath.join() !== declared.join() || route.path.split(':').length - 1 !== inPath.length) {
    throw new Error(`route ${route.path}: its :parameters and its params schema differ`)
  }
  if (route.limit?.per === 'session' && !route.session) {
    throw new Error(`route ${route.path}: a limit per session needs a session`)
  }
  return Object.freeze({ ...route, bodyLimit: route.bodyLimit ?? defaultBodyLimit })
}

/** Form uploads carry one file (under "file"), as large as the route's body limit. */
export const uploadLimits = { files: 1, fields: 20, parts: 21 }

const dayMs = 24 * 60 * 60_000

/** Mounts the routes on `app`; the multipart ones in a scope of their own with the form parser. */
export async function mountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  routes: readonly Route[],
): Promise<void> {
  for (const route of routes) if (route.body !== 'multipart') mountRoute(app, ctx, route)
  const uploads = routes.filter((route) => route.body === 'multipart')
  if (uploads.length === 0) return
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: uploadLimits })
    for (const route of uploads) mountRoute(scope, ctx, route)
  })
}

type Outcome = { ok: true; value: unknown } | { ok: false; message: string }

type Check = (request: FastifyRequest) => Promise<boolean>

/** A check that answers whether the request is over `max` per window for its key. */
function limiter(
  app: FastifyInstance,
  max: number,
  timeWindow: number,
  key: (request: FastifyRequest) => string,
): Check {
  const limit = app.createRateLimit({ max, timeWindow, keyGenerator: key })
  return async (request) => {
    const verdict = await limit(request)
    return !verdict.isAllowed && verdict.isExceeded
  }
}

/** The checks of a limited route: one before its body is read, the others after. */
function limitChecksOf(app: FastifyInstance, ctx: ServerContext, route: Route) {
  const { limits } = ctx.settings
  if (!route.limit) return undefined
  const { per, perDay } = route.limit
  const window = limits.windowSeconds * 1000
  const caller = (request: FastifyRequest): string => {
    if (per === 'session') return `trainee ${request.session?.userId}`
    const value = (request.body as Record<string, unknown>)[per]
    // Keys stay short whatever is sent; the handler refuses a number that is not one.
    return `phone ${String(value).slice(0, 32)}`
  }
  // A number is counted together with the address it is sent from, so that a stranger's wrong
  // tries do not lock the owner out on their own device; the daily cap is the number's alone.
  const callerAt = (request: FastifyRequest): string =>
    per === 'session' ? caller(request) : `${caller(request)} from ${request.ip}`
  const afterBody = [limiter(app, limits.perPhone, window, callerAt)]
  if (perDay) afterBody.push(limiter(app, limits[perDay], dayMs, caller))
  return {
    beforeBody: limiter(app, limits.perAddress, window, (request) => `address ${request.ip}`),
    afterBody,
  }
}

function mountRoute(app: FastifyInstance, ctx: ServerContext, route: Route): void {
  const declared = route.badRequest
  const badRequest = declared
    ? (message: string) => declared(message, ctx.settings)
    : (message: string) => refusal(message)
  const bodyLimit = bodyLimitOf(route, ctx.settings)
  const limitChecks = limitChecksOf(app, ctx, route)
  const onRequest = []
  const preValidation = []

  if (limitChecks) {
    onRequest.push(async (request: FastifyRequest, reply: FastifyReply) => {
      if (await limitChecks.beforeBody(request)) return reply.send(limitedReply())
      return undefined
    })
  }

  if (route.session) {
    preValidation.push(async (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers.token
      const session = findSession(ctx.db, typeof header === 'string' ? header : '', ctx.now())
      if (!session) return reply.send(refusal(texts.noSession, 401))
      request.session = session
      return undefined
    })
  }

  const { schema, params, body: kind } = route
  if (kind !== 'none') {
    preValidation.push(async (request: FastifyRequest, reply: FastifyReply) => {
      const read = await readBody(kind, request, ctx.cipher, bodyLimit)
      if (!read.ok) return reply.send(badRequest(read.message))
      request.body = read.value
      return undefined
    })
  }

  app.post(
    route.path,
    {
      schema: { ...(schema && { body: schema }), ...(params && { params }) },
      bodyLimit,
      // The error handler answers a body over the limit as the route answers a bad one.
      config: { badRequest },
      // Schema failures come to the preHandler, which answers them as the client expects.
      attachValidation: true,
      onRequest,
      preValidation,
      preHandler: async (request, reply) => {
        const failure = request.validationError
        if (failure) {
          const errors = failure.validation as FastifySchemaValidationError[]
          // Fastify checks the path's parameters first, and stops at the first part that fails.
          const [checked, value] =
            failure.validationContext === 'params'
              ? [params, request.params]
              : [schema, request.body]
          return reply.send(
            badRequest(checked ? refusalText(checked, value, errors) : texts.notJson),
          )
        }
        for (const over of limitChecks?.afterBody ?? []) {
          if (await over(request)) return reply.send(limitedReply())
        }
        return undefined
      },
    },
    async (request) =>
      route.handler({
        body: request.body,
        params: request.params,
        session: request.session,
        ctx,
        request,
      }),
  )
}

async function readBody(
  kind: Exclude<BodyKind, 'none'>,
  request: FastifyRequest,
  cipher: PayloadCipher,
  bodyLimit: number,
): Promise<Outcome> {
  if (kind === 'multipart') return readMultipart(request, bodyLimit)
  const raw = request.body
  if (kind === 'json') {
    if (typeof raw !== 'string') return { ok: false, message: texts.notJson }
    try {
      return { ok: true, value: JSON.parse(raw) }
    } catch {
      return { ok: false, message: texts.notJson }
    }
  }
  if (typeof raw !== 'string') return { ok: false, message: texts.notEnciphered }
  let text = raw.trim()
  // Tolerate a client that quotes the cipher text as a JSON string.
  if (text.startsWith('"') && text.endsWith('"') && text.length > 1) text = text.slice(1, -1)
  const deciphered = cipher.decipher(text)
  return deciphered.ok
    ? { ok: true, value: deciphered.value }
    : { ok: false, message: texts.notEnciphered }
}

async function readMultipart(request: FastifyRequest, fileSize: number): Promise<Outcome> {
  if (!request.isMultipart()) return { ok: false, message: texts.notJson }
  const fields: Record<string, unknown> = Object.create(null)
  try {
    for await (const part of request.parts({ limits: { ...uploadLimits, fileSize } })) {
      if (part.type === 'file') {
        const file: UploadedFile = {
          fieldName: part.fieldname,
          fileName: part.filename,
          mimeType: part.mimetype,
          data: await part.toBuffer(),
        }
        fields[part.fieldname] = file
      } else {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
    return { ok: false, message: tooLarge ? texts.tooLarge : texts.notJson }
  }
  return { ok: true, value: fields }
}

/**
 * The refusal text of a body that failed its schema: the first failing field in declared order
 * gives its own message when it is absent, null or empty; anything else is a malformed request.
 */
function refusalText(
  schema: TObject | TArray,
  body: unknown,
  errors: readonly FastifySchemaValidationError[],
): string {
  // A list has no fields of its own to name.
  if (schema.type !== 'object') return texts.notJson
  const failing = new Set<string>()
  for (const error of errors) {
    const field =
      error.instancePath === ''
        ? error.keyword === 'required'
          ? String(error.params.missingProperty)
          : undefined
        : decodePointerSegment(error.instancePath.split('/')[1])
    // An error of the body itself: it is not a record.
    if (field === undefined) return texts.notJson
    failing.add(field)
  }
  const first = Object.keys(schema.properties).find((name) => failing.has(name))
  if (first === undefined) return texts.notJson
  const value = (body as Record<string, unknown>)[first]
  const missing = value === undefined || value === null || value === ''
  return (missing && missingMessageOf(schema, first)) || texts.notJson
}

const decodePointerSegment = (segment: string) => segment.replace(/~1/g, '/').replace(/~0/g, '~')
