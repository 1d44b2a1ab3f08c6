/* The installable web app's service worker; build/service-worker.ts fills in the build. */
const VERSION = '__VERSION__'
const PRECACHE = [] // the build's files, filled in at build time
const SHELL = `velmora-shell-${VERSION}`
const PREFIX = 'velmora-shell-'
/** Never from a cache: the server's answers, uploads and downloads. */
const NETWORK_ONLY = /^\/(api|uploads|download)\//

const base = new URL('./', self.location.href)

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(SHELL).then((cache) => cache.addAll(PRECACHE.map((p) => new URL(p, base).href))),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(PREFIX) && n !== SHELL).map((n) => caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  )
})

// The page asks for the new build once the trainee has accepted the reload.
self.addEventListener('message', (event) => {
  if (event.data === 'skip-waiting') void self.skipWaiting()
})

/** The cached answer, or undefined when the cache is missing, broken or has none. */
async function fromCache(request) {
  try {
    const cache = await caches.open(SHELL)
    // The server varies its answers by encoding and origin; the cached bytes serve them all.
    const hit = await cache.match(request, {
      ignoreVary: true,
      ignoreSearch: request.mode === 'navigate',
    })
    return hit && hit.ok ? hit : undefined
  } catch {
    return undefined
  }
}

async function shell(request) {
  const cached = (await fromCache(new URL('index.html', base).href)) ?? undefined
  if (cached) return cached
  return fetch(request)
}

async function asset(request) {
  const cached = await fromCache(request)
  if (cached) return cached
  const reply = await fetch(request)
  // Hashed files never change: one fetched once is kept for the next offline start.
  if (reply.ok && new URL(request.url).pathname.includes('/assets/')) {
    const copy = reply.clone()
    void caches
      .open(SHELL)
      .then((cache) => cache.put(request, copy))
      .catch(() => undefined)
  }
  return reply
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return
  if (request.mode === 'navigate') {
    // The app's pages are all the one shell; the legal pages and the viewer are files.
    if (/\.[a-z0-9]+$/i.test(url.pathname) && !url.pathname.endsWith('/index.html')) return
    event.respondWith(shell(request))
    return
  }
  event.respondWith(asset(request))
})
