/**
 * The worker that deciphers and reads a long reply away from the screen's thread
 * (`decipherApart`): it gathers the text's pieces, then answers the outcome.
 */
import { decipherLarge } from './cipher-webcrypto'
import { PiecedText } from './pieced-text'
import { isDecipherMessage } from './decipher-apart-request'

let pieces: string[] = []

self.onmessage = async (event: MessageEvent<unknown>) => {
  const message = event.data
  if (!isDecipherMessage(message)) {
    self.postMessage({ ok: false })
    return
  }
  if (message.kind === 'piece') {
    pieces.push(message.text)
    return
  }
  const text = new PiecedText(pieces)
  pieces = []
  self.postMessage(await decipherLarge(text, { key: message.key, piece: message.piece }))
}
