import type { Db } from './db'

/**
 * SQL text whose values travel only as bound parameters. Made only by the `sql` tag: a plain
 * object from a request body is never taken for one.
 */
export class Query {
  private constructor(
    readonly text: string,
    readonly values: readonly unknown[],
  ) {}

  /**
   * `sql\`SELECT ... WHERE category = ${id} ORDER BY id\`` gives the text with a `?` for each
   * value, so that no value is ever written into the SQL text. A value that is itself a `Query`
   * (an optional condition, say) is put in with its own values.
   */
  static sql(strings: TemplateStringsArray, ...values: unknown[]): Query {
    let text = strings[0]
    const bound: unknown[] = []
    values.forEach((value, i) => {
      if (value instanceof Query) {
        text += value.text
        bound.push(...value.values)
      } else {
        text += '?'
        bound.push(value)
      }
      text += strings[i + 1]
    })
    return new Query(text, bound)
  }
}

export const sql = Query.sql

/** Every row of `query`. */
export const allRows = <T>(db: Db, query: Query): T[] =>
  db.prepare(query.text).all(...query.values) as T[]

/** The first row of `query`, or undefined when there is none. */
export const firstRow = <T>(db: Db, query: Query): T | undefined =>
  db.prepare(query.text).get(...query.values) as T | undefined

/** Runs a statement: how many rows it changed and the last row id it inserted. */
export function runStatement(db: Db, query: Query): { changes: number; lastId: number } {
  const result = db.prepare(query.text).run(...query.values)
  return { changes: result.changes, lastId: Number(result.lastInsertRowid) }
}
