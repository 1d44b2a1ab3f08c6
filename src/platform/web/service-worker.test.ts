/*
 * Runs `registerServiceWorker` against a made-up worker container and a fake UI with prepared
 * answers. The tests pin when a waiting build is offered, what each answer posts to it, and that a
 * failed registration ends quietly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '../../../test/fake-platform'
import { registerServiceWorker, UPDATE_TITLE } from './service-worker'

/** A browser's service worker container with one registration, as the test sets it up. */
function fakeWorkers(options: { controlled: boolean; waiting: boolean }) {
  // `postMessage` is the one thing the offer uses on a waiting worker; null stands for no build
  // waiting.
  const waiting = options.waiting ? { postMessage: vi.fn() } : null
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null,
    update: vi.fn(async () => undefined),
  })
  // A null `controller` is how a first install looks: no older build serves the page, so there is
  // nothing to update.
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    register: vi.fn(async () => registration),
  })
  // Spreading copies own properties only, so what the navigator inherits from its prototype is
  // absent here; the tested function needs just `serviceWorker`.
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: container })
  return { container, registration, waiting }
}

afterEach(() => vi.unstubAllGlobals())

describe('the installable app’s updates', () => {
  it.each([
    ['confirm', ['skip-waiting']],
    ['cancel', []],
  ] as const)(
    'offers a waiting build as "发现新版本" and, on %s, hands over with %j',
    async (answer, messages) => {
      // A successful registration also starts a half-hourly update check, which would otherwise
      // stay behind on the real clock.
      vi.useFakeTimers()
      const { container, waiting } = fakeWorkers({ controlled: true, waiting: true })
      const ui = createFakeUi()
      ui.modalAnswers.push(answer)
      await registerServiceWorker(ui)
      // The offer is started without being awaited, so its dialog and the message after it need a
      // turn of their own.
      await vi.advanceTimersByTimeAsync(0)
      expect(container.register).toHaveBeenCalledWith('sw.js', { scope: './' })
      expect(ui.modals).toEqual([
        expect.objectContaining({ title: UPDATE_TITLE, confirmText: '重新加载' }),
      ])
      expect(waiting!.postMessage.mock.calls.map((c) => c[0])).toEqual(messages)
      vi.useRealTimers()
    },
  )

  it('says nothing at the first install, when no older build controls the page', async () => {
    vi.useFakeTimers()
    fakeWorkers({ controlled: false, waiting: true })
    const ui = createFakeUi()
    await registerServiceWorker(ui)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.modals).toEqual([])
    vi.useRealTimers()
  })

  // Both cases return before any listener or interval is set up, and the promise still resolves.
  it.each([
    [
      'refuses',
      (register: ReturnType<typeof vi.fn>) => register.mockRejectedValueOnce(new Error('blocked')),
    ],
    // a browser that blocks service workers may answer with no registration at all
    [
      'answers with nothing',
      (register: ReturnType<typeof vi.fn>) => register.mockResolvedValueOnce(undefined),
    ],
  ] as const)('leaves the app running when the registration %s', async (_, answer) => {
    const { container } = fakeWorkers({ controlled: true, waiting: false })
    answer(container.register)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const ui = createFakeUi()
    await expect(registerServiceWorker(ui)).resolves.toBeUndefined()
    expect(ui.modals).toEqual([])
  })
})
