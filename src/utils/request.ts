/**
 * The API transport: one POST per call, the session token in the `token` header, the
 * envelope's session and server-error codes handled here, and an outcome value instead
 * of exceptions. No retries: every endpoint writes or may write on the server.
 */
import { Api_URL, Request_Timeout_Ms } from '@/ground/settings'
import type { Route } from '@/ground/screens'
import { postRaw, sessionToken } from './http'
import { codeOf } from '@contract/envelope'
import { replyText } from './reply-text'
import { NOT_JSON, parseReply } from './reply-json'
import type { Platform } from '@/platform/types'

export interface ApiEnvelope {
  code: number | string
  message?: string
  /** In a reply of megabytes, a text kept in its pieces (`PiecedText`) for the cipher. */
  response?: unknown
}

export type Outcome<T = ApiEnvelope> = { ok: true; body: T } | { ok: false; error?: unknown }

/** A record is sent as its JSON text, a text (an enciphered payload) as itself, nothing as an empty body. */
export type RequestData = string | object | undefined

/** What an upload sends as its one part "file". */
export type UploadFile = Blob | { blob: Blob; name: string }

export type TransportPlatform = Pick<Platform, 'storage' | 'ui' | 'nav'>

export interface TransportOptions {
  /** The screen that a lost session opens: the shell passes its sign-in screen. */
  signInRoute: Route
  /** Base address that paths are appended to; `Api_URL` by default. */
  baseUrl?: string
  timeoutMs?: number
}

export interface CallOptions {
  /** A background report (watch reports, bookmarks, read marks): its failure is not told. */
  quiet?: boolean
}

export interface FileOptions {
  /**
   * false: no app-wide loading indicator, for a control that shows its own progress
   * (an image slot); the indicator is shown unless set otherwise.
   */
  loading?: boolean
}

export interface Transport {
  post<T = ApiEnvelope>(
    path: string,
    data?: RequestData,
    options?: CallOptions,
  ): Promise<Outcome<T>>
  postWithLoading<T = ApiEnvelope>(path: string, data?: RequestData): Promise<Outcome<T>>
  fileRequest<T = ApiEnvelope>(
    path: string,
    file: UploadFile,
    options?: FileOptions,
  ): Promise<Outcome<T>>
  /** Tells the trainee that a call ended without a reply it could use (by default as a network failure). */
  tellFailure(text?: string): void
}

const TOAST_MS = 1500
/** A call ended without a usable reply: no network, a time-out, another HTTP status, no JSON. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'
/** A reply came with code 1 but its record cannot be read: the server did answer. */
export const UNREADABLE_REPLY_TEXT = '数据异常，请稍后重试'
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'

/** A body that could not be read as JSON; never leaves this module. */
function requestBody(data: RequestData): string | undefined {
  if (data === undefined) return undefined
  if (typeof data === 'string') return data
  return JSON.stringify(data)
}

function uploadPart(file: UploadFile): File {
  const [blob, name] =
    file instanceof Blob
      ? [file, file instanceof File ? file.name : 'file']
      : [file.blob, file.name]
  if (blob instanceof File && blob.name === name) return blob
  // Wrapping in a File keeps the part's file name in every FormData implementation.
  return new File([blob], name, { type: blob.type })
}

