/** What the question-number popup is given. */
import type { TagKind } from './paper-model'

/** One tag of the grid: the question number and the colour the screen's rule gives it. */
export interface NumberTag {
  label: string | number
  kind: TagKind
}

/** The head of the paper screens: the paper's name over two facts. */
export interface PopupHead {
  name: string | null | undefined
  /** Written out, e.g. "总分：100" and "时间：60分钟". */
  facts: readonly string[]
}

// The popup's box: full width, 60% of the screen high (Vant keeps a centred popup
// narrower than the screen unless told otherwise).
export const POPUP_BOX = { width: '100%', maxWidth: '100%', height: '60%' } as const
