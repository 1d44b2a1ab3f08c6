/**
 * The two whole-list replies (the wrong-question book and the favourites) hold thousands of
 * records, megabytes of cipher text, deciphered by the browser's AES and then read entry by
 * entry, so that one broken entry hides only itself.
 */
import type { Endpoint, ReplyOf } from '@contract/endpoint'
import { post, type Outcome } from '@/utils/request'
import type { Envelope } from './envelope'
import { isRecord } from '@/utils/is-record'
import { ordered } from './call'
import { decipherReply, drawLater, readAs, readEnvelope, type ResponseReader } from './reply'
import type { PageRequest } from './shared'

/**
 * A whole-list call: the page request sent in the entry's member order, its enciphered
 * `response` deciphered, then read as the entry's page, so that one broken entry among
 * thousands hides only itself.
 */
export async function wholeList<E extends Endpoint>(
  entry: E,
  query: PageRequest,
): Promise<Outcome<Envelope<ReplyOf<E>>>> {
  const outcome = await post(entry.path, ordered(entry, query) as object)
  if (!outcome.ok) return outcome
  const read = readAs(entry.reply) as ResponseReader<ReplyOf<E>>
  const body = outcome.body
  if (!isRecord(body)) return readEnvelope(body, read)
  const deciphered = await decipherReply(body.response)
  // A response that does not decipher is read as missing: a failure on code 1.
  const reply = readEnvelope(
    { ...body, response: deciphered.ok ? deciphered.value : undefined },
    read,
  )
  await drawLater(body.response)
  return reply
}
