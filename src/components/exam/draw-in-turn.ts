/**
 * A long screen drawn in turn: the parts that fit a first frame's budget are drawn at once,
 * the rest a step's budget at a time in the short slices after it (`buildLater`), so that
 * no task holds the screen up. A paper of ordinary length fits its first frame whole.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { buildLater } from './later-build'

/**
 * How many of the parts weighing `weights` are drawn so far, in their order. Each step after
 * the first draws parts up to `stepBudget`, at least one: the browser draws a frame between
 * two steps, so a step of one part each made a paper of a thousand parts take a thousand
 * frames.
 */
export function useDrawInTurn(
  weights: () => number[],
  firstBudget: number,
  stepBudget = firstBudget,
): Ref<number> {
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
      /** The end of the step that starts at `from`. */
      const stepEnd = (from: number, budget: number) => {
        let spent = 0
        let end = from
        while (end < all.length && (end === from || spent + all[end]! <= budget))
          spent += all[end++]!
        return end
      }
      drawn.value = stepEnd(0, firstBudget)
      for (let from = drawn.value; from < all.length;) {
        const end = stepEnd(from, stepBudget)
        drops.push(buildLater(() => (drawn.value = end)))
        from = end
      }
    },
    { immediate: true },
  )
  onScopeDispose(stop)
  return drawn
}
