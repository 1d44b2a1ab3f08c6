import { shallowRef, type ShallowRef } from 'vue'
import { isAccepted, type Accepted, type Envelope, type Reply } from '@/api/envelope'
import type { PageContext } from '@/platform/page'
import type { UiService } from '@/platform/types'
import type { Outcome } from '@/utils/request'
import { toastMessage } from '@/utils/reply-text'

/**
 * The accepted reply, or `undefined`: a refusal's message is shown as a toast without icon;
 * without a usable reply the transport has told the trainee already.
 */
export function accepted<T>(
  ui: Pick<UiService, 'toast'>,
  outcome: Outcome<Envelope<T>>,
): Accepted<T> | undefined {
  if (!outcome.ok) return undefined
  if (isAccepted(outcome.body)) return outcome.body
  toastMessage(ui, outcome.body)
  return undefined
}

export type LoadStatus = 'loading' | 'shown' | 'empty' | 'failed'

export interface Load<V> {
  /** What the last accepted reply gave; `undefined` until one came. */
  data: ShallowRef<V | undefined>
  state: ShallowRef<LoadStatus>
  /** Asks again; what is shown stays until an accepted reply replaces it. */
  reload(): Promise<void>
}

export interface LoadOptions<T, V> {
  /** What the screen keeps of the accepted `response`; the response itself by default. */
  read?: (response: T) => V
  /** True where there is nothing to show; an empty list or no value by default. */
  isEmpty?: (value: V) => boolean
  /** 'load' asks when the screen loads; 'manual' waits for the screen's first `reload()`. */
  loadOn?: 'load' | 'manual'
  /** What a refused first load shows: 'failed' (with "重新加载") by default, or 'empty'. */
  refused?: 'failed' | 'empty'
}

const nothing = (value: unknown) =>
  value === undefined || value === null || (Array.isArray(value) && value.length === 0)

/**
 * A screen's one load: loading until the reply, then shown, empty or failed (the failed
 * state offers "重新加载", which calls `reload()`). A refusal's message is shown; a reply
 * that arrives after the screen closed, or after a newer `reload()`, changes nothing.
 */
export function useLoad<T, V = T>(
  page: Pick<PageContext, 'ui' | 'onLoad' | 'whileAlive'>,
  /** The request; `undefined` where there is nothing to ask (no id): the state is 'empty'. */
  request: () => Reply<T> | undefined,
  options: LoadOptions<T, V> = {},
): Load<V> {
  const read = options.read ?? ((response: T) => response as unknown as V)
  const isEmpty = options.isEmpty ?? nothing
  const data = shallowRef<V>()
  const state = shallowRef<LoadStatus>('loading')
  let asked = 0

  async function reload(): Promise<void> {
    const ask = ++asked
    const sent = request()
    if (!sent) {
      if (state.value !== 'shown') state.value = 'empty'
      return
    }
    if (state.value !== 'shown') state.value = 'loading'
    const outcome = await page.whileAlive(sent)
    if (ask !== asked) return
    const reply = accepted(page.ui, outcome)
    if (!reply) {
      const refused = outcome.ok ? (options.refused ?? 'failed') : 'failed'
      if (state.value !== 'shown') state.value = refused
      return
    }
    const value = read(reply.response)
    data.value = value
    state.value = isEmpty(value) ? 'empty' : 'shown'
  }

  if ((options.loadOn ?? 'load') === 'load') page.onLoad(() => void reload())

  return { data, state, reload }
}
