/**
 * A fake of Capacitor's native bridge: the `Capacitor` global as the phone's WebView has it
 * (native platform, plugin headers, `nativePromise` and `nativeCallback`), with plugin stubs
 * that record every call and answer as configured. The real plugin packages run on top of it
 * unchanged. The function has no imports and no outer names, so that a journey can install it
 * in the page before the app starts (`page.addInitScript(installFakeCapacitor, options)`).
 */
export interface FakeCapacitorOptions {
  platform?: 'android' | 'ios'
  /** The camera permission that `requestPermissions` answers. */
  cameraPermission?: 'granted' | 'denied' | 'prompt'
  /** `CameraPreview.start` fails with this message. */
  previewFailure?: string
  /** Base64 JPEG of the preview's frame and of the picked picture; the fake camera's when absent. */
  frame?: string
  /** `Camera.getPhoto` rejects with this message ("User cancelled photos app" for a cancel). */
  pickFailure?: string
  /** The secure store refuses every call. */
  secureStorageFails?: boolean
  /** Items already in the secure store (with the prefix). */
  secure?: Record<string, string>
  /** Plugins the app is built without. */
  missing?: string[]
  /** Extra plugins by name: method name to a fixed answer. */
  extra?: Record<string, Record<string, unknown>>
  build?: string
}

export interface FakeCall {
  plugin: string
  method: string
  options: unknown
}

export interface FakeCapacitorHandle {
  calls: FakeCall[]
  secure: Record<string, string>
  emit(plugin: string, event: string, data?: unknown): void
}

export function installFakeCapacitor(options: FakeCapacitorOptions = {}): void {
  const win = globalThis as unknown as Record<string, unknown>
  const calls: FakeCall[] = []
  const secure: Record<string, string> = { ...options.secure }
  const listeners: { plugin: string; event: string; callback: (data: unknown) => void }[] = []
  let nextCallback = 1
  let previewRunning = false

  // A small grey JPEG when neither a frame nor a camera is there.
  const GREY =
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAAQABABAREA/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/9oACAEBAAA/AKp//9k='

  async function cameraFrame(): Promise<string> {
    if (options.frame) return options.frame
    const media = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices
    if (!media?.getUserMedia || typeof document === 'undefined') return GREY
    try {
      const stream = await media.getUserMedia({ video: true, audio: false })
      const video = document.createElement('video')
      video.muted = true
      video.srcObject = stream
      await video.play()
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth || 640
      canvas.height = video.videoHeight || 480
      canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height)
      for (const track of stream.getTracks()) track.stop()
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
    } catch {
      return GREY
    }
  }

  const fail = (message: string) => Promise.reject(Object.assign(new Error(message), { message }))

  const plugins: Record<
    string,
    Record<string, (o: Record<string, unknown>) => Promise<unknown>>
  > = {
    App: {
      getInfo: async () => ({
        name: 'Velmora',
        id: 'com.velmora.trainee',
        build: options.build ?? '136',
        version: '136',
      }),
      exitApp: async () => undefined,
    },
    Browser: { open: async () => undefined, close: async () => undefined },
    StatusBar: {
      setStyle: async () => undefined,
      setBackgroundColor: async () => undefined,
      setOverlaysWebView: async () => undefined,
    },
    SplashScreen: { hide: async () => undefined, show: async () => undefined },
    NativeSettings: { open: async () => ({ status: true }) },
    Camera: {
      requestPermissions: async () => ({
        camera: options.cameraPermission ?? 'granted',
        photos: 'granted',
      }),
      checkPermissions: async () => ({
        camera: options.cameraPermission ?? 'granted',
        photos: 'granted',
      }),
      getPhoto: async () =>
        options.pickFailure
          ? fail(options.pickFailure)
          : {
              webPath: `data:image/jpeg;base64,${await cameraFrame()}`,
              format: 'jpeg',
              saved: false,
            },
    },
    CameraPreview: {
      start: async () => {
        if (options.previewFailure) return fail(options.previewFailure)
        previewRunning = true
        return undefined
      },
      stop: async () => {
        previewRunning = false
        return undefined
      },
      capture: async () =>
        previewRunning ? { value: await cameraFrame() } : fail('Camera is not running'),
      isCameraStarted: async () => ({ value: previewRunning }),
    },
    SecureStorage: {
      setSynchronizeKeychain: async () => undefined,
      internalGetItem: async (o) =>
        options.secureStorageFails
          ? fail('Keystore unavailable')
          : { data: secure[String(o.prefixedKey)] ?? null },
      internalSetItem: async (o) => {
        if (options.secureStorageFails) return fail('Keystore unavailable')
        secure[String(o.prefixedKey)] = String(o.data)
        return undefined
      },
      internalRemoveItem: async (o) => {
        if (options.secureStorageFails) return fail('Keystore unavailable')
        const had = String(o.prefixedKey) in secure
        delete secure[String(o.prefixedKey)]
        return { success: had }
      },
      clearItemsWithPrefix: async () => undefined,
      getPrefixedKeys: async () => ({ keys: Object.keys(secure) }),
    },
  }
  for (const [name, methods] of Object.entries(options.extra ?? {})) {
    plugins[name] = Object.fromEntries(
      Object.entries(methods).map(([m, answer]) => [m, async () => answer]),
    )
  }
  for (const name of options.missing ?? []) delete plugins[name]

  const platform = options.platform ?? 'android'
  win.CapacitorCustomPlatform = { name: platform, plugins: {} }
  // Capacitor's core keeps the global it found at its first load: a later install changes that one.
  const capacitor = (win.Capacitor ??= {}) as Record<string, unknown>
  Object.assign(capacitor, {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    convertFileSrc: (path: string) => path,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, o: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options: o })
      if (method === 'removeListener' || method === 'removeAllListeners') return Promise.resolve()
      const stub = plugins[plugin]?.[method]
      return stub ? stub(o) : fail(`"${plugin}.${method}()" is not implemented on ${platform}`)
    },
    nativeCallback(
      plugin: string,
      method: string,
      o: Record<string, unknown>,
      callback: (d: unknown) => void,
    ) {
      calls.push({ plugin, method, options: o })
      listeners.push({ plugin, event: String(o.eventName), callback })
      return String(nextCallback++)
    },
  })
  const handle: FakeCapacitorHandle = {
    calls,
    secure,
    emit(plugin, event, data) {
      for (const l of listeners)
        if (l.plugin === plugin && l.event === event) l.callback(data ?? {})
    },
  }
  win.__fakeCapacitor = handle
}
