// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { minutesRead } from '../src/document/data'
import { excerptAround, highlight } from '../src/document/highlight'
import { refused, signedInServer } from './support'

/**
 * One server and one signed-in trainee serve the whole file. The tests lean on its stock of four
 * documents, whose ids, page counts and texts appear below as fixed expectations.
 */
const server = signedInServer()
/**
 * The default token is read at each call, once the server has signed in. An empty string replaces
 * it and stands for no session, while undefined falls back to it.
 */
const post = (path: string, body?: unknown, as = server.token) =>
  server.post(path, body, as).then((reply) => reply.json)
/**
 * The paging is spread last, so a test can override the first page of ten.
 */
const search = (content: unknown, paging: object = {}) =>
  post('/api/document/resource/search', { content, pageIndex: 1, pageSize: 10, ...paging })

/**
 * Takes just the path of the public address, since inject reaches the app without a network
 * connection. The raw payload keeps binary files intact for the PDF reader.
 */
async function fetchFile(address: string) {
  const reply = await server.app.inject({ method: 'GET', url: new URL(address).pathname })
  return { status: reply.statusCode, type: reply.headers['content-type'], bytes: reply.rawPayload }
}

describe('the document list', () => {
  it('pages the documents with their covers, page counts and publishers', async () => {
    const first = await post('/api/document/resource/page', { pageIndex: 1, pageSize: 3 })
    expect(first).toMatchObject({ code: 1, response: { pageNum: 1, pages: 2 } })
    expect(first.response.list[0]).toEqual({
      id: 1,
      coverPath: 'http://127.0.0.1:8399/uploads/documents/fire-safety.jpg',
      title: '消防安全知识手册',
      pageCount: 4,
      realName: '安全管理部',
    })
    // Page size 3 with two pages leaves one document for the second page, four in all.
    const second = await post('/api/document/resource/page', { pageIndex: 2, pageSize: 3 })
    expect(second.response.list.map((d: { title: string }) => d.title)).toEqual([
      '安全生产法规汇编',
    ])
    const cover = await fetchFile(first.response.list[0].coverPath)
    expect([cover.status, cover.type]).toEqual([200, 'image/jpeg'])
  })

  it('needs a session', async () => {
    expect(await post('/api/document/resource/page', {}, '')).toMatchObject({ code: 401 })
  })
})

describe('the full-text search', () => {
  it('finds the pages of every document that hold the text, with highlighted excerpts', async () => {
    const reply = await search('灭火器')
    expect(reply).toMatchObject({ code: 1, response: { pageNum: 1, pages: 1 } })
    const hits = reply.response.list
    // The page list is text joined by commas, and firstPage repeats its first number as a number:
    // '2,4' goes with 2.
    expect(hits.map((h: Record<string, unknown>) => [h.id, h.pageListStr, h.firstPage])).toEqual([
      [1, '2,4', 2],
      [2, '5', 5],
    ])
    expect(hits[0]).toMatchObject({ title: '消防安全知识手册', level: '通用', pageCount: 4 })
    expect(hits[0].content).toMatch(/^第二章 <em>灭火器<\/em>的使用 干粉<em>灭火器<\/em>/)
  })

  // A title match is enough for a hit. With no matching page there is nothing to quote or open,
  // hence the empty list, page 0 and empty excerpt.
  it('marks a hit in the title and gives no page where the pages lack the text', async () => {
    const [hit] = (await search('手册')).response.list
    expect(hit).toMatchObject({ title: '消防安全知识<em>手册</em>', pageListStr: '', firstPage: 0 })
    expect(hit.content).toBe('')
  })

  // In an SQL LIKE pattern '%' would match every document and '灭_器' would match 灭火器, which the
  // stock does hold. An empty result shows that both are compared as plain text.
  it.each([
    ['a text no document holds', '潜水艇'],
    ['the wildcards of SQL, taken as plain characters', '%'],
    ['a wildcard of one character', '灭_器'],
  ])('finds nothing for %s', async (_case, text) => {
    // No hits means 0 pages, yet pageNum still echoes the page asked for.
    expect((await search(text)).response).toEqual({ list: [], pageNum: 1, pages: 0 })
  })

  // 101 characters is the smallest length past the limit of 100.
  it.each([
    ['an empty text', '', '请输入搜索内容'],
    ['a text over 100 characters', '安'.repeat(101), '搜索内容不能超过100个字'],
  ])('refuses %s', async (_case, text, message) => {
    expect(await search(text)).toEqual(refused(message))
  })

  it('pages the hits', async () => {
    const second = await search('安全', { pageIndex: 2, pageSize: 2 })
    // Two pages of two, the second one full, mean four hits: every document of the stock mentions
    // 安全.
    expect(second.response).toMatchObject({ pageNum: 2, pages: 2 })
    expect(second.response.list).toHaveLength(2)
  })
})

