/*
 * Pins down which addresses the viewer agrees to open and how it reads its own query. The file
 * cases go through checkFile with the same page address and server list, and the whole result is
 * compared, so the resolved URL and the exact message both count. The query cases need no browser,
 * because readViewerQuery takes a plain string and pageWithin bounds a page by a given count.
 */
import { describe, expect, it } from 'vitest'
import { checkFile, NO_FILE_TEXT, REFUSED_FILE_TEXT } from './file-rules'
import { pageWithin, readViewerQuery } from './viewer-query'

const PAGE = 'http://app.test/hybrid/html/web/viewer.html?file=x'
/**
 * A server's path does not limit its files: /uploads/a.pdf is opened although the entry ends in
 * /base. The undefined and empty entries must neither throw nor let another address in.
 */
const SERVERS = ['https://api.test:8443/base', 'https://files.test/download', undefined, '']

describe('the files the viewer opens', () => {
  it.each([
    [
      'a file of the API server',
      'https://api.test:8443/uploads/a.pdf',
      'https://api.test:8443/uploads/a.pdf',
    ],
    ['a file of the download server', 'https://files.test/x/b.pdf', 'https://files.test/x/b.pdf'],
    ['a file of the app itself', 'http://app.test/uploads/c.pdf', 'http://app.test/uploads/c.pdf'],
    ['a path of the app', '/uploads/d%20e.pdf', 'http://app.test/uploads/d%20e.pdf'],
    ['a path beside the viewer', 'f.pdf', 'http://app.test/hybrid/html/web/f.pdf'],
  ])('opens %s', (_case, file, url) => {
    expect(checkFile(file, PAGE, SERVERS)).toEqual({ ok: true, url })
  })

  // The credentials and blob cases share their origin with an accepted address, so comparing
  // origins alone would let them through.
  it.each([
    ['another host', 'https://elsewhere.test/a.pdf'],
    ['another port of the API host', 'https://api.test/uploads/a.pdf'],
    ['plain http to the https server', 'http://api.test:8443/uploads/a.pdf'],
    ['a host that only starts like the server', 'https://api.test.evil.example:8443/a.pdf'],
    ['an address without scheme to another host', '//elsewhere.test/a.pdf'],
    ['credentials in the address', 'https://user:pw@api.test:8443/a.pdf'],
    ['a data address', 'data:application/pdf;base64,JVBERi0='],
    ['a blob address', 'blob:http://app.test/5e1b'],
    ['a script', 'javascript:alert(1)'],
    ['a file of the phone', 'file:///sdcard/a.pdf'],
    ['a malformed address', 'http://['],
  ])('refuses %s', (_case, file) => {
    expect(checkFile(file, PAGE, SERVERS)).toEqual({ ok: false, message: REFUSED_FILE_TEXT })
  })

  it.each([null, undefined, '', '  '])('asks for a file when given %j', (file) => {
    expect(checkFile(file, PAGE, SERVERS)).toEqual({ ok: false, message: NO_FILE_TEXT })
  })
})

describe('the viewer’s query', () => {
  it('reads the caption, the file, the page and the text to find, decoded', () => {
    const file = 'http://api.test/a b.pdf?v=1&w=2'
    const query = `?name=${encodeURIComponent('安全 手册&1')}&file=${encodeURIComponent(file)}&page=3&search=${encodeURIComponent('火&灾')}`
    expect(readViewerQuery(query)).toEqual({ name: '安全 手册&1', file, page: 3, search: '火&灾' })
  })

  // A missing page becomes Number(null), which is 0 and fails the lower bound just as page=0 does;
  // abc gives NaN, and 2.7 is floored to 2.
  it.each([
    ['no page', '', undefined],
    ['page 0', 'page=0', undefined],
    ['a negative page', 'page=-2', undefined],
    ['a page that is no number', 'page=abc', undefined],
    ['a fractional page', 'page=2.7', 2],
  ])('takes %s as %j', (_case, query, page) => {
    expect(readViewerQuery(query).page).toBe(page)
  })

  it('finds nothing for an empty search text', () => {
    expect(readViewerQuery('search=').search).toBeUndefined()
  })

  // With 0 pages the upper bound is raised to 1, so page 3 becomes min(3, 1) = 1.
  it.each([
    [undefined, 20, 1],
    [5, 20, 5],
    [25, 20, 20],
    [3, 0, 1],
  ])('opens page %j of %j pages at page %j', (page, count, shown) => {
    expect(pageWithin(page, count)).toBe(shown)
  })
})
