/*
 * Mounts the real ranking component on a fake platform and checks what it draws for rankings of
 * different lengths. A shared helper registers the reply, opens the screen, mounts, signals ready
 * and waits, so that each test only reads the finished markup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import type { RankEntry } from '@/api/user'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { useApiServer } from '../../../test/msw'
import { openScreen, screenProvides } from '../../../test/page'
import Rank from './rank.vue'

const api = useApiServer()
let platform: FakePlatform

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

/**
 * A null image path for everyone makes the portrait check below depend on the placeholder.
 */
const entry = (position: number): RankEntry => ({
  ...r.ranking.pointRankList[0]!,
  position,
  userName: `u${position}`,
  imagePath: null,
})

async function mountRank(count: number) {
  const pointRankList = Array.from({ length: count }, (_, i) => entry(i + 1))
  // The reply is registered before the screen is opened and mounted, so that it is in place
  // whenever loading starts.
  api.reply('/api/user/rank/point', { code: 1, message: '', response: { pointRankList } })
  const { entry: screen, page } = openScreen(platform, '/pages/my/rank')
  const wrapper = mount(Rank, { global: { provide: screenProvides(platform, page) } })
  screen.ready()
  await flushPromises()
  return wrapper
}

describe('the ranking screen', () => {
  // With 4 trainees the podium holds three, while the rows below still list all 4: the podium
  // repeats the leaders and does not take them out of the list.
  it.each([
    [1, ['u1']],
    [2, ['u2', 'u1']],
    [4, ['u2', 'u1', 'u3']],
  ])('with %i trainees shows only the podium places they take', async (count, podium) => {
    const wrapper = await mountRank(count)
    const places = wrapper.findAll('.podium .place')
    expect(places.map((p) => p.find('.user-name').text())).toEqual(podium)
    // every place shown has its portrait, the placeholder for a trainee without one
    for (const place of places) expect(place.find('.portrait').exists()).toBe(true)
    expect(wrapper.findAll('.rows .row')).toHaveLength(count)
  })

  it('shows no podium and says so for an empty ranking', async () => {
    const wrapper = await mountRank(0)
    expect(wrapper.find('.podium').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无内容')
  })
})
