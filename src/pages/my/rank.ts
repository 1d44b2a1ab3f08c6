import { shallowRef } from 'vue'
import * as user from '@/api/user'
import type { RankEntry, Ranking } from '@/api/user'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'

export interface PodiumPlace {
  place: 1 | 2 | 3
  entry: RankEntry
}

/**
 * The podium's places that have a trainee: second at the left, first in the middle, third at the
 * right. A place that nobody takes is left out, so that a short ranking shows no empty step.
 */
export function podiumOf(ranking: Ranking | undefined): PodiumPlace[] {
  const list = ranking?.pointRankList ?? []
  const places: { place: 1 | 2 | 3; entry: RankEntry | undefined }[] = [
    { place: 2, entry: list[1] },
    { place: 1, entry: list[0] },
    { place: 3, entry: list[2] },
  ]
  return places.filter((p): p is PodiumPlace => p.entry !== undefined)
}

/** The ranking, loaded once. */
export function useRank(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  const ranking = shallowRef<Ranking>()
  page.onLoad(async () => {
    const outcome = await user.rank()
    const reply = accepted(page.ui, outcome)
    if (reply) ranking.value = reply.response
  })
  return { ranking }
}
