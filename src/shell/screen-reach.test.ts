import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screens, type ScreenDef } from '@/ground/screens'

// Paths from the project root, where the test runner starts.
const SRC = 'src'
const TABLE_FILE = join(SRC, 'ground/screens.ts')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name)
    if (item.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(item.name) && !/\.test\.ts$/.test(item.name) ? [path] : []
  })
}

/** The code alone: a route named in a comment opens nothing. */
const withoutComments = (text: string): string =>
  text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')

const ROUTE = String.raw`['"\`](\/pages\/[\w/-]+)(?:['"]|\`|\?)`
const NAV_CALL = String.raw`\.(?:push|replace|relaunch|switchTab)\(\s*`

/** Routes named by constants (`const LOGIN_ROUTE = '/pages/public/login'`), by name. */
function routeConstants(files: Map<string, string>): Map<string, string> {
  const named = new Map<string, string>()
  for (const text of files.values()) {
    for (const m of text.matchAll(new RegExp(String.raw`const\s+(\w+)\s*=\s*${ROUTE}`, 'g'))) {
      named.set(m[1]!, m[2]!)
    }
  }
  return named
}

/**
 * The routes that each file opens: a route given to a navigation call, directly or through a
 * constant, or a destination in a table of controls (`route: '/pages/...'`, a menu entry, a
 * tab, an upload screen).
 */
function openedRoutes(): Map<string, Set<string>> {
  const files = new Map(
    sourceFiles(SRC).map((path) => [path, withoutComments(readFileSync(path, 'utf8'))]),
  )
  const constants = routeConstants(files)
  const opened = new Map<string, Set<string>>()
  for (const [path, text] of files) {
    if (path === TABLE_FILE) continue
    const found = new Set<string>()
    for (const m of text.matchAll(new RegExp(NAV_CALL + ROUTE, 'g'))) found.add(m[1]!)
    for (const m of text.matchAll(new RegExp(String.raw`\b\w+:\s*${ROUTE}`, 'g'))) found.add(m[1]!)
    for (const m of text.matchAll(new RegExp(NAV_CALL + String.raw`([A-Z_]+)\b`, 'g'))) {
      const route = constants.get(m[1]!)
      if (route) found.add(route)
    }
    opened.set(path, found)
  }
  return opened
}

/** The screen whose own files (`src/pages/ren-wu.ts`, `src/pages/ren-wu.vue`) `path` is, if any. */
function screenOf(path: string, table: readonly ScreenDef[]): string | undefined {
  return table.find((s) => ['.ts', '.vue'].some((ext) => path === join(SRC, s.route + ext)))?.route
}

/**
 * The screens a trainee can come to: the tabs, the screens that the table opens by their
 * address, and from there every screen that a control leads to. A control in a shared file
 * (the transport, a component, a logic module beside several screens) counts as reachable;
 * one in a screen's own files counts once that screen is reached, so two screens that lead
 * only to each other are not reached.
 */
function reachable(table: readonly ScreenDef[], opened: Map<string, Set<string>>): Set<string> {
  const from = new Map<string | undefined, Set<string>>()
  for (const [path, routes] of opened) {
    const screen = screenOf(path, table)
    const targets = from.get(screen) ?? new Set<string>()
    for (const route of routes) if (route !== screen) targets.add(route)
    from.set(screen, targets)
  }
  const reached = new Set(table.filter((s) => s.tab || s.addressOnly).map((s) => s.route))
  const queue = [...reached, ...(from.get(undefined) ?? [])]
  while (queue.length > 0) {
    const route = queue.shift()!
    reached.add(route)
    for (const next of from.get(route) ?? []) if (!reached.has(next)) queue.push(next)
  }
  return reached
}

const waysIn = (route: string, opened: Map<string, Set<string>>): string[] =>
  [...opened].filter(([, routes]) => routes.has(route)).map(([path]) => path)

describe('every screen of the table', () => {
  const opened = openedRoutes()
  const table: readonly ScreenDef[] = screens

  it('is reached through the controls, unless the table says why only its address opens it', () => {
    const reached = reachable(table, opened)
    expect(table.filter((s) => !reached.has(s.route)).map((s) => s.route)).toEqual([])
  })

  it('is marked as opened by its address only when no control opens it', () => {
    const linked = table.filter((s) => s.addressOnly && waysIn(s.route, opened).length > 0)
    expect(linked.map((s) => [s.route, waysIn(s.route, opened)])).toEqual([])
  })

  it('names only routes of the table where a control opens a screen', () => {
    const known = new Set(table.map((s) => s.route))
    const strays = [...opened].flatMap(([path, routes]) =>
      [...routes].filter((r) => !known.has(r)).map((r) => `${path}: ${r}`),
    )
    expect(strays).toEqual([])
  })
})
