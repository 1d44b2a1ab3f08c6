/**
 * The files the viewer opens: only those of the configured server or of the app's own origin.
 * A query parameter can carry any address, and the viewer must not become a way to show
 * (or fetch with the trainee's network) a document from elsewhere.
 */

import { originOf } from '../utils/origin'

export type FileVerdict = { ok: true; url: string } | { ok: false; message: string }

export const NO_FILE_TEXT = '未指定要打开的文档'
export const REFUSED_FILE_TEXT = '只能打开本应用服务器上的文档'

/**
 * `file` resolved against the viewer's own address (`pageUrl`); allowed when its origin is the
 * page's own or one of `servers` (the configured API and download addresses).
 */
export function checkFile(
  file: string | null | undefined,
  pageUrl: string,
  servers: readonly (string | undefined)[],
): FileVerdict {
  if (file === null || file === undefined || file.trim() === '') {
    return { ok: false, message: NO_FILE_TEXT }
  }
  let url: URL
  try {
    url = new URL(file, pageUrl)
  } catch {
    return { ok: false, message: REFUSED_FILE_TEXT }
  }
  const allowed = new Set(
    [originOf(pageUrl), ...servers.map(originOf)].filter((o): o is string => o !== undefined),
  )
  const fine =
    /^https?:$/.test(url.protocol) &&
    url.username === '' &&
    url.password === '' &&
    allowed.has(url.origin)
  return fine ? { ok: true, url: url.href } : { ok: false, message: REFUSED_FILE_TEXT }
}
