/*
 * Reads users, their organisation and dictionary texts, and shapes them into the records that the
 * client receives. A caller fetches a row by phone or id and hands it to `userRecord`, which runs
 * further queries for the organisation and for the names behind the education and township keys.
 * Stored picture paths become addresses through the function passed in, so the queries need no
 * settings. Nothing here writes to the database.
 */
import type { Db } from './db'

/**
 * A row as `SELECT *` gives it, password hash included. Send it only through `userRecord`, which
 * picks its fields one by one; a new column stays on the server until it is added there.
 */
export interface UserRow {
  id: number
  organization_id: number
  phone: string
  password_hash: string
  real_name: string
  sex: number
  dept_name: string
  scode: string
  dept: string
  education: string
  township: string
  image_path: string | null
  cardz: string
  cardf: string
}

interface OrganizationRow {
  id: number
  name: string
  logo_path: string
  logo_width: number
  logo_height: number
  /**
   * JSON text of an array of strings, parsed in `organizationRecord`.
   */
  about: string
}

/** Turns a path under the uploads folder into the address the client loads it from. */
export type UploadUrl = (path: string) => string

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** The organisation new trainees join: the demo has one. */
export function defaultOrganizationId(db: Db): number {
  // Needs at least one organisation: on an empty table `get()` gives undefined and `row.id`
  // throws. With several, the lowest id is taken.
  const row = db.prepare('SELECT id FROM organizations ORDER BY id LIMIT 1').get() as { id: number }
  return row.id
}

/** The organisation record as the client stores it ("mobile.logo", "mobile.about"). */
export function organizationRecord(db: Db, id: number, url: UploadUrl) {
  const row = db.prepare('SELECT * FROM organizations WHERE id = ?').get(id) as OrganizationRow
  return {
    id: row.id,
    name: row.name,
    mobile: {
      logo: { url: url(row.logo_path), width: row.logo_width, height: row.logo_height },
      about: JSON.parse(row.about) as string[],
    },
  }
}

/** The user record of the sign-in and current-user replies (without the token). */
export function userRecord(db: Db, user: UserRow, url: UploadUrl) {
  return {
    id: user.id,
    userName: user.phone,
    phone: user.phone,
    realName: user.real_name,
    sex: user.sex,
    deptName: user.dept_name,
    scode: user.scode,
    dept: user.dept,
    education: user.education,
    educationName: dictValue(db, 'education', user.education),
    township: user.township,
    townshipName: dictValue(db, 'township', user.township),
    imagePath: user.image_path === null ? null : url(user.image_path),
    cardz: user.cardz,
    cardf: user.cardf,
    organization: organizationRecord(db, user.organization_id, url),
  }
}

export interface DictItem {
  dictKey: string
  dictValue: string
}

export function dictionary(db: Db, code: string): DictItem[] {
  return db
    .prepare(
      'SELECT dict_key AS dictKey, dict_value AS dictValue FROM dict_items WHERE dict_code = ? ORDER BY sort',
    )
    .all(code) as DictItem[]
}

function dictValue(db: Db, code: string, key: string): string {
  const row = db
    .prepare('SELECT dict_value FROM dict_items WHERE dict_code = ? AND dict_key = ?')
    .get(code, key) as { dict_value: string } | undefined
  // A key without an entry gives an empty name, so one unknown code does not fail the whole user
  // record.
  return row?.dict_value ?? ''
}
