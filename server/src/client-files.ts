/**
 * How the built client is delivered: its precompressed copies (made at build time) chosen
 * by the request's Accept-Encoding, hashed assets cached for a year, the page and the
 * service worker revalidated on every start. A compressed copy that does not unpack to its
 * source (truncated, stale, corrupted) is never sent: the source goes instead.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

export interface CompressedCopies {
  type: string
  br?: Buffer
  gzip?: Buffer
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
  '.ftl': 'text/plain; charset=utf-8',
}

/** A build's file name with its content hash, as the bundler writes them: name-Ab12Cd34.js. */
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export function cacheControlOf(path: string): string {
  if (path.startsWith('/assets/') && HASHED.test(path)) return 'public, max-age=31536000, immutable'
  // The page and the service worker name the assets: each start asks whether they changed.
  return 'no-cache'
}

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

function unpacks(copy: Buffer, encoding: Encoding, source: Buffer): boolean {
  try {
    const out = encoding === 'br' ? brotliDecompressSync(copy) : gunzipSync(copy)
    return out.equals(source)
  } catch {
    return false
  }
}

/**
 * The client's compressed copies by address ("/assets/index-Ab12.js"), each checked
 * against its source; `refused` lists the copies left out.
 */
export function loadCompressedCopies(root: string): {
  copies: Map<string, CompressedCopies>
  refused: string[]
} {
  const copies = new Map<string, CompressedCopies>()
  const refused: string[] = []
  for (const path of filesUnder(root)) {
    const type = TYPES[extname(path)]
    if (!type) continue
    let source: Buffer | undefined
    const entry: CompressedCopies = { type }
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      let copy: Buffer
      try {
        copy = readFileSync(path + suffix)
      } catch {
        continue
      }
      source ??= readFileSync(path)
      if (unpacks(copy, encoding, source)) entry[encoding] = copy
      else refused.push(relative(root, path + suffix))
    }
    if (entry.br || entry.gzip) copies.set('/' + relative(root, path).split(sep).join('/'), entry)
  }
  return { copies, refused }
}

/** The best encoding that the client accepts and a copy exists for; Brotli first. */
export function chooseEncoding(
  accept: string | undefined,
  copies: CompressedCopies,
): Encoding | undefined {
  const accepted = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (copies.br && takes('br')) return 'br'
  if (copies.gzip && takes('gzip')) return 'gzip'
  return undefined
}

/**
 * The client's pictures that have a WebP copy beside them ("/static/b1.png" → its
 * "b1.webp"), sent instead to a browser that says it takes WebP.
 */
export function loadWebpCopies(root: string): Map<string, Buffer> {
  const copies = new Map<string, Buffer>()
  for (const path of filesUnder(root)) {
    if (!/\.(png|jpe?g)$/.test(path)) continue
    try {
      const webp = readFileSync(path.replace(/\.(png|jpe?g)$/, '.webp'))
      // RIFF....WEBP: a whole file, not a truncated or foreign one.
      if (
        webp.toString('latin1', 0, 4) === 'RIFF' &&
        webp.toString('latin1', 8, 12) === 'WEBP' &&
        webp.readUInt32LE(4) + 8 === webp.length
      ) {
        copies.set('/' + relative(root, path).split(sep).join('/'), webp)
      }
    } catch {
      // no copy: the picture as it is
    }
  }
  return copies
}

export const takesWebp = (accept: string | undefined): boolean =>
  /(^|,)\s*image\/webp\b(?!;q=0(\.0*)?\b)/i.test(accept ?? '')
