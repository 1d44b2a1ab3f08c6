import { Type } from '@sinclair/typebox'
import { chmodSync, copyFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { SeedContext } from '../areas'
import type { Db } from '../db'
import { makePrivateDir, privateFileMode, readSeed, seedFolder } from '../db'
import { hasDocuments, insertDocument } from './data'

// The knowledge base: PDFs made from these page texts by seed/make-documents.ts, copied with
// their covers into the uploads folder and served from there like every other file.
const DocumentSeed = Type.Object({
  documents: Type.Array(
    Type.Object({
      /** Under the seed folder; the same path under the uploads folder. */
      file: Type.String({ pattern: '^documents/[a-z-]+\\.pdf$' }),
      cover: Type.String({ pattern: '^documents/[a-z-]+\\.jpg$' }),
      title: Type.String({ minLength: 1 }),
      level: Type.String(),
      realName: Type.String(),
      /** The text of each page, as the PDF prints it. */
      pages: Type.Array(Type.String(), { minItems: 1 }),
    }),
  ),
})

function copyIntoUploads(uploads: string, path: string): void {
  const target = join(uploads, path)
  makePrivateDir(dirname(target))
  copyFileSync(join(seedFolder, path), target)
  chmodSync(target, privateFileMode)
}

export function seedDocument(db: Db, { paths }: SeedContext): void {
  if (hasDocuments(db)) return
  const { documents } = readSeed('document.json', DocumentSeed)
  for (const document of documents) {
    copyIntoUploads(paths.uploads, document.file)
    copyIntoUploads(paths.uploads, document.cover)
  }
  db.transaction(() => {
    documents.forEach((document, i) =>
      insertDocument(db, {
        title: document.title,
        level: document.level,
        realName: document.realName,
        filePath: document.file,
        coverPath: document.cover,
        pages: document.pages,
        sort: i + 1,
      }),
    )
  })()
}
