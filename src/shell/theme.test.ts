/*
 * Checks the theme and the screens' styles by reading their files as text, with no browser. The
 * custom properties of the :root blocks go into one map, from which colourOf follows var()
 * references to a literal colour and parses it. A see-through background is laid over white before
 * its contrast with the text colour is worked out from the two luminances. The last group searches
 * the style text for colour literals, pixel text sizes and names that the map lacks.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// paths from the project root, where the test runner starts
const srcDir = 'src'
/**
 * Comments are cut out first, so that a colour or name mentioned in one is not taken for a
 * declaration.
 */
const read = (path: string) => readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')

/**
 * A value runs to the next semicolon or the end of the block: "--a: 1px; --b: var(--a)" gives
 * [--a, 1px] and [--b, var(--a)].
 */
function declarations(block: string): [string, string][] {
  return [...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);?/g)].map((m) => [m[1]!, m[2]!.trim()])
}

/** What the browser sees on :root: Vant's own blocks first, the theme's on top. */
const vantRoot = [
  ...read('node_modules/vant/lib/index.css').matchAll(/:root,:host\{([^}]*)\}/g),
].flatMap((m) => declarations(m[1]!))
const themeRoot = [
  ...read(join(srcDir, 'shell/theme.css')).matchAll(/:root\s*\{([^}]*)\}/g),
].flatMap((m) => declarations(m[1]!))
/**
 * Of two entries with one name the later wins, so the theme must come second, as its style sheet
 * does in the app.
 */
const rootVars = new Map([...vantRoot, ...themeRoot])

/**
 * Replaces each var(--name) by its value, and the references in that value in turn. A reference
 * with a fallback, as var(--a, red), does not match and stays as it is, which parseColour then
 * refuses.
 */
function resolve(value: string, depth = 0): string {
  if (depth > 10) throw new Error(`var() loop at ${value}`)
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
    const found = rootVars.get(name)
    if (found === undefined) throw new Error(`${name} is not defined`)
    return resolve(found, depth + 1)
  })
}

type Rgba = [number, number, number, number]

function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)
  if (hex) {
    // Three digits are doubled one by one: 18f becomes 1188ff.
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!
    const n = parseInt(digits, 16)
    // 0x1677ff splits into 22, 119 and 255; a hex colour is always opaque here.
    return [n >> 16, (n >> 8) & 255, n & 255, 1]
  }
  const rgb = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(text)
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)]
  throw new Error(`not a colour: ${text}`)
}

/** A see-through colour as it shows over an opaque one. */
function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  // Black at alpha 0.6 over white gives 255 * 0.4 = 102 in each channel.
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1]
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Alpha is ignored, so a see-through
 * colour must go through over() first.
 */
function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

function contrast(text: Rgba, background: Rgba): number {
  const [a, b] = [luminance(text), luminance(background)]
  // The lighter colour goes on top, so the order of the arguments does not matter: black and white
  // give 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

const colourOf = (name: string) => parseColour(resolve(`var(${name})`))

describe('the contrast formula', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#fff', 4.54],
    ['#1677ff', '#fff', 4.1],
  ])('gives %s on %s a ratio of %s', (text, background, ratio) => {
    expect(contrast(parseColour(text), parseColour(background))).toBeCloseTo(ratio, 1)
  })
})

describe('the theme', () => {
  // The least ratios of WCAG level AA, for normal text and for large text.
  const normal = 4.5
  const large = 3
  const white = parseColour('#fff')

  it.each([
    ['--van-text-color', '--van-background-2', normal],
    ['--van-text-color', '--van-background', normal],
    ['--van-text-color-2', '--van-background-2', normal],
    ['--van-text-color-2', '--van-background', normal],
    ['--van-text-color-3', '--van-background-2', normal],
    ['--van-text-color-3', '--van-background', normal],
    ['--van-primary-color', '--van-background-2', normal],
    ['--van-primary-color', '--van-background', normal],
    ['--van-danger-color', '--van-background-2', normal],
    ['--van-button-primary-color', '--van-button-primary-background', normal],
    ['--van-button-warning-color', '--van-button-warning-background', normal],
    ['--van-button-danger-color', '--van-button-danger-background', normal],
    ['--van-field-error-message-color', '--van-background-2', normal],
    ['--van-toast-text-color', '--van-toast-background', normal],
  ])('keeps %s readable on %s', (text, background, least) => {
    // An opaque background passes through over() unchanged, so one check serves both kinds.
    expect(contrast(colourOf(text), over(colourOf(background), white))).toBeGreaterThanOrEqual(
      least,
    )
  })

  // over the live picture the worst case for light text is a white frame behind the veil
  it.each([
    ['the message over the camera picture', '--app-camera-message-background', normal],
    ['the back arrow on the camera bar', '--app-camera-bar-background', large],
  ])('keeps %s readable over a white frame', (_, veil, least) => {
    const shown = over(colourOf(veil), white)
    expect(contrast(colourOf('--app-camera-text'), shown)).toBeGreaterThanOrEqual(least)
  })
})

describe('the screens’ own styles', () => {
  const styles = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.vue'))
    .map((file) => {
      const blocks = [...read(join(srcDir, file)).matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)]
      return [file, blocks.map((m) => m[1]!).join('\n')] as const
    })

  it('carry no colour of their own, only the theme’s names', () => {
    const literals = styles.flatMap(([file, css]) =>
      [...css.matchAll(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi)].map((m) => `${file}: ${m[0]}`),
    )
    expect(literals).toEqual([])
  })

  // a size in pixels stays put when the trainee asks for larger text
  it('give their text sizes and line heights in rem or as a ratio, not in pixels', () => {
    const sheets = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.css'))
      .map((file) => [file, read(join(srcDir, file))] as const)
    // The match cannot pass a ";" or "}", so a pixel size counts only within the same declaration,
    // as in "font: 600 14px/1.4 sans-serif".
    const pixels = [...styles, ...sheets].flatMap(([file, css]) =>
      [...css.matchAll(/\b(?:font-size|line-height|font)\s*:[^;}]*?\d+(?:\.\d+)?px/g)].map(
        (m) => `${file}: ${m[0]}`,
      ),
    )
    expect(pixels).toEqual([])
  })

  it('use only names that the theme or Vant defines', () => {
    // The map holds :root declarations alone, so a property that a component declares for itself
    // is reported too.
    const unknown = styles.flatMap(([file, css]) =>
      [...css.matchAll(/var\((--[\w-]+)/g)]
        .map((m) => m[1]!)
        .filter((name) => !rootVars.has(name))
        .map((name) => `${file}: ${name}`),
    )
    expect(unknown).toEqual([])
  })
})