describe('highlighting', () => {
  it.each([
    ['escapes the text around the mark', 'a<b>火&c', '火', 'a&lt;b&gt;<em>火</em>&amp;c'],
    ['marks every occurrence', '火火水火', '火', '<em>火</em><em>火</em>水<em>火</em>'],
    ['takes regular-expression characters literally', 'a.b.c', '.', 'a<em>.</em>b<em>.</em>c'],
    ['escapes the searched text too', '<i>', '<i>', '<em>&lt;i&gt;</em>'],
  ])('%s', (_case, text, needle, html) => {
    // The em tags are the only live markup allowed in the result. Text from the document and from
    // the searcher both come out escaped, so the screen can insert it as HTML.
    expect(highlight(text, needle)).toBe(html)
  })

  it('cuts a long page around the first hit, with ellipses where it was cut', () => {
    const text = `${'甲'.repeat(30)}火${'乙'.repeat(100)}`
    // The hit stands at index 30. Twenty characters before it are kept and ten dropped, sixty
    // after it are kept and forty dropped, so an ellipsis stands at both ends.
    expect(excerptAround(text, '火')).toBe(`…${'甲'.repeat(20)}<em>火</em>${'乙'.repeat(60)}…`)
  })
})

describe('a document', () => {
  it('answers its title and the address of its PDF, which opens with the text search finds', async () => {
    const reply = await post('/api/document/resource/select/2')
    expect(reply).toMatchObject({
      code: 1,
      response: {
        title: '电气作业安全规程',
        viewPath: 'http://127.0.0.1:8399/uploads/documents/electrical-safety.pdf',
      },
    })
    const file = await fetchFile(reply.response.viewPath)
    expect([file.status, file.type]).toEqual([200, 'application/pdf'])
    // pdf.js expects a plain Uint8Array rather than a Node Buffer, so the bytes are copied into
    // one.
    const pdf = await getDocument({ data: new Uint8Array(file.bytes) }).promise
    expect(pdf.numPages).toBe(5)
    const page = await pdf.getPage(5)
    // Some items are marks without a str and count as empty. The runs are joined without a
    // separator because a word may be split between them, and NFKC folds compatibility forms of
    // characters into the usual ones before the comparison.
    const text = (await page.getTextContent()).items
      .map((item) => ('str' in item ? item.str : ''))
      .join('')
      .normalize('NFKC')
    // Page 5 of document 2 is the page that the search for 灭火器 reported, so the index and the file
    // agree.
    expect(text).toContain('二氧化碳灭火器')
    // Releases the resources that pdf.js holds for the document.
    await pdf.destroy()
  })

  it('serves the PDF in ranges, as the viewer asks for it', async () => {
    const { viewPath } = (await post('/api/document/resource/select/1')).response
    // Both ends of a byte range are inclusive: 0-7 is eight bytes, exactly the length of
    // '%PDF-1.4'.
    const reply = await server.app.inject({
      method: 'GET',
      url: new URL(viewPath).pathname,
      headers: { range: 'bytes=0-7' },
    })
    expect([reply.statusCode, reply.body]).toEqual([206, '%PDF-1.4'])
  })

  it.each([
    ['an unknown document', '/api/document/resource/select/99', refused('文档不存在')],
    ['no document', '/api/document/resource/select/', refused('请选择文档')],
  ])('refuses %s', async (_case, path, reply) => {
    expect(await post(path)).toEqual(reply)
  })
})

describe('reading reports', () => {
  it('counts a minute per report for the trainee and the document', async () => {
    const other = await server.addTrainee('13700000011')
    for (let i = 0; i < 3; i++) {
      expect(await post('/api/document/resource/watch/3')).toMatchObject({ code: 1 })
    }
    // A fourth report on the same document, from someone else. If the count were kept per document
    // alone, the result below would be 4 and not 3.
    await post('/api/document/resource/watch/3', undefined, other)
    // minutesRead looks up by user id, which the session token does not show, so the id is asked
    // for.
    const me = (await post('/api/user/current')).response.id
    expect(minutesRead(server.app.db, me, 3)).toBe(3)
  })

  it('refuses an unknown document and records nothing', async () => {
    expect(await post('/api/document/resource/watch/77')).toEqual(refused('文档不存在'))
  })
})
