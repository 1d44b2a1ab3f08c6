/**
 * Random JSON as a broken or hostile server sends it: wrong types, missing members, nulls,
 * huge arrays, long texts, and records whose members carry the names the app reads.
 */
import fc from 'fast-check'
import { Key } from '@/ground/settings'
import { createCipher } from '@/utils/cipher'

/** Member names that the app's records use, so that random records reach deep checks. */
const NAMES = [
  'id',
  'list',
  'pages',
  'pageNum',
  'total',
  'name',
  'title',
  'code',
  'message',
  'response',
  'type',
  'status',
  'score',
  'content',
  'imagePath',
  'filePath',
  'questionItems',
  'titleItems',
  'items',
  'answer',
  'correct',
  'analyze',
  'index',
  'num',
  'count',
  'isxx',
  'cid',
  'ctpid',
  'orderId',
  'paperId',
  'questionId',
  'token',
  'user',
  'realName',
  'phone',
  'limitTime',
  'questionCount',
  'doTime',
  'collect',
  'children',
  'value',
  'label',
  'dictKey',
  'dictValue',
  'createTime',
  'payType',
  'amount',
  'description',
  'userScore',
  'paperScore',
  'data',
  'rate',
] as const

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('', '0', '1', '-1', 'NaN', '1e309', '2024-13-45', '<img src=x onerror=alert(1)>'),
  fc.string({ minLength: 5000, maxLength: 20000 }),
)

const small = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.string({ maxLength: 10 }),
  fc.dictionary(fc.constantFrom(...NAMES), fc.oneof(fc.integer(), fc.string({ maxLength: 10 })), {
    maxKeys: 4,
  }),
)

/** Any JSON value, biased towards records with the app's member names. */
export const hostileJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    tie('record'),
    tie('array'),
    fc.jsonValue(),
  ),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...NAMES), fc.string()), tie('value'), {
    maxKeys: 8,
  }),
  array: fc.oneof(
    fc.array(tie('value'), { maxLength: 6 }),
    // a huge array of one repeated value
    fc
      .tuple(small, fc.integer({ min: 2000, max: 20000 }))
      .map(([v, n]) => Array.from({ length: n }, () => v)),
  ),
})).value

const cipher = Key ? createCipher(Key) : undefined

/** A reply body: an envelope of any code around hostile JSON (or that JSON enciphered), or anything. */
export const hostileReply: fc.Arbitrary<unknown> = fc.oneof(
  fc.record(
    {
      code: fc.oneof(fc.constantFrom(1, 1, 1, 0, 500, '1'), leaf),
      message: leaf,
      response: cipher
        ? fc.oneof(
            hostileJson,
            hostileJson.map((v) => cipher.encrypt(v)),
          )
        : hostileJson,
    },
    { requiredKeys: ['code'] },
  ),
  hostileJson,
)
