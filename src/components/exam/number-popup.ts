/** What the question-number popup is given. */
import type { TagKind } from './paper-model'

/**
 * One tag of the grid: the question number and the colour the screen's rule gives it.
 * `kind` may be a getter over reactive state: each tag reads it where it is drawn.
 */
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

/**
 * Grids longer than this draw only the rows in view (a wrong-question book of thousands); the
 * papers' grids stay whole, each tag kept by its memo.
 */
export const WINDOWED_FROM = 600
