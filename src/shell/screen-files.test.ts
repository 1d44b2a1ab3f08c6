/*
 * Checks that each route of the screen table has a built screen file, by the same path rule that
 * loadScreen follows.
 */
import { describe, expect, it } from 'vitest'
import { hasScreenFile } from './screen-chunks'
import { screens } from '@/ground/screens'

describe('the screen table', () => {
  it('has a screen file for every route, so that none opens the placeholder', () => {
    expect(screens.map((s) => s.route).filter((route) => !hasScreenFile(route))).toEqual([])
  })

  it('tells a route without its file', () => {
    expect(hasScreenFile('/pages/my/no-such-screen')).toBe(false)
  })
})
