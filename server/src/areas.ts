import { purgeExpired } from './account/data'
import { accountRoutes } from './account/routes'
import { seedAccount } from './account/seed'
import { dayBefore } from './account/sms'
import { commentRoutes } from './comment/routes'
import { seedComment } from './comment/seed'
import { commonRoutes } from './common/routes'
import { seedCommon } from './common/seed'
import { courseRoutes } from './course/routes'
import { seedCourse } from './course/seed'
import { ctypeRoutes } from './ctype/routes'
import { seedCtype } from './ctype/seed'
import { dashboardRoutes } from './dashboard/routes'
import { dataPaths, type Db } from './db'
import { documentRoutes } from './document/routes'
import { seedDocument } from './document/seed'
import { examRoutes } from './exam/routes'
import { seedExam } from './exam/seed'
import { messageRoutes } from './message/routes'
import { seedMessage } from './message/seed'
import { deleteStaleOrders } from './pay/data'
import { payRoutes } from './pay/routes'
import { phtosRoutes } from './phtos/routes'
import { profileRoutes } from './profile/routes'
import { reportRoutes } from './report/routes'
import { reviewRoutes } from './review/routes'
import { seedReview } from './review/seed'
import type { Route } from './route'
import type { Settings } from './settings'
import { shopRoutes } from './shop/routes'
import { seedShop } from './shop/seed'
import { sortRoutes } from './sort/routes'
import { seedSort } from './sort/seed'
import { uploadRoutes } from './upload/routes'

// The server's areas, mirroring the client's API modules. Each has its routes, its SQL (data.ts),
// its schema steps (migrations/NNN-area.sql) and its seed (seed/area.json).

export interface SeedContext {
  settings: Settings
  paths: ReturnType<typeof dataPaths>
  now: number
}

interface Area {
  name: string
  routes: readonly Route[]
  /** Fills the area's tables when they are empty; a later area may rely on an earlier one's. */
  seed?: (db: Db, ctx: SeedContext) => void | Promise<void>
  /** Removes the area's rows that have expired (run on a timer). */
  purge?: (db: Db, now: number) => void
}

const areas: readonly Area[] = [
  { name: 'common', routes: commonRoutes, seed: seedCommon },
  {
    name: 'account',
    routes: accountRoutes,
    seed: seedAccount,
    purge: (db, now) => purgeExpired(db, now, dayBefore(now)),
  },
  { name: 'ctype', routes: ctypeRoutes, seed: seedCtype },
  { name: 'exam', routes: examRoutes, seed: seedExam },
  // After the exam area, whose questions it puts under knowledge points.
  { name: 'review', routes: reviewRoutes, seed: seedReview },
  // After the exam area: its banks are made of the exam questions.
  { name: 'sort', routes: sortRoutes, seed: seedSort },
  { name: 'course', routes: courseRoutes, seed: seedCourse },
  { name: 'document', routes: documentRoutes, seed: seedDocument },
  { name: 'comment', routes: commentRoutes, seed: seedComment },
  // A payment sheet left for a day was abandoned: its order goes.
  { name: 'pay', routes: payRoutes, purge: (db, now) => deleteStaleOrders(db, dayBefore(now)) },
  { name: 'upload', routes: uploadRoutes },
  { name: 'phtos', routes: phtosRoutes },
  { name: 'dashboard', routes: dashboardRoutes },
  { name: 'report', routes: reportRoutes },
  { name: 'profile', routes: profileRoutes },
  { name: 'message', routes: messageRoutes, seed: seedMessage },
  { name: 'shop', routes: shopRoutes, seed: seedShop },
]

/** Every endpoint that the app serves. */
export function registeredRoutes(): readonly Route[] {
  return areas.flatMap((area) => area.routes)
}

/** Seeds each area in turn; an area that already has its data is left as it is. */
export async function seedDatabase(
  db: Db,
  settings: Settings,
  now: number = Date.now(),
): Promise<void> {
  const ctx = { settings, paths: dataPaths(settings.dataDir), now }
  for (const area of areas) await area.seed?.(db, ctx)
}

/** Removes the expired rows of every area. */
export function purgeExpiredRows(db: Db, now: number): void {
  for (const area of areas) area.purge?.(db, now)
}
