import { describe, expect, it } from 'vitest'
import { Navigator, type LifecycleEvent } from './navigation'

const HOME = '/pages/index/index'
const TASKS = '/pages/buy-list/buy-list'
const MINE = '/pages/my/index'
const BUY = '/pages/buy/buy?type=1'
const LOGIN = '/pages/public/login'
const ABOUT = '/pages/about'

type Op =
  | [keyof Navigator & ('push' | 'replace' | 'relaunch' | 'switchTab'), string]
  | ['back', number]
  | ['systemBack']

function run(ops: Op[]) {
  let exits = 0
  const nav = new Navigator({ exitApp: () => exits++ })
  nav.start()
  const log: string[] = []
  nav.observe((entry, event: LifecycleEvent) => log.push(`${event} ${entry.route}`))
  for (const [name, arg] of ops) {
    log.length = 0
    if (name === 'back') nav.back(arg as number)
    else if (name === 'systemBack') nav.systemBack()
    else nav[name](arg as string)
  }
  return { nav, log, exits, stack: nav.stack.value.map((e) => e.url) }
}

describe('the navigation stack', () => {
  it.each<{ name: string; ops: Op[]; stack: string[]; log: string[] }>([
    {
      name: 'push opens on top and hides the screen below',
      ops: [['push', BUY]],
      stack: [HOME, BUY],
      log: [`hide ${HOME}`, 'load /pages/buy/buy', 'show /pages/buy/buy'],
    },
    {
      name: 'replace closes the top and opens another in its place',
      ops: [
        ['push', BUY],
        ['replace', ABOUT],
      ],
      stack: [HOME, ABOUT],
      log: ['unload /pages/buy/buy', `load ${ABOUT}`, `show ${ABOUT}`],
    },
    {
      name: 'relaunch closes everything, top first, and opens one screen',
      ops: [
        ['push', BUY],
        ['push', ABOUT],
        ['relaunch', LOGIN],
      ],
      stack: [LOGIN],
      log: [
        `unload ${ABOUT}`,
        'unload /pages/buy/buy',
        `unload ${HOME}`,
        `load ${LOGIN}`,
        `show ${LOGIN}`,
      ],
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
      log: [`unload ${LOGIN}`, `unload ${ABOUT}`, 'show /pages/buy/buy'],
    },
    {
      name: 'a back count larger than the stack stops at the last screen',
      ops: [
        ['push', BUY],
        ['push', ABOUT],
        ['back', 9],
      ],
      stack: [HOME],
      log: [`unload ${ABOUT}`, 'unload /pages/buy/buy', `show ${HOME}`],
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
      log: ['unload /pages/buy/buy', `load ${TASKS}`, `show ${TASKS}`],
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
      log: ['unload /pages/buy/buy', `load ${MINE}`, `show ${MINE}`],
    },
    {
      name: 'the system back action closes the top screen',
      ops: [['push', BUY], ['systemBack']],
      stack: [HOME],
      log: ['unload /pages/buy/buy', `show ${HOME}`],
    },
  ])('$name', ({ ops, stack, log }) => {
    const result = run(ops)
    expect(result.stack).toEqual(stack)
    expect(result.log).toEqual(log)
  })

  it.each([HOME, TASKS, MINE])('the system back action on the tab %s leaves the app', (tab) => {
    const result = run([['switchTab', tab], ['systemBack']])
    expect(result.exits).toBe(1)
    expect(result.stack).toEqual([tab])
  })

  it('each tab screen lives once, however often it is switched to', () => {
    const { nav } = run([
      ['switchTab', MINE],
      ['switchTab', HOME],
      ['switchTab', MINE],
    ])
    expect([...nav.tabs.value.keys()].sort()).toEqual([HOME, MINE].sort())
    expect(nav.live().filter((e) => e.route === MINE)).toHaveLength(1)
  })

  it('relaunch drops the live tab screens too', () => {
    const { nav } = run([
      ['switchTab', MINE],
      ['relaunch', HOME],
    ])
    expect(nav.live().map((e) => e.route)).toEqual([HOME])
  })

  it('opening the app at a route puts that route above the home tab', () => {
    const nav = new Navigator()
    nav.start('/pages/my/rank')
    expect(nav.stack.value.map((e) => e.route)).toEqual([HOME, '/pages/my/rank'])
  })

  it('hands the query to the screen when it loads, decoded', () => {
    const nav = new Navigator()
    nav.start()
    nav.push('/pages/webview?type=1&url=https%3A%2F%2Fexample.org%2Fa%3Fb%3D1&flag')
    expect(nav.top()!.query).toEqual({ type: '1', url: 'https://example.org/a?b=1', flag: '' })
  })

  it('gives empty parameters for a malformed query and still opens the screen', () => {
    const nav = new Navigator()
    nav.start()
    nav.push('/pages/buy/buy?type=%E0%A4%A')
    expect(nav.top()!.route).toBe('/pages/buy/buy')
    expect(nav.top()!.query).toEqual({})
  })

  it('opens an unknown route as the not-found screen', () => {
    const nav = new Navigator()
    nav.start('/pages/nowhere')
    expect(nav.top()!.screen.route).toBe('/pages/not-found')
    expect(nav.top()!.route).toBe('/pages/nowhere')
  })

  it('holds lifecycle calls until the screen has bound its handlers, then delivers them in order', () => {
    const nav = new Navigator()
    nav.start()
    nav.push('/pages/buy/buy?type=2')
    const entry = nav.top()!
    const seen: string[] = []
    entry.on('load', (q) => seen.push(`load ${JSON.stringify(q)}`))
    entry.on('show', () => seen.push('show'))
    expect(seen).toEqual([])
    entry.ready()
    expect(seen).toEqual(['load {"type":"2"}', 'show'])
    nav.push(ABOUT)
    nav.back()
    expect(seen).toEqual(['load {"type":"2"}', 'show', 'show'])
  })

  it('delivers reach-bottom to the top screen only', () => {
    const nav = new Navigator()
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
})
