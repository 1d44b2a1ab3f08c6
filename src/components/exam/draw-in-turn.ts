/**
 * A long screen drawn in turn: the parts that fit a first frame's budget are drawn at once,
 * the rest one by one in the short slices after it (`buildLater`), so that no task holds the
 * screen up. A paper of ordinary length fits its first frame whole.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { buildLater } from './later-build'

/** How many of the parts weighing `weights` are drawn so far, in their order. */
export function useDrawInTurn(weights: () => number[], firstBudget: number): Ref<number> {
  const drawn = ref(0)
  let drops: (() => void)[] = []
  const stop = () => {
    for (const drop of drops) drop()
    drops = []
  }
  watch(
    weights,
    (all) => {
      stop()
      let spent = 0
      let first = 0
      while (first < all.length && (first === 0 || spent + all[first]! <= firstBudget))
        spent += all[first++]!
      drawn.value = first
      for (let i = first; i < all.length; i++) drops.push(buildLater(() => (drawn.value = i + 1)))
    },
    { immediate: true },
  )
  onScopeDispose(stop)
  return drawn
}
