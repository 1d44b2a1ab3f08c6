import { Type } from '@sinclair/typebox'
import { userByPhone } from '../account/data'
import type { SeedContext } from '../areas'
import type { Db } from '../db'
import { readSeed } from '../db'
import { hasMessages, insertMessage } from './data'

const Message = Type.Object({
  title: Type.String(),
  content: Type.String(),
  sender: Type.String(),
  /** How long before the seeding it was sent. */
  hoursAgo: Type.Integer({ minimum: 0 }),
})

// Notices of the organisation to every trainee, and a few to the demo trainee alone.
const MessageSeed = Type.Object({
  everyTrainee: Type.Array(Message),
  demoTrainee: Type.Array(Message),
})

/** The messages, into a database that has none yet (after the account seed). */
export function seedMessage(db: Db, { settings, now }: SeedContext): void {
  if (hasMessages(db)) return
  const { everyTrainee, demoTrainee } = readSeed('message.json', MessageSeed)
  const demo = userByPhone(db, settings.userPhone)
  const at = (hoursAgo: number) => now - hoursAgo * 3_600_000
  db.transaction(() => {
    for (const m of everyTrainee) insertMessage(db, { ...m, userId: null, at: at(m.hoursAgo) })
    if (demo) {
      for (const m of demoTrainee) insertMessage(db, { ...m, userId: demo.id, at: at(m.hoursAgo) })
    }
  })()
}
