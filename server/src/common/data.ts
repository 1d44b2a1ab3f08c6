import type { Db } from '../db'
import { allRows, firstRow, runStatement, sql } from '../sql'

// All SQL of the common area: the organisation and the dictionaries.

interface OrganizationRow {
  id: number
  name: string
  logo_path: string
  logo_width: number
  logo_height: number
  about: string
}

export interface NewOrganization {
  name: string
  logoPath: string
  logoWidth: number
  logoHeight: number
  about: readonly string[]
}

/** Turns a path under the uploads folder into the address the client loads it from. */
export type UploadUrl = (path: string) => string

export function hasOrganization(db: Db): boolean {
  return firstRow(db, sql`SELECT 1 FROM organizations LIMIT 1`) !== undefined
}

export function insertOrganization(db: Db, org: NewOrganization): number {
  return runStatement(
    db,
    sql`INSERT INTO organizations (name, logo_path, logo_width, logo_height, about)
        VALUES (${org.name}, ${org.logoPath}, ${org.logoWidth}, ${org.logoHeight},
          ${JSON.stringify(org.about)})`,
  ).lastId
}

/** The organisation new trainees join: the demo has one. */
export function defaultOrganizationId(db: Db): number {
  const row = firstRow<{ id: number }>(db, sql`SELECT id FROM organizations ORDER BY id LIMIT 1`)
  return row!.id
}

/** The organisation record as the client stores it ("mobile.logo", "mobile.about"). */
export function organizationRecord(db: Db, id: number, url: UploadUrl) {
  const row = firstRow<OrganizationRow>(db, sql`SELECT * FROM organizations WHERE id = ${id}`)!
  return {
    id: row.id,
    name: row.name,
    mobile: {
      logo: { url: url(row.logo_path), width: row.logo_width, height: row.logo_height },
      about: JSON.parse(row.about) as string[],
    },
  }
}

export interface DictItem {
  dictKey: string
  dictValue: string
}

export function insertDictItem(
  db: Db,
  item: { code: string; key: string; value: string; sort: number },
): void {
  runStatement(
    db,
    sql`INSERT INTO dict_items (dict_code, dict_key, dict_value, sort)
        VALUES (${item.code}, ${item.key}, ${item.value}, ${item.sort})`,
  )
}

export function dictionary(db: Db, code: string): DictItem[] {
  return allRows<DictItem>(
    db,
    sql`SELECT dict_key AS dictKey, dict_value AS dictValue FROM dict_items
        WHERE dict_code = ${code} ORDER BY sort`,
  )
}

/** The text of `key` in dictionary `code`; undefined when the key is not in it. */
export function dictValue(db: Db, code: string, key: string): string | undefined {
  const row = firstRow<{ dict_value: string }>(
    db,
    sql`SELECT dict_value FROM dict_items WHERE dict_code = ${code} AND dict_key = ${key}`,
  )
  return row?.dict_value
}
