import type { UiService } from '@/platform/types'

/** One check of a form: when `failed` holds, `toast` is what the trainee is told. */
export type FormCheck = readonly [failed: boolean, toast: string]

/** The toast of the first failing check, in screen order; undefined when all pass. */
export function firstFailing(checks: readonly FormCheck[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}

/** Runs the checks; shows the first failure as a toast without icon and reports whether all passed. */
export function passesChecks(ui: Pick<UiService, 'toast'>, checks: readonly FormCheck[]): boolean {
  const failure = firstFailing(checks)
  if (failure !== undefined) ui.toast(failure, { icon: 'none' })
  return failure === undefined
}
