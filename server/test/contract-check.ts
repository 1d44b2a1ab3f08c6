import { isDeepStrictEqual } from 'node:util'
import type { Endpoint } from '../../contract/endpoint'
import { codeOf } from '../../contract/envelope'
import { readValue } from '../../contract/read'
import { registeredRoutes } from '../src/areas'

const pattern = (path: string) =>
  new RegExp(`^${path.replace(/\/:[A-Za-z][A-Za-z0-9]*/g, '/[^/]*')}$`)

// A path of fixed segments is the server's before one with parameters in their place
// ("/api/sort/seeQuestion/bill/2/6" is the bookmark, not a search), as the router decides.
const declared = registeredRoutes()
  .flatMap((route) =>
    route.contract ? [{ match: pattern(route.path), contract: route.contract }] : [],
  )
  .sort((a, b) => a.contract.path.split(':').length - b.contract.path.split(':').length)

export const contractOf = (url: string): Endpoint | undefined =>
  declared.find(({ match }) => match.test(url.split('?')[0]))?.contract

/**
 * What is wrong with a code-1 reply against its route's contract, or undefined. The demo
 * server sends exactly what the contract says: the app's tolerant reader finds nothing to
 * convert or leave out.
 */
export function replyFault(
  url: string,
  body: unknown,
  decipher: (text: string) => unknown,
): string | undefined {
  const contract = contractOf(url)
  if (!contract || codeOf(body) !== 1) return undefined
  const sent = contract.replyForm === 'bare' ? body : (body as { response?: unknown }).response
  // "Nothing there" is sent as a plain null.
  const response =
    contract.replyForm === 'enciphered' && sent !== null ? decipher(String(sent)) : sent
  const read = readValue(contract.reply, response)
  if (!read.ok) return `${url}: the reply does not read as its contract says`
  // A reply the contract reads as nothing may be sent as null.
  if (read.value === undefined && response === null) return undefined
  return isDeepStrictEqual(read.value, response)
    ? undefined
    : `${url}: the reply needs its reader to mend it: ${JSON.stringify(response)}`
}
