/*
 * Checks how the navigator turns calls such as push, switchTab and systemBack into a stack of
 * screens and an ordered run of lifecycle events. The first group sends lists of operations
 * through run(), which starts a navigator, watches it, and returns the resulting stack, event log
 * and exit count. The second group works on one opened entry: events queue there until ready() is
 * called, and after closing nothing but the unload is delivered. Order matters throughout, because
 * a navigator has no top screen before start(), and an observer sees just what happens after it
 * registers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScreenDef } from '@/ground/screens'
import { Navigator, type LifecycleEvent } from './navigation'

// A small table of its own: the navigator knows nothing of the app's screens.
const HOME = '/home'
const TASKS = '/tasks'
const MINE = '/mine'
const BUY = '/buy'
const ABOUT = '/about'
const LOGIN = '/login'
/**
 * The three tabs carry both flags, so the system back action leaves the app from them. The other
 * three carry neither: alone on the stack they lead back to the entry tab, and above another
 * screen they simply close.
 */
const table: ScreenDef[] = [
  { route: HOME, tab: true, exit: true },
  { route: TASKS, tab: true, exit: true },
  { route: MINE, tab: true, exit: true },
  { route: BUY },
  { route: ABOUT },
  { route: LOGIN },
]
/**
 * Kept out of the table and handed over separately, so the navigator falls back to it when a route
 * lookup finds nothing.
 */
const notFound: ScreenDef = { route: '/not-found' }

/**
 * The navigator comes back unstarted with an empty stack, so callers must run start() before they
 * read top().
 */
function navigator(onExit: () => void = () => {}) {
  return new Navigator<string>({
    screens: table,
    entryRoute: HOME,
    notFound,
    exitApp: onExit,
  })
}

type Op =
  | ['push' | 'replace' | 'relaunch' | 'switchTab' | 'openAddress', string]
  | ['back', number]
  | ['systemBack']

/**
 * Plays the operations on a started navigator. The observer joins after start(), so the load and
 * show of the entry tab are not logged. The returned log is the live array the observer still
 * writes to, while exits is a plain number copied at return and does not follow later calls.
 */
function run(ops: Op[]) {
  let exits = 0
  const nav = navigator(() => exits++)
  nav.start()
  const log: string[] = []
  nav.observe((entry, event: LifecycleEvent) => log.push(`${event} ${entry.route}`))
  for (const [name, arg] of ops) {
    // Emptied before each operation, so the log ends up holding the events of the last one alone;
    // earlier operations just set the scene. It is emptied in place because the observer holds
    // this same array.
    log.length = 0
    if (name === 'back') nav.back(arg)
    else if (name === 'systemBack') nav.systemBack()
    else nav[name](arg)
  }
  return { nav, log, exits, stack: nav.stack.value.map((e) => e.url) }
}

