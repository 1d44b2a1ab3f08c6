/**
 * Puts hostile markup into every text of a demo database that a screen shows, as HTML or as
 * text: titles, options, analyses and answers of the questions, descriptions, comments,
 * messages, names and addresses. For the hostile-content journey only; the normal seed never
 * does this. The vectors take turns, each text getting one and a number of its own.
 * Run alone: node --import tsx scripts/seed-hostile.ts <data folder>
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { databaseFileName, type Db } from '../server/src/db'
import type { StoredQuestion } from '../server/src/exam/questions'
import { xssVectors } from '../test/fixtures/xss-vectors'

/** The shown texts of each table (every one of these has a rowid). */
const shownTexts: Record<string, readonly string[]> = {
  categories: ['label'],
  subjects: ['name'],
  tags: ['name'],
  papers: ['name'],
  courses: ['name', 'description'],
  course_videos: ['name', 'description'],
  course_comments: ['author_name', 'content'],
  documents: ['title', 'real_name'],
  document_pages: ['text'],
  messages: ['title', 'content', 'sender'],
  organizations: ['name'],
  orders: ['subject'],
  point_ledger: ['source'],
  shop_categories: ['name'],
  shop_products: ['name', 'description'],
  shop_addresses: ['receive_name', 'receive_address'],
  shop_orders: ['name', 'receive_name', 'receive_address'],
  tickets: ['org_name', 'org_address', 'org_open'],
  users: ['real_name', 'dept_name', 'dept'],
}

/** Replaces every shown text with a vector; answers how many texts it replaced. */
export function placeHostileContent(db: Db, vectors: readonly string[] = xssVectors): number {
  let n = 0
  // A number of its own keeps texts that must differ (category labels, names) apart.
  const next = () => `${vectors[n % vectors.length]}#${++n}`
  db.transaction(() => {
    for (const [table, columns] of Object.entries(shownTexts)) {
      const ids = db.prepare(`SELECT rowid FROM ${table}`).pluck().all() as number[]
      const update = db.prepare(
        `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE rowid = ?`,
      )
      for (const id of ids) update.run(...columns.map(next), id)
    }
    // The organisation's about lines are a JSON list of texts.
    const about = db.prepare('UPDATE organizations SET about = ? WHERE id = ?')
    for (const row of db.prepare('SELECT id, about FROM organizations').all() as {
      id: number
      about: string
    }[]) {
      about.run(JSON.stringify((JSON.parse(row.about) as string[]).map(next)), row.id)
    }
    const dictionary = db.prepare('UPDATE dict_items SET dict_value = ? WHERE rowid = ?')
    for (const rowid of db.prepare('SELECT rowid FROM dict_items').pluck().all()) {
      dictionary.run(next(), rowid)
    }
    const hostile = (q: StoredQuestion): StoredQuestion => ({
      ...q,
      title: next(),
      items: q.items.map((item) => ({ ...item, content: next() })),
      blanks: q.blanks.map(next),
      correct: next(),
      analyze: next(),
      children: q.children.map(hostile),
    })
    const questions = db.prepare('SELECT id, body FROM questions').all() as {
      id: number
      body: string
    }[]
    const question = db.prepare('UPDATE questions SET body = ?, section_name = ? WHERE id = ?')
    for (const row of questions) {
      const body = hostile(JSON.parse(row.body) as StoredQuestion)
      question.run(JSON.stringify(body), next(), row.id)
    }
  })()
  return n
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2]
  if (!folder) {
    console.error('Usage: node --import tsx scripts/seed-hostile.ts <data folder>')
    process.exit(1)
  }
  const db = new Database(join(folder, databaseFileName))
  console.log(`hostile markup placed into ${placeHostileContent(db)} texts`)
  db.close()
}
