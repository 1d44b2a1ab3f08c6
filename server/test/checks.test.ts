// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeJpeg, isIdentityNumber, isMobileNumber } from '../src/checks'
import { faceJpeg } from './support'

/**
 * Stands in for the clock, so the birth date 2027-03-07 below stays in the future however late the
 * tests run.
 */
const today = new Date('2026-03-02T08:00:00Z')

describe('identity number check', () => {
  // For the first number, the 17 digits times the standard weights (7, 9, 10, 5, 8, 4, 2, ...) add
  // up to 190, and 190 mod 11 = 3 calls for the check character 9. A remainder of 2 calls for X,
  // accepted in either case.
  it.each(['110105199003071239', '11010519491231002X', '11010519491231002x', '320102198506120018'])(
    'accepts %s',
    (number) => {
      expect(isIdentityNumber(number, today)).toBe(true)
    },
  )

  // The three date cases carry a correct check character, so the date alone must refuse them:
  // 110105199002301231 sums to 176, remainder 0, which calls for the 1 it ends in.
  it.each([
    ['15 digits', '110105900307123'],
    ['17 digits', '11010519900307123'],
    ['19 digits', '1101051990030712390'],
    ['a letter among the first 17', '11010519900A071239'],
    ['a wrong check character', '110105199003071238'],
    ['X where a digit is due', '11010519900307123X'],
    ['the 30th of February', '110105199002301231'],
    ['a birth date after today', '110105202703071234'],
    ['a birth year before 1900', '440524188001010014'],
    ['blanks around it', ' 110105199003071239'],
  ])('refuses %s', (_name, number) => {
    expect(isIdentityNumber(number, today)).toBe(false)
  })
})

describe('mobile number check', () => {
  // +8613800000 has 11 characters like a valid number, so counting characters is not enough.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000001', false],
    ['23800000000', false],
    ['1380000000a', false],
    ['+8613800000', false],
  ])('%s → %s', (phone, expected) => {
    expect(isMobileNumber(phone)).toBe(expected)
  })
})

describe('JPEG decoding', () => {
  it('decodes the Base64 of real JPEG bytes', async () => {
    expect(await decodeJpeg(faceJpeg.toString('base64'))).toEqual(faceJpeg)
  })

  // Node's Base64 decoder skips blanks and accepts missing padding without an error, so decoding
  // alone would not refuse those texts. The cut photo and the markers followed by zeros begin like
  // a JPEG, so the first bytes cannot decide either.
  it.each([
    ['a data URL', `data:image/jpeg;base64,${faceJpeg.toString('base64')}`],
    ['PNG bytes', Buffer.from('89504e470d0a1a0a0000', 'hex').toString('base64')],
    ['text', Buffer.from('a face, honestly').toString('base64')],
    ['only the start marker', Buffer.from([0xff, 0xd8]).toString('base64')],
    [
      'the start markers followed by zeros',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(64)]).toString('base64'),
    ],
    ['a photo cut short', faceJpeg.subarray(0, faceJpeg.length - 60).toString('base64')],
    [
      'Base64 with a blank inside',
      `${faceJpeg.toString('base64').slice(0, 8)} ${faceJpeg.toString('base64').slice(9)}`,
    ],
    ['Base64 with padding inside', `AA==${faceJpeg.toString('base64')}`],
    ['Base64 with a bad length', faceJpeg.toString('base64').slice(0, -1)],
    ['an empty text', ''],
  ])('refuses %s', async (_name, text) => {
    expect(await decodeJpeg(text)).toBeUndefined()
  })
})
