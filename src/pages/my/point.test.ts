/*
 * Exercises the point statement and the podium arrangement without a real server. The screen tests
 * register a mock reply, set the screen up on a platform renewed before each test and flush
 * promises, then compare the recorded requests and the refs the logic returns. The podium cases
 * need no screen and call the function directly with lists of a given length.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import type { RankEntry } from '@/api/user'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { setUpScreen } from '../../../test/page'
import { usePoints } from './point'
import { podiumOf, useRank } from './rank'

const api = useApiServer()
let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the point statement', () => {
  it('is asked for once, without fields', async () => {
    api.reply('/api/user/point', { code: 1, message: '', response: r.points })
    const { logic, entry } = setUpScreen(platform, '/pages/my/point', usePoints)
    await flushPromises()
    // A second show, as when the trainee comes back to the screen, must not load again, so the
    // expected request list still has one entry.
    entry.dispatch('show')
    await flushPromises()
    expect(api.seen.map((s) => [s.path, s.body])).toEqual([['/api/user/point', '']])
    expect(logic.statement.value).toEqual(r.points)
  })

  // The second case carries the success code but a null response. Since toBeUndefined fails on
  // null, it also proves that the null never gets stored in the ref.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '请稍后' })],
    [
      'a reply without a statement',
      () => HttpResponse.json({ code: 1, message: '', response: null }),
    ],
  ])('stays empty after %s', async (_case, resolver) => {
    api.on('/api/user/point', resolver)
    const { logic } = setUpScreen(platform, '/pages/my/point', usePoints)
    await flushPromises()
    expect(logic.statement.value).toBeUndefined()
  })
})

const entry = (position: number): RankEntry => ({
  ...r.ranking.pointRankList[0]!,
  position,
  userName: `u${position}`,
})
const names = (places: ReturnType<typeof podiumOf>) =>
  places.map((p) => [p.place, p.entry.userName])

describe('the podium', () => {
  it.each([
    [0, []],
    [1, [[1, 'u1']]],
    [
      2,
      [
        [2, 'u2'],
        [1, 'u1'],
      ],
    ],
    [
      5,
      [
        [2, 'u2'],
        [1, 'u1'],
        [3, 'u3'],
      ],
    ],
  ])('with %i entries, from the left, no place left empty', (count, places) => {
    // Positions run from 1, so a count of 5 gives u1 to u5. The podium takes indexes 1, 0 and 2,
    // which leaves u4 and u5 out.
    const list = Array.from({ length: count }, (_, i) => entry(i + 1))
    expect(names(podiumOf({ pointRankList: list }))).toEqual(places)
  })

  it('has no place before the ranking arrives', () => {
    expect(podiumOf(undefined)).toEqual([])
  })

  it('comes with the ranking asked for once', async () => {
    api.reply('/api/user/rank/point', { code: 1, message: '', response: r.ranking })
    const { logic } = setUpScreen(platform, '/pages/my/rank', useRank)
    await flushPromises()
    expect(api.seen.map((s) => s.path)).toEqual(['/api/user/rank/point'])
    expect(logic.ranking.value).toEqual(r.ranking)
  })
})
