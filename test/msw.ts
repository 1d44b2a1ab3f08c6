/**
 * MSW as the fake REST server. Every test file that talks HTTP calls `useApiServer()` once.
 * The transport turns any request error into a failure value, so a request that no
 * handler expected would otherwise pass as "failure"; such requests fail the test here.
 */
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { setupServer, type SetupServer } from 'msw/node'
import { http, HttpResponse, type DefaultBodyType, type HttpResponseResolver } from 'msw'
import { Api_URL } from '@/ground/settings'

export { http, HttpResponse }

/** What the server saw of one request. */
export interface SeenRequest {
  method: string
  /** The path after `Api_URL`, query included. */
  path: string
  headers: Record<string, string>
  /** The body as sent, and as UTF-8 text; multipart bodies are kept as `form` instead. */
  bytes: Uint8Array
  body: string
  form?: FormData
}

export interface ApiServer {
  server: SetupServer
  /** Requests answered so far in the current test, in order. */
  seen: SeenRequest[]
  /** Answers POST `path` (relative to `Api_URL`) with `resolver`, recording each request. */
  on(path: string, resolver: HttpResponseResolver): void
  /** Shorthand: answers POST `path` with this JSON body and status 200. */
  reply(path: string, body: DefaultBodyType, init?: ResponseInit): void
  /** Answers POST `path` with the page of `rows` that the body's `pageIndex`/`pageSize` ask for. */
  servePages(path: string, rows: readonly unknown[]): void
}

export const apiUrl = (path: string): string => Api_URL + path

/** A JSON reply as a slow network brings it: in pieces of `size` bytes, letters cut between them. */
export function replyInPieces(body: unknown, size: number): HttpResponse<ReadableStream> {
  const bytes = new TextEncoder().encode(JSON.stringify(body))
  const stream = new ReadableStream({
    start(controller) {
      for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size))
      controller.close()
    },
  })
  return new HttpResponse(stream, { status: 200, headers: { 'Content-Type': 'application/json' } })
}

export async function describeRequest(request: Request): Promise<SeenRequest> {
  const url = new URL(request.url)
  const base = new URL(Api_URL)
  const path = url.href.slice(base.href.replace(/\/$/, '').length)
  const headers: Record<string, string> = {}
  // Header names are case-insensitive; some runtimes keep the case they were given.
  request.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
  const isForm = (headers['content-type'] ?? '').startsWith('multipart/form-data')
  const bytes = isForm ? new Uint8Array() : new Uint8Array(await request.arrayBuffer())
  return {
    method: request.method,
    path,
    headers,
    bytes,
    body: new TextDecoder().decode(bytes),
    form: isForm ? await request.formData() : undefined,
  }
}

export function useApiServer(): ApiServer {
  const unhandled: string[] = []
  const seen: SeenRequest[] = []
  const server = setupServer()

  beforeAll(() =>
    server.listen({
      onUnhandledRequest(request, print) {
        unhandled.push(`${request.method} ${request.url}`)
        print.error()
      },
    }),
  )
  afterEach(() => {
    server.resetHandlers()
    seen.length = 0
    const stray = unhandled.splice(0)
    expect(stray, 'requests that no handler expected').toEqual([])
  })
  afterAll(() => server.close())

  const on: ApiServer['on'] = (path, resolver) => {
    server.use(
      http.post(apiUrl(path), async (info) => {
        seen.push(await describeRequest(info.request.clone()))
        return resolver(info)
      }),
    )
  }

  return {
    server,
    seen,
    on,
    reply: (path, body, init) => on(path, () => HttpResponse.json(body, init)),
    servePages: (path, rows) =>
      on(path, async ({ request }) => {
        const { pageIndex, pageSize } = (await request.json()) as Record<string, number>
        return HttpResponse.json({
          code: 1,
          message: '',
          response: {
            list: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
            pageNum: pageIndex,
            pages: Math.ceil(rows.length / pageSize),
          },
        } as DefaultBodyType)
      }),
  }
}
