import { shallowRef } from 'vue'
import { isAccepted } from '@/api/envelope'
import * as user from '@/api/user'
import type { RankEntry, Ranking } from '@/api/user'
import type { PageContext } from '@/platform/page'
import { replyText } from '@/utils/reply-text'

export interface PodiumPlace {
  place: 1 | 2 | 3
  /** None: the place shows neither picture nor name. */
  entry?: RankEntry
}

/** Second place at the left, first in the middle, third at the right. */
export function podiumOf(ranking: Ranking | undefined): PodiumPlace[] {
  const list = ranking?.pointRankList ?? []
  return [
    { place: 2, entry: list[1] },
    { place: 1, entry: list[0] },
    { place: 3, entry: list[2] },
  ]
}

/** The ranking, loaded once. */
export function useRank(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  const ranking = shallowRef<Ranking>()
  page.onLoad(async () => {
    const outcome = await user.rank()
    if (!outcome.ok) return
    if (isAccepted(outcome.body)) ranking.value = outcome.body.response
    else page.ui.toast(replyText(outcome.body), { icon: 'none' })
  })
  return { ranking }
}