describe('the navigation stack', () => {
  // Each log covers the last operation of its row. In the row that replaces BUY with MINE, HOME
  // got its hide when BUY was pushed, so the final log starts at the unload of BUY and has no
  // second hide. HOME is off the stack afterwards but still lives among the tabs.
  it.each<{ name: string; ops: Op[]; stack: string[]; log: string[] }>([
    {
      name: 'push opens on top and hides the screen below',
      ops: [['push', BUY]],
      stack: [HOME, BUY],
      log: [`hide ${HOME}`, `load ${BUY}`, `show ${BUY}`],
    },
    {
      name: 'replace closes the top and opens another in its place',
      ops: [
        ['push', BUY],
        ['replace', ABOUT],
      ],
      stack: [HOME, ABOUT],
      log: [`unload ${BUY}`, `load ${ABOUT}`, `show ${ABOUT}`],
    },
    {
      name: 'replace to a tab route switches to that tab, closing the screens above',
      ops: [
        ['push', BUY],
        ['replace', MINE],
      ],
      stack: [MINE],
      log: [`unload ${BUY}`, `load ${MINE}`, `show ${MINE}`],
    },
    {
      name: 'relaunch closes everything, top first, and opens one screen',
      ops: [
        ['push', BUY],
        ['push', ABOUT],
        ['relaunch', LOGIN],
      ],
      stack: [LOGIN],
      log: [`unload ${ABOUT}`, `unload ${BUY}`, `unload ${HOME}`, `load ${LOGIN}`, `show ${LOGIN}`],
    },
    {
      name: 'back by a count closes that many screens and shows the one below',
      ops: [
        ['push', BUY],
        ['push', ABOUT],
        ['push', LOGIN],
        ['back', 2],
      ],
      stack: [HOME, BUY],
      log: [`unload ${LOGIN}`, `unload ${ABOUT}`, `show ${BUY}`],
    },
    {
      name: 'a back count larger than the stack stops at the last screen',
      ops: [
        ['push', BUY],
        ['push', ABOUT],
        ['back', 9],
      ],
      stack: [HOME],
      log: [`unload ${ABOUT}`, `unload ${BUY}`, `show ${HOME}`],
    },
    {
      name: 'back on the last screen does nothing',
      ops: [['back', 1]],
      stack: [HOME],
      log: [],
    },
    {
      name: 'switching tabs closes the screens above and hides nothing already closed',
      ops: [
        ['push', BUY],
        ['switchTab', TASKS],
      ],
      stack: [TASKS],
      log: [`unload ${BUY}`, `load ${TASKS}`, `show ${TASKS}`],
    },
    {
      name: 'switching tabs hides the tab shown and keeps it alive',
      ops: [['switchTab', TASKS]],
      stack: [TASKS],
      log: [`hide ${HOME}`, `load ${TASKS}`, `show ${TASKS}`],
    },
    {
      name: 'a tab that lives already is shown again, not loaded twice',
      ops: [
        ['switchTab', MINE],
        ['switchTab', HOME],
      ],
      stack: [HOME],
      log: [`hide ${MINE}`, `show ${HOME}`],
    },
    {
      name: 'switching to the tab already shown does nothing',
      ops: [['switchTab', HOME]],
      stack: [HOME],
      log: [],
    },
    {
      name: 'pushing a tab screen switches to it instead',
      ops: [
        ['push', BUY],
        ['push', MINE],
      ],
      stack: [MINE],
      log: [`unload ${BUY}`, `load ${MINE}`, `show ${MINE}`],
    },
    {
      name: 'the system back action closes the top screen',
      ops: [['push', BUY], ['systemBack']],
      stack: [HOME],
      log: [`unload ${BUY}`, `show ${HOME}`],
    },
    {
      name: 'an address from outside opens on top with its query',
      ops: [['openAddress', `${BUY}?type=2`]],
      stack: [HOME, `${BUY}?type=2`],
      log: [`hide ${HOME}`, `load ${BUY}`, `show ${BUY}`],
    },
  ])('$name', ({ ops, stack, log }) => {
    const result = run(ops)
    // The stack is compared by full address and the log by route alone, so a pushed '/buy?type=2'
    // keeps its query here and is logged as '/buy'.
    expect(result.stack).toEqual(stack)
    expect(result.log).toEqual(log)
  })

  // For HOME the switch does nothing, since it is already shown alone; for the other two it makes
  // the tab the whole stack. The exit is decided before any closing, so the tab is still on the
  // stack afterwards.
  it.each([HOME, TASKS, MINE])('the system back action on the tab %s leaves the app', (tab) => {
    const result = run([['switchTab', tab], ['systemBack']])
    expect(result.exits).toBe(1)
    expect(result.stack).toEqual([tab])
  })

  // LOGIN has no exit flag and nothing below it, so backGoesHome() is true and leavesApp() false.
  // The relaunch had already closed the first HOME and emptied the tabs, which is why HOME is
  // loaded anew here rather than just shown.
  it('the system back action on a lone screen that is not a tab goes to the entry tab', () => {
    const result = run([['relaunch', LOGIN], ['systemBack']])
    expect(result.exits).toBe(0)
    expect(result.stack).toEqual([HOME])
    expect(result.log).toEqual([`unload ${LOGIN}`, `load ${HOME}`, `show ${HOME}`])
    expect(result.nav.leavesApp()).toBe(true)
  })

  // An exit flag outranks the way home: '/done' is alone and not a tab, so backGoesHome() would
  // hold too, but systemBack() asks leavesApp() first.
  it('the system back action on a lone exit screen that is not a tab leaves the app', () => {
    const exits: string[] = []
    const nav = new Navigator<string>({
      screens: [...table, { route: '/done', exit: true }],
      entryRoute: HOME,
      notFound,
      exitApp: () => exits.push('exit'),
    })
    nav.start()
    nav.relaunch('/done')
    nav.systemBack()
    expect(exits).toEqual(['exit'])
    expect(nav.stack.value.map((e) => e.route)).toEqual(['/done'])
  })

  // Two conditions must hold together: one entry on the stack, and that entry not a tab. The
  // pushed screen fails the first, and the two tab rows fail the second.
  it.each<{ name: string; ops: Op[]; home: boolean }>([
    { name: 'a lone screen opened by relaunch', ops: [['relaunch', LOGIN]], home: true },
    { name: 'a tab', ops: [['switchTab', MINE]], home: false },
    { name: 'a screen pushed above a tab', ops: [['push', BUY]], home: false },
    { name: 'a tab relaunched', ops: [['relaunch', TASKS]], home: false },
  ])('$name offers the way home rather than back: $home', ({ ops, home }) => {
    expect(run(ops).nav.backGoesHome()).toBe(home)
  })

  it('lets an open sheet take the system back action before the screens, until it lets go', () => {
    const { nav } = run([['push', BUY]])
    const taken: string[] = []
    const release = nav.takeBackAction(() => taken.push('sheet'))
    // A registered taker makes this false whatever the stack looks like, because the next back
    // action belongs to the sheet.
    expect(nav.leavesApp()).toBe(false)
    nav.systemBack()
    expect(taken).toEqual(['sheet'])
    expect(nav.stack.value.map((e) => e.route)).toEqual([HOME, BUY])
    // Releasing drops this one registration. The next back action then finds two screens, closes
    // BUY and leaves HOME, an exit screen, on top.
    release()
    nav.systemBack()
    expect(nav.stack.value.map((e) => e.route)).toEqual([HOME])
    expect(nav.leavesApp()).toBe(true)
  })

  // Tabs are kept in a map by route, so the second switch to MINE finds the living entry and shows
  // it again. HOME is in the map because start() opened it.
  it('each tab screen lives once, however often it is switched to', () => {
    const { nav } = run([
      ['switchTab', MINE],
      ['switchTab', HOME],
      ['switchTab', MINE],
    ])
    expect([...nav.tabs.value.keys()].sort()).toEqual([HOME, MINE].sort())
    // live() joins the hidden tabs and the stack, leaving out of the first part whatever is on the
    // stack, so the shown MINE is counted once.
    expect(nav.live().filter((e) => e.route === MINE)).toHaveLength(1)
  })

  it('relaunch with a screen above opens both, the way back leading to the first', () => {
    const { nav, log } = run([
      ['push', BUY],
      ['switchTab', MINE],
    ])
    // Drops the events of the switch to MINE; the observer from run() is still attached and logs
    // the relaunch below.
    log.length = 0
    // MINE is on the stack and in the tab map, yet it is unloaded once, because closing an already
    // closed entry does nothing. HOME, hidden but alive, is closed after the stack. The new MINE
    // is loaded and shown before ABOUT hides it, just as in a separate push.
    nav.relaunch(MINE, undefined, { route: ABOUT, query: { id: 3 } })
    expect(nav.stack.value.map((e) => e.url)).toEqual([MINE, `${ABOUT}?id=3`])
    expect(log).toEqual([
      `unload ${MINE}`,
      `unload ${HOME}`,
      `load ${MINE}`,
      `show ${MINE}`,
      `hide ${MINE}`,
      `load ${ABOUT}`,
      `show ${ABOUT}`,
    ])
    nav.systemBack()
    expect(nav.stack.value.map((e) => e.route)).toEqual([MINE])
  })

  it('relaunch drops the live tab screens too', () => {
    const { nav } = run([
      ['switchTab', MINE],
      ['relaunch', HOME],
    ])
    expect(nav.live().map((e) => e.route)).toEqual([HOME])
  })

  // MINE has to leave the tab map as it closes. If it stayed, the later switch would find the
  // closed entry and put it back on the stack, where it could receive no show.
  it('a replace from a tab leaves no closed entry among the live tabs', () => {
    const { nav } = run([
      ['switchTab', MINE],
      ['replace', ABOUT],
    ])
    expect(nav.live().map((e) => e.route)).toEqual([HOME, ABOUT])
    expect(nav.live().some((e) => e.closed)).toBe(false)
    nav.switchTab(MINE)
    expect(nav.live().filter((e) => e.route === MINE && !e.closed)).toHaveLength(1)
  })

  it('opening the app at a route puts that route above the home tab', () => {
    const nav = navigator()
    nav.start(ABOUT)
    expect(nav.stack.value.map((e) => e.route)).toEqual([HOME, ABOUT])
  })

  // Values come back as strings, so the number 2 is read as '2'. The nested address must be
  // encoded, or its own '?' and '=' would mix with those of the outer query.
  it('builds the address from a query record, leaving out undefined values', () => {
    const nav = navigator()
    nav.start()
    nav.push(BUY, { type: 2, url: 'https://example.org/a?b=1', none: undefined })
    expect(nav.top()!.url).toBe(`${BUY}?type=2&url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1`)
    expect(nav.top()!.query).toEqual({ type: '2', url: 'https://example.org/a?b=1' })
  })

  it('hands the query to the screen decoded, and a malformed query as no parameters', () => {
    const nav = navigator()
    nav.start()
    nav.openAddress(`${ABOUT}?type=1&url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1&flag`)
    expect(nav.top()!.query).toEqual({ type: '1', url: 'https://example.org/a?b=1', flag: '' })
    // The last escape is cut short and cannot be decoded. The route still opens, with an empty
    // query instead of an error.
    nav.openAddress(`${BUY}?type=%E0%A4%A`)
    expect(nav.top()!.route).toBe(BUY)
    expect(nav.top()!.query).toEqual({})
  })

  // The entry keeps the address that was asked for, while its screen is the very object given as
  // notFound.
  it('opens an unknown route as the not-found screen', () => {
    const nav = navigator()
    nav.start('/nowhere')
    expect(nav.top()!.screen).toBe(notFound)
    expect(nav.top()!.route).toBe('/nowhere')
  })
})

