/** The installable web app: its manifest, and an offline start from the service worker's cache. */
import { expect, signInToHome, test } from './support'

// Applies to each test in the file. The offline reload below depends on a registered worker to
// answer it.
test.use({ serviceWorkers: 'allow' })

test.describe('the installable web app', () => {
  test('names itself in its manifest and starts offline from its cache, saying it is offline, with no server answer kept', async ({
    page,
    context,
  }) => {
    await signInToHome(page)
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
      return (await fetch(link.href)).json()
    })
    expect(manifest).toMatchObject({
      short_name: 'Velmora',
      display: 'standalone',
      start_url: './',
    })
    expect(manifest.icons).toEqual(
      expect.arrayContaining([expect.objectContaining({ sizes: '512x512', purpose: 'maskable' })]),
    )
    await page.evaluate(async () => {
      // An active worker does not yet control a page that was loaded before it. The test therefore
      // also waits for a controller, which on a first visit arrives only if the worker claims open
      // pages.
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        )
      }
    })

    await context.setOffline(true)
    const started = Date.now()
    await page.reload()
    await expect(page.locator('.tab-bar-item', { hasText: '我的' })).toBeVisible()
    // The time includes the reload itself. The limit shows that the start does not hang on network
    // requests that cannot succeed.
    expect(Date.now() - started).toBeLessThan(5000)
    await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeVisible()

    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      // Goes through every cache of this origin by name. Keeping only the path lets the checks
      // below ignore query strings.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname)
      }
      return urls
    })
    expect(cached).toContain('/index.html')
    // API replies, uploaded pictures and downloads must stay out of the caches, so not one path
    // under these three prefixes may appear.
    expect(cached.filter((path) => /^\/(api|uploads|download)\//.test(path))).toEqual([])
    // The notice has to go away once the connection returns, without another reload.
    await context.setOffline(false)
    await expect(page.getByRole('status').filter({ hasText: '网络已断开' })).toBeHidden()
  })
})
