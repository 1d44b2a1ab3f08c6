import type { Directive } from 'vue'

/**
 * A read-only field that opens a picker is one control: its row is the button (Enter and Space
 * press it). The text box inside only shows the choice; Vant would let it take the focus (and
 * blur it at once), a control nested in the row's button.
 */
export const vPickerField: Directive<HTMLElement> = {
  mounted(el) {
    const input = el.querySelector('input')
    if (!input) return
    input.disabled = true
    // a tap on a disabled box would be lost: it goes to the row
    input.style.pointerEvents = 'none'
  },
}
