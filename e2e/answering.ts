/** Steps on the answering screen, which builds only the controls near its view. */
import type { Page } from '@playwright/test'
import { expect, topScreen } from './support'

/**
 * The options of a section, once its heading is scrolled into view as a trainee would: a
 * question far from the view holds no controls.
 */
export async function sectionOptions(page: Page, section: string) {
  const block = topScreen(page).locator('.exam-do__section', { hasText: section })
  await block.locator('.exam-do__section-name').scrollIntoViewIfNeeded()
  return block.locator('.option')
}

/** Option `nth` of `section` is chosen, or with `chosen` false, not. */
export async function expectChosen(page: Page, section: string, nth: number, chosen = true) {
  await expect((await sectionOptions(page, section)).nth(nth)).toHaveAttribute(
    'aria-checked',
    String(chosen),
  )
}
