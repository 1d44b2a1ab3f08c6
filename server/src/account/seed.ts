import { Type } from '@sinclair/typebox'
import type { SeedContext } from '../areas'
import { defaultOrganizationId } from '../common/data'
import type { Db } from '../db'
import { readSeed } from '../db'
import { hashPassword } from '../secrets'
import { hasUsers, insertUser } from './data'

// The demo trainee's profile; its phone number and password are the settings DEMO_USER_PHONE and
// DEMO_USER_PASSWORD, so that no password is written in the source or the seed.
const AccountSeed = Type.Object({
  demoTrainee: Type.Object({
    realName: Type.String(),
    sex: Type.Union([Type.Literal(1), Type.Literal(2)]),
    deptName: Type.String(),
    scode: Type.String(),
    dept: Type.String(),
    education: Type.String(),
    township: Type.String(),
  }),
})

/** The demo trainee, into a database that has no user yet (after the common seed). */
export async function seedAccount(db: Db, { settings, now }: SeedContext): Promise<void> {
  if (hasUsers(db)) return
  const { demoTrainee } = readSeed('account.json', AccountSeed)
  const passwordHash = await hashPassword(settings.userPassword)
  insertUser(db, {
    ...demoTrainee,
    organizationId: defaultOrganizationId(db),
    phone: settings.userPhone,
    passwordHash,
    facePath: null,
    createdAt: now,
  })
}
