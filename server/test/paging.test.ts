// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db'
import { maxPageSize, page } from '../src/paging'
import { sql } from '../src/sql'

/**
 * Checks how page() cuts a query's rows into pages and how the sql tag keeps values apart from the
 * query text. Each test starts on an empty in-memory table, fills it through addItems and pages
 * over the ids. The first group covers page numbers, sizes and counts, malformed requests
 * included; the second looks at a query's text and values.
 */
let db: Db
beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, category TEXT NOT NULL)')
})
afterEach(() => db.close())

/** Rows 1..count, in category "a" unless `category` says otherwise. */
function addItems(count: number, category = 'a') {
  // The recursion stops once i reaches count. The first SELECT yields a row in any case, so a
  // count of 0 would still insert one row. Parameters bind in text order: count, then category.
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO items (category) SELECT ? FROM n`,
  ).run(count, category)
}

const ids = (list: { id: number }[]) => list.map((row) => row.id)
const allItems = sql`SELECT id FROM items ORDER BY id`

describe('paging', () => {
  // Columns are the request, the first and last id expected, the page number and the page count.
  // For 23 rows at size 5, page 2 skips 5 rows and gives 6 to 10, and 23 / 5 rounds up to 5 pages.
  it.each([
    [{ pageIndex: 1, pageSize: 10 }, [1, 10], 1, 3],
    [{ pageIndex: 3, pageSize: 10 }, [21, 23], 3, 3],
    [{ pageIndex: 2, pageSize: 5 }, [6, 10], 2, 5],
    [{ pageIndex: 2 }, [11, 20], 2, 3],
    [{}, [1, 10], 1, 3],
    [{ pageIndex: 1, pageSize: 23 }, [1, 23], 1, 1],
  ])(
    'answers %j of 23 rows with rows %j as page %i of %i',
    (request, [first, last], num, pages) => {
      addItems(23)
      const reply = page<{ id: number }>(db, allItems, request)
      expect(ids(reply.list)).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i))
      expect(reply).toMatchObject({ pageNum: num, pages })
    },
  )

  it('answers a page past the last with no rows', () => {
    addItems(23)
    expect(page(db, allItems, { pageIndex: 4 })).toEqual({ list: [], pageNum: 4, pages: 3 })
  })

  it('answers 0 pages when there are no rows', () => {
    expect(page(db, allItems, { pageIndex: 1, pageSize: 10 })).toEqual({
      list: [],
      pageNum: 1,
      pages: 0,
    })
  })

  // A bad member counts as left out instead of raising an error. The list [5] matters because
  // JavaScript turns it into the number 5 when coerced, which would give 5 pages, not 3.
  it.each([
    ['a page index of 0', { pageIndex: 0 }],
    ['a negative page index', { pageIndex: -2 }],
    ['a fractional page index', { pageIndex: 1.5 }],
    ['a page index that is no number', { pageIndex: '1; DROP TABLE items' }],
    ['a page size of 0', { pageSize: 0 }],
    ['a page size that is a list', { pageSize: [5] }],
  ])('takes the first page of 10 for %s', (_name, request) => {
    addItems(23)
    const reply = page<{ id: number }>(db, allItems, request)
    expect(reply).toMatchObject({ pageNum: 1, pages: 3 })
    expect(ids(reply.list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('reads a page index and size sent as decimal text', () => {
    addItems(23)
    const reply = page<{ id: number }>(db, allItems, { pageIndex: '2', pageSize: '20' })
    expect(ids(reply.list)).toEqual([21, 22, 23])
    expect(reply).toMatchObject({ pageNum: 2, pages: 2 })
  })

  it(`never answers more than ${maxPageSize} rows in one page`, () => {
    // One row over the limit: a capped page leaves a second one, an uncapped page would hold
    // everything.
    addItems(maxPageSize + 1)
    const reply = page(db, allItems, { pageIndex: 1, pageSize: 10 * maxPageSize })
    expect(reply.list).toHaveLength(maxPageSize)
    expect(reply.pages).toBe(2)
  })
})

describe('queries with values', () => {
  it('binds each value as a parameter, never as SQL text', () => {
    addItems(3, 'a')
    addItems(2, 'b')
    const category = "b' OR '1' = '1"
    const query = sql`SELECT id FROM items WHERE category = ${category} ORDER BY id`
    expect(query.text).toBe('SELECT id FROM items WHERE category = ? ORDER BY id')
    expect(page(db, query, {})).toEqual({ list: [], pageNum: 1, pages: 0 })
    expect(page(db, sql`SELECT id FROM items WHERE category = ${'b'}`, {}).list).toHaveLength(2)
  })

  it('puts in a condition built apart with its own values', () => {
    addItems(5)
    // The empty fragment adds neither text nor value, while the other one puts its value after
    // 'a', in the order of the placeholders.
    const above = (min: number | undefined) => (min === undefined ? sql`` : sql`AND id > ${min}`)
    const query = (min?: number) =>
      sql`SELECT id FROM items WHERE category = ${'a'} ${above(min)} ORDER BY id`
    expect(ids(page<{ id: number }>(db, query(3), {}).list)).toEqual([4, 5])
    expect(ids(page<{ id: number }>(db, query(), {}).list)).toEqual([1, 2, 3, 4, 5])
  })

  it('takes a record shaped like a query, as from a request body, for a value', () => {
    // Spliced in as a fragment, this would read "id = 1 OR 1 = 1" and match every row, so having
    // the members text and values must not be enough to pass for a query.
    const forged = { text: '1 OR 1 = 1', values: [] }
    const query = sql`SELECT id FROM items WHERE id = ${forged}`
    expect(query.text).toBe('SELECT id FROM items WHERE id = ?')
    expect(query.values).toEqual([forged])
  })
})
