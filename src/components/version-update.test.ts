import { describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { afterAll, beforeAll } from 'vitest'
import { checkForUpdate } from './version-update'

const SERVICE = 'http://updates.test/check'
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

describe('the version-update check', () => {
  it('asks nothing when no service is configured', async () => {
    const asked: string[] = []
    server.events.on('request:start', ({ request }) => void asked.push(request.url))
    expect(await checkForUpdate('', 'velmora')).toEqual({ state: 'none' })
    expect(asked).toEqual([])
    server.events.removeAllListeners()
  })

  it.each([
    ['a newer build', { versionCode: 137, url: 'https://dl.test/v137.apk' }, 'available'],
    ['the same build', { versionCode: 136, url: 'https://dl.test/v136.apk' }, 'none'],
    [
      'a newer build at an address that is not https',
      { versionCode: 140, url: 'javascript:alert(1)' },
      'none',
    ],
    ['a newer build over plain http', { versionCode: 140, url: 'http://dl.test/v140.apk' }, 'none'],
    ['a reply without a version', { url: 'https://dl.test/x' }, 'none'],
  ])('offers an update only for %s', async (_case, reply, state) => {
    let query = ''
    server.use(
      http.get(SERVICE, ({ request }) => {
        query = new URL(request.url).search
        return HttpResponse.json(reply)
      }),
    )
    expect((await checkForUpdate(SERVICE, 'velmora')).state).toBe(state)
    expect(query).toBe('?appid=velmora&version=136')
  })

  it.each([
    ['an HTTP error', () => new HttpResponse('no', { status: 503 })],
    ['no reply', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('reports %s as an error, quietly', async (_case, resolver) => {
    server.use(http.get(SERVICE, resolver))
    expect((await checkForUpdate(SERVICE, 'velmora')).state).toBe('error')
  })
})
