/**
 * Writes the service worker (sw.js) of the installable web app: the shell and the static
 * files of this build precached under the build's own name, for an offline start.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** Larger chunks (the PDF engine, the charts) are cached when first used instead. */
const PRECACHE_LIMIT = 200 * 1024
const PRECACHED = /\.(js|css|woff2|html|png|webp|svg|webmanifest)$/

export function precacheList(files: Record<string, number>): string[] {
  return Object.entries(files)
    .filter(([name, size]) => PRECACHED.test(name) && size <= PRECACHE_LIMIT)
    .filter(([name]) => !name.startsWith('hybrid/') && name !== 'sw.js')
    .map(([name]) => name)
    .sort()
}

export function serviceWorker(): Plugin {
  let publicFiles: string[] = []
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      // The public folder's icons, manifest and pictures; its local web pages stay online.
      const dir = config.publicDir
      publicFiles = readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .map((name) => relative(dir, join(dir, name)).split(sep).join('/'))
        .filter((name) => PRECACHED.test(name) && !name.startsWith('hybrid/'))
    },
    // From the files as written: the bundler drops some chunks after generating them.
    writeBundle(options) {
      const dir = options.dir!
      const sizes: Record<string, number> = {}
      for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
        const path = join(dir, name)
        if (statSync(path).isFile())
          sizes[relative(dir, path).split(sep).join('/')] = statSync(path).size
      }
      const list = [...new Set([...precacheList(sizes), ...publicFiles])].filter((f) => f in sizes)
      const source = readFileSync(join(import.meta.dirname, 'sw-source.js'), 'utf8')
      // The build's name changes with any file it precaches: a new build is a new worker.
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12)
      writeFileSync(
        join(dir, 'sw.js'),
        source
          .replace('__VERSION__', version)
          .replace('const PRECACHE = []', `const PRECACHE = ${JSON.stringify(list)}`),
      )
    },
  }
}
