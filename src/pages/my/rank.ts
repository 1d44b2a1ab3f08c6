import { shallowRef } from 'vue'
import { isAccepted } from '@/api/envelope'
import * as user from '@/api/user'
import type { RankEntry, Ranking } from '@/api/user'
import type { PageContext } from '@/platform/page'
import { replyText } from '@/utils/reply-text'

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
    if (!outcome.ok) return
    if (isAccepted(outcome.body)) ranking.value = outcome.body.response
    else page.ui.toast(replyText(outcome.body), { icon: 'none' })
  })
  return { ranking }
}
