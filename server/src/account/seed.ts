import { Type } from '@sinclair/typebox'
import type { SeedContext } from '../areas'
import { defaultOrganizationId } from '../common/data'
import type { Db } from '../db'
import { readSeed } from '../db'
import { hashPassword } from '../secrets'
import { hasMarker, hasUsers, insertUser, userByPhone } from './data'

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
  marker: Type.Object({
    realName: Type.String(),
    sex: Type.Union([Type.Literal(1), Type.Literal(2)]),
  }),
})

/**
 * The demo trainee, into a database that has no user yet (after the common seed), and the marker
 * into one that has none, also one made before there were markers.
 */
export async function seedAccount(db: Db, { settings, now }: SeedContext): Promise<void> {
  const { demoTrainee, marker } = readSeed('account.json', AccountSeed)
  if (!hasUsers(db)) {
    insertUser(db, {
      ...demoTrainee,
      organizationId: defaultOrganizationId(db),
      phone: settings.userPhone,
      passwordHash: await hashPassword(settings.userPassword),
      facePath: null,
      createdAt: now,
    })
  }
  if (!hasMarker(db) && !userByPhone(db, settings.markerPhone)) {
    insertUser(db, {
      ...marker,
      organizationId: defaultOrganizationId(db),
      phone: settings.markerPhone,
      passwordHash: await hashPassword(settings.markerPassword),
      deptName: '',
      scode: '',
      dept: '阅卷人',
      education: '',
      township: '',
      facePath: null,
      createdAt: now,
      role: 'marker',
    })
  }
}
