/*
 * Checks that the lazy camera queues calls and listeners until the real one is loaded, then hands
 * them on in order, loading it a single time.
 */
import { describe, expect, it } from 'vitest'
import { CameraState } from './types'
import { lazyCamera } from './lazy'
import { createFakeCamera } from '../../test/fake-platform'

describe('a camera loaded on first use', () => {
  it('passes calls on in their order, a stop made while it loads included', async () => {
    const real = createFakeCamera(new Map())
    let release!: () => void
    const loaded = new Promise<void>((resolve) => (release = resolve))
    const camera = lazyCamera(() => loaded.then(() => real))
    const states: number[] = []
    camera.onState((code) => states.push(code))

    // Not awaited, because it cannot settle before release is called; the stop below must queue
    // behind it.
    const started = camera.start({ position: 'front', quality: 'SD', aspect: '1:1' })
    camera.stop()
    expect(real.calls).toEqual([])
    release()
    expect(await started).toEqual({ ok: true })
    // Gives the queued stop one more microtask turn to reach the real camera.
    await Promise.resolve()
    expect(real.calls.map((c) => c.op)).toEqual(['start', 'stop'])
    expect(states).toEqual([CameraState.running, CameraState.stopped])
  })

  it('ends a state listener with its disposer, and loads the camera once', async () => {
    let loads = 0
    const real = createFakeCamera(new Map())
    const camera = lazyCamera(async () => (loads++, real))
    const states: number[] = []
    const off = camera.onState((code) => states.push(code))
    await camera.start({ position: 'front', quality: 'SD', aspect: '1:1' })
    off()
    camera.stop()
    await camera.requestPermission()
    // The stop came after off, so only the running state was recorded.
    expect(states).toEqual([CameraState.running])
    expect(loads).toBe(1)
  })
})