export function createTransport(platform: TransportPlatform, options: TransportOptions): Transport {
  const { signInRoute } = options
  const baseUrl = options.baseUrl ?? Api_URL
  const timeoutMs = options.timeoutMs ?? Request_Timeout_Ms

  const token = () => sessionToken(platform.storage)

  async function send(
    path: string,
    init: { headers: Record<string, string>; body?: BodyInit },
  ): Promise<{ status: number; json: unknown } | { error: unknown }> {
    const reply = await postRaw(baseUrl + path, init, timeoutMs)
    return 'error' in reply ? reply : { status: reply.status, json: parseReply(reply.text) }
  }

  /**
   * Once per lost session: replies that arrive after the relaunch find sign-in alone on the
   * stack. Only a call that carried a token had a session to expire; without one (not signed
   * in yet, or just signed out) sign-in simply opens.
   */
  function relaunchLogin(sentToken: string): void {
    const { nav } = platform
    if (nav.stack.value.length === 1 && nav.top()?.route === signInRoute) return
    nav.relaunch(signInRoute)
    if (sentToken) platform.ui.toast(SESSION_EXPIRED_TEXT, { icon: 'none', duration: TOAST_MS })
  }

  function tellFailure(text = NETWORK_FAILURE_TEXT): void {
    platform.ui.toast(text, { icon: 'none', duration: TOAST_MS })
  }

  /** The failure of a call without a usable reply, told unless the call is a background one. */
  function unusable<T>(options: CallOptions, error?: unknown): Outcome<T> {
    if (!options.quiet) tellFailure()
    return error === undefined ? { ok: false } : { ok: false, error }
  }

  async function request<T>(
    path: string,
    data: RequestData,
    options: CallOptions = {},
  ): Promise<Outcome<T>> {
    const sentToken = token()
    const reply = await send(path, {
      headers: { token: sentToken, 'Content-Type': 'application/json' },
      body: requestBody(data),
    })
    if ('error' in reply) return unusable(options, reply.error)
    if (reply.status !== 200 || reply.json === NOT_JSON) return unusable(options)
    const code = codeOf(reply.json)
    if (code === 400 || code === 401) {
      relaunchLogin(sentToken)
      return { ok: false }
    }
    if (code === 500) {
      const message = replyText(reply.json)
      if (message !== '') {
        platform.ui.toast(message, { icon: 'none', duration: TOAST_MS })
      }
      return { ok: false }
    }
    return { ok: true, body: reply.json as T }
  }

  async function upload<T>(path: string, file: UploadFile): Promise<Outcome<T>> {
    const form = new FormData()
    form.append('file', uploadPart(file))
    // No Content-Type here: the runtime writes the multipart boundary itself.
    const sentToken = token()
    const reply = await send(path, { headers: { token: sentToken }, body: form })
    if ('error' in reply) return unusable({}, reply.error)
    if (reply.json === NOT_JSON) return unusable({})
    if (codeOf(reply.json) === 401) {
      relaunchLogin(sentToken)
      return { ok: false }
    }
    return { ok: true, body: reply.json as T }
  }

  /** Turns anything unexpected (a storage or UI fault, a header the runtime refuses) into failure. */
  async function guarded<T>(run: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    try {
      return await run()
    } catch (error) {
      return { ok: false, error }
    }
  }

  async function withLoading<T>(run: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    try {
      platform.ui.showLoading({ mask: true })
      return await guarded(run)
    } catch (error) {
      return { ok: false, error }
    } finally {
      try {
        platform.ui.hideLoading()
      } catch {
        // The outcome matters more than a failed hide.
      }
    }
  }

  return {
    post: (path, data, options) => guarded(() => request(path, data, options)),
    postWithLoading: (path, data) => withLoading(() => request(path, data)),
    fileRequest: (path, file, options = {}) =>
      options.loading === false
        ? guarded(() => upload(path, file))
        : withLoading(() => upload(path, file)),
    tellFailure: (text) => {
      try {
        tellFailure(text)
      } catch {
        // nothing more to tell with
      }
    },
  }
}

let installed: Transport | undefined

/** Gives the module operations below their platform; the shell calls it once at start. */
export function installTransport(platform: TransportPlatform, options: TransportOptions): void {
  installed = createTransport(platform, options)
}

function notInstalled<T>(): Promise<Outcome<T>> {
  return Promise.resolve({ ok: false, error: new Error('transport not installed') })
}

// Each operation has a second, non-generic signature so that `ReturnType<typeof post>`
// gives `Outcome<ApiEnvelope>` rather than `Outcome<unknown>`.

export function post<T = ApiEnvelope>(
  path: string,
  data?: RequestData,
  options?: CallOptions,
): Promise<Outcome<T>>
export function post(path: string, data?: RequestData, options?: CallOptions): Promise<Outcome>
export function post<T>(
  path: string,
  data?: RequestData,
  options?: CallOptions,
): Promise<Outcome<T>> {
  return installed ? installed.post<T>(path, data, options) : notInstalled()
}

/** For a reply that arrived but cannot be used (a record that cannot be read). */
export function tellUnusableReply(text: string = UNREADABLE_REPLY_TEXT): void {
  installed?.tellFailure(text)
}

export function postWithLoading<T = ApiEnvelope>(
  path: string,
  data?: RequestData,
): Promise<Outcome<T>>
export function postWithLoading(path: string, data?: RequestData): Promise<Outcome>
export function postWithLoading<T>(path: string, data?: RequestData): Promise<Outcome<T>> {
  return installed ? installed.postWithLoading<T>(path, data) : notInstalled()
}

export function fileRequest<T = ApiEnvelope>(
  path: string,
  file: UploadFile,
  options?: FileOptions,
): Promise<Outcome<T>>
export function fileRequest(path: string, file: UploadFile, options?: FileOptions): Promise<Outcome>
export function fileRequest<T>(
  path: string,
  file: UploadFile,
  options?: FileOptions,
): Promise<Outcome<T>> {
  return installed ? installed.fileRequest<T>(path, file, options) : notInstalled()
}
