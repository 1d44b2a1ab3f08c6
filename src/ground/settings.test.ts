/*
 * Checks which texts of the build entry hide the written answers, importing the settings afresh
 * for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function settingsWith(value: string | undefined) {
  // The settings read the environment once, on import; a cached module would keep the previous
  // value.
  vi.resetModules()
  if (value !== undefined) vi.stubEnv('VITE_HIDE_WRITTEN_ANSWERS', value)
  return import('./settings')
}

afterEach(() => vi.unstubAllEnvs())

describe('the build settings', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['1', false],
    ['true', true],
  ])('hide the written answers for VITE_HIDE_WRITTEN_ANSWERS=%j: %s', async (value, hidden) => {
    expect((await settingsWith(value)).Hide_Written_Answers).toBe(hidden)
  })
})
