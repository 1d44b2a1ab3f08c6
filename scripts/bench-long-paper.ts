/**
 * A paper no editor should make, to see that the answering screen stays responsive with it:
 * the 300-question paper's questions over and over to 1,000, each title 10,000 characters
 * long. Written into the benchmark's own demo database, beside the seeded papers.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'

export const LONG_QUESTIONS = 1000
export const LONG_TITLE_CHARACTERS = 10_000

const FILLER = '生产经营单位应当建立健全全员安全生产责任制，加强安全生产标准化建设。'

/** The title `title` continued with filler words up to `length` characters. */
export function longTitle(title: string, length = LONG_TITLE_CHARACTERS): string {
  const room = Math.max(0, length - title.length)
  return title + FILLER.repeat(Math.ceil(room / FILLER.length)).slice(0, room)
}

interface Row {
  section: number
  section_name: string
  body: string
}

/** Adds the long paper, made of paper `fromId`'s questions, and gives its id. */
export function addLongPaper(dataDir: string, fromId: number): number {
  const db = new Database(join(dataDir, 'velmora.sqlite'), { fileMustExist: true })
  try {
    return db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO papers (category_id, kind, iscs, name, score, suggest_time, published_at)
             SELECT category_id, kind, iscs, ?, score, suggest_time, published_at
             FROM papers WHERE id = ?`,
          )
          .run(`综合练习（${LONG_QUESTIONS}题，长题干）`, fromId).lastInsertRowid,
      )
      const rows = db
        .prepare(
          'SELECT section, section_name, body FROM questions WHERE paper_id = ? ORDER BY item_order',
        )
        .all(fromId) as Row[]
      if (!rows.length) throw new Error(`paper ${fromId} has no questions`)
      const insert = db.prepare(
        'INSERT INTO questions (paper_id, section, section_name, item_order, body) VALUES (?, ?, ?, ?, ?)',
      )
      // the sections keep their order and their share of the paper
      const sections = [...new Set(rows.map((row) => row.section))]
      let order = 0
      sections.forEach((section, s) => {
        const own = rows.filter((row) => row.section === section)
        const share =
          s === sections.length - 1
            ? LONG_QUESTIONS - order
            : Math.round((own.length * LONG_QUESTIONS) / rows.length)
        for (let i = 0; i < share; i++) {
          const row = own[i % own.length]!
          const body = JSON.parse(row.body) as { title: string }
          body.title = longTitle(body.title)
          insert.run(id, section, row.section_name, ++order, JSON.stringify(body))
        }
      })
      return id
    })()
  } finally {
    db.close()
  }
}
