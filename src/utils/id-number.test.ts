/*
 * Tests the identity-number check in two ways: a table of fixed numbers with known answers, and
 * random 17-digit prefixes whose check character is computed by a different algorithm. An error in
 * the weights or the lookup string would make the two computations disagree.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isIdentityNumber } from './id-number'

/**
 * The check character by the other route of ISO 7064 MOD 11-2: the recursive form
 * P = (P + digit) * 2 mod 11, then (12 - P) mod 11, with 10 written as X.
 */
function checkCharRecursive(first17: string): string {
  // For sixteen 0s and a final 1, p ends as (0 + 1) * 2 = 2, and (12 - 2) % 11 = 10 gives X. The
  // weighted form agrees: 1 * 2 = 2, and index 2 of its lookup string is X.
  let p = 0
  for (const digit of first17) p = ((p + Number(digit)) * 2) % 11
  const c = (12 - p) % 11
  return c === 10 ? 'X' : String(c)
}

describe('the identity-number check', () => {
  it.each([
    // the two examples printed in the standard itself
    ['the first example of the standard', '11010519491231002X', true],
    ['the second example of the standard', '440524188001010014', true],
    ['a lower-case x where X is expected', '11010519491231002x', true],
    ['another valid number', '110101199003074477', true],
    ['a check digit off by one', '110101199003074478', false],
    ['a wrong check digit where 0 is expected', '510104198503120019', false],
    ['a letter other than X as check character', '11010519491231002Y', false],
    ['X where a digit is expected', '44052418800101001X', false],
    ['15 digits', '320311770706001', false],
    ['17 digits', '44052418800101001', false],
    ['19 digits', '4405241880010100140', false],
    ['a letter among the first 17', '44052418800A010014', false],
    ['x as the first character', 'x40524188001010014', false],
    ['a trailing blank', '44052418800101001 ', false],
    ['a leading blank', ' 440524188001010014', false],
    ['a full-width digit', '\uff1440524188001010014', false],
    ['the empty text', '', false],
  ])('%s (%s) passes: %s', (_case, number, passes) => {
    expect(isIdentityNumber(number)).toBe(passes)
  })

  it('agrees with the recursive computation and accepts exactly one check character', () => {
    // The anchors keep the generated text to exactly 17 digits. Region and date are left random,
    // since the function checks neither.
    const prefix = fc.stringMatching(/^\d{17}$/)
    fc.assert(
      fc.property(prefix, (first17) => {
        const expected = checkCharRecursive(first17)
        // Candidates are tried in a fixed order, so an expected X yields exactly X, then x.
        const passing = [...'0123456789Xx'].filter((c) => isIdentityNumber(first17 + c))
        expect(passing).toEqual(expected === 'X' ? ['X', 'x'] : [expected])
      }),
    )
  })
})