describe('the lifecycle of a screen', () => {
  // Leaves the entry unready, so its load and show are still queued when a test receives it.
  function opened(address = `${BUY}?type=2`) {
    const nav = navigator()
    nav.start()
    nav.openAddress(address)
    return { nav, entry: nav.top()! }
  }

  it('holds lifecycle calls until the screen has bound its handlers, then delivers them in order', () => {
    const { nav, entry } = opened()
    const seen: string[] = []
    entry.on('load', (q) => seen.push(`load ${JSON.stringify(q)}`))
    entry.on('show', () => seen.push('show'))
    expect(seen).toEqual([])
    entry.ready()
    expect(seen).toEqual(['load {"type":"2"}', 'show'])
    // The push sends a hide, for which no handler is registered, and the way back sends a second
    // show. Load is not repeated, since the entry stayed alive.
    nav.push(ABOUT)
    nav.back()
    expect(seen).toEqual(['load {"type":"2"}', 'show', 'show'])
  })

  it('delivers reach-bottom to the top screen only', () => {
    const nav = navigator()
    nav.start()
    const home = nav.top()!
    home.ready()
    let bottoms = 0
    home.on('reachBottom', () => bottoms++)
    nav.reachBottom()
    nav.push(ABOUT)
    nav.reachBottom()
    expect(bottoms).toBe(1)
  })

  // ready() marks the entry as bound before it works through the queue, so the unload caused by
  // replace() is delivered at once, inside the load handler. The queued show comes next and is
  // dropped because the entry is closed by then.
  it('a screen that replaces itself inside its load never sees a show', () => {
    const { nav, entry } = opened()
    const seen: string[] = []
    entry.on('load', () => {
      seen.push('load')
      nav.replace(ABOUT)
    })
    entry.on('show', () => seen.push('show'))
    entry.on('unload', () => seen.push('unload'))
    entry.ready()
    expect(seen).toEqual(['load', 'unload'])
    expect(nav.stack.value.map((e) => e.route)).toEqual([HOME, ABOUT])
  })

  it('after a screen has closed, nothing but its single unload reaches it', () => {
    const { nav, entry } = opened()
    entry.ready()
    const seen: string[] = []
    for (const event of ['show', 'hide', 'unload', 'reachBottom'] as const) {
      entry.on(event, () => seen.push(event))
    }
    nav.back()
    // These two calls go straight to the entry, past the navigator's own check for closed entries,
    // so the entry must refuse them itself.
    entry.dispatch('show')
    entry.dispatch('reachBottom')
    nav.relaunch(HOME)
    expect(seen).toEqual(['unload'])
  })

  it('a removed handler runs no more, and the same function registered twice runs twice', () => {
    const { nav, entry } = opened()
    entry.ready()
    let shows = 0
    const count = () => shows++
    // Each registration gets its own wrapper, so off() removes one of the two. One return to the
    // screen counts 2, and the next adds 1, giving 3.
    const off = entry.on('show', count)
    entry.on('show', count)
    nav.push(ABOUT)
    nav.back()
    expect(shows).toBe(2)
    off()
    nav.push(ABOUT)
    nav.back()
    expect(shows).toBe(3)
  })

  it('one throwing handler does not stop the others, nor the navigation', () => {
    const { nav, entry } = opened()
    entry.ready()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    entry.on('unload', () => {
      throw new Error('broken screen')
    })
    entry.on('unload', () => seen.push('second'))
    nav.observe(() => {
      throw new Error('broken observer')
    })
    nav.back()
    expect(seen).toEqual(['second'])
    expect(nav.stack.value.map((e) => e.route)).toEqual([HOME])
    // the handler once; the observer at the unload and at the show below
    expect(error).toHaveBeenCalledTimes(3)
  })

  // Show can happen again, so a late handler for it is normal. Load happens once per entry, so a
  // late handler would wait for nothing. The warning is tied to the development flag of the build
  // environment.
  it('warns when a load handler is registered after the screen has loaded', () => {
    const { entry } = opened()
    entry.ready()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    entry.on('show', () => {})
    expect(warn).not.toHaveBeenCalled()
    entry.on('load', () => {})
    expect(warn).toHaveBeenCalledOnce()
  })

  it('marks the unload as running only while its handlers run', () => {
    const { nav, entry } = opened()
    entry.ready()
    // Starts undefined, so the test also fails when the handler does not run at all.
    let during: boolean | undefined
    entry.on('unload', () => (during = entry.unloading))
    nav.back()
    expect(during).toBe(true)
    expect(entry.unloading).toBe(false)
    // closed is set before the unload goes out and stays true, so unloading is what tells the
    // handlers' last moment from the time after it.
    expect(entry.closed).toBe(true)
  })
})
