/**
 * Services that most screens never use, loaded the first time they are asked for, so that
 * their code stays out of the start bundle. Their methods keep the interfaces' behaviour:
 * a call made while the module loads waits for it.
 */
import type {
  CameraService,
  CameraStateListener,
  ImageService,
  PaymentService,
  VideoService,
} from './types'

/** Loads once; every later call gets the same service. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => (loading ??= load())
}

export function lazyImages(load: () => Promise<ImageService>): ImageService {
  const images = once(load)
  return {
    compress: async (photo, quality, maxSide) => (await images()).compress(photo, quality, maxSide),
    readAsDataUrl: async (photo) => (await images()).readAsDataUrl(photo),
  }
}

export function lazyPayment(load: () => Promise<PaymentService>): PaymentService {
  const payment = once(load)
  return {
    requestPayment: async (provider, orderInfo) =>
      (await payment()).requestPayment(provider, orderInfo),
  }
}

export function lazyVideo(load: () => Promise<VideoService>): VideoService {
  const video = once(load)
  return { create: async (options) => (await video()).create(options) }
}

/**
 * The camera's state listeners are kept here and joined to the camera once it has
 * loaded; a stop before that reaches the camera as soon as it is there, after any start
 * asked before it, as the order of the calls says.
 */
export function lazyCamera(load: () => Promise<CameraService>): CameraService {
  const listeners = new Set<CameraStateListener>()
  let loaded: CameraService | undefined
  const camera = once(() =>
    load().then((service) => {
      service.onState((code, reason) => {
        for (const listener of [...listeners]) listener(code, reason)
      })
      loaded = service
      return service
    }),
  )
  return {
    start: async (options) => (await camera()).start(options),
    stop() {
      if (loaded) loaded.stop()
      else void camera().then((service) => service.stop())
    },
    snapshot: async () => (await camera()).snapshot(),
    onState(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    requestPermission: async () => (await camera()).requestPermission(),
    openSettings: () => void camera().then((service) => service.openSettings()),
  }
}
