import type { Directive } from 'vue'

/**
 * Names the parts of Vant's stepper, which has no way to: its buttons by what they do, and its
 * number box by the label that names the stepper (`aria-labelledby` on it).
 */
export const vStepperNames: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
    const label = el.getAttribute('aria-labelledby')
    if (label) el.querySelector('input')?.setAttribute('aria-labelledby', label)
  },
}
