/**
 * Draws the app's icons, launch screens and phone-sized web pictures from their sources:
 * the logo (public/favicon.svg) and the PNGs of public/static. Run after a source changes
 * (`npm run pictures`); its output is committed, so builds need no image tool.
 */
import sharp from 'sharp'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const logo = readFileSync(join(root, 'public/favicon.svg'))
const white = { r: 255, g: 255, b: 255, alpha: 1 }

/** The logo at `size`, on `background` with `padding` (a fraction of the side) around it. */
async function icon(size: number, padding = 0, background = white): Promise<Buffer> {
  const inner = Math.round(size * (1 - 2 * padding))
  const mark = await sharp(logo, { density: 600 }).resize(inner, inner).png().toBuffer()
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer()
}

/** The logo at 1/`share` of the shorter side, centred on white. */
async function splash(width: number, height: number, share = 5): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) / share)
  const mark = await sharp(logo, { density: 600 }).resize(side, side).png().toBuffer()
  return sharp({ create: { width, height, channels: 4, background: white } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer()
}

async function write(path: string, data: Promise<Buffer>): Promise<void> {
  writeFileSync(join(root, path), await data)
}

// The installable web app: plain icons, and a maskable one whose mark keeps to the safe circle.
await write('public/icons/icon-192.png', icon(192))
await write('public/icons/icon-512.png', icon(512))
await write(
  'public/icons/icon-maskable-512.png',
  icon(512, 0.2, { r: 0x16, g: 0x77, b: 0xff, alpha: 1 }),
)
await write('public/icons/apple-touch-icon.png', icon(180, 0.08))

// Android's launcher icons per density, the adaptive icon's foreground (108 dp, mark in 66 dp).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const res = 'android/app/src/main/res'
for (const [name, scale] of Object.entries(densities)) {
  await write(`${res}/mipmap-${name}/ic_launcher.png`, icon(48 * scale, 0.04))
  await write(`${res}/mipmap-${name}/ic_launcher_round.png`, icon(48 * scale, 0.12))
  await write(`${res}/mipmap-${name}/ic_launcher_foreground.png`, icon(108 * scale, 0.2, white))
}
// The launch screens: portrait and landscape per density, as the template lays them out.
for (const [name, scale] of Object.entries(densities)) {
  await write(`${res}/drawable-port-${name}/splash.png`, splash(320 * scale, 480 * scale))
  await write(`${res}/drawable-land-${name}/splash.png`, splash(480 * scale, 320 * scale))
}
await write(`${res}/drawable/splash.png`, splash(480, 320))

// iOS: one 1024 icon (no transparency allowed) and the launch image at 1x, 2x and 3x.
await write('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', icon(1024, 0))
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, splash(2732, 2732, 10))
}

// The home tab's pictures in WebP beside their PNG fallback, at most a phone's 2x width.
const pictures = join(root, 'public/static')
for (const file of readdirSync(pictures).filter((f) => f.endsWith('.png'))) {
  const source = sharp(join(pictures, file)).resize({ width: 750, withoutEnlargement: true })
  await write(
    `public/static/${file.replace(/\.png$/, '.webp')}`,
    source.webp({ quality: 78 }).toBuffer(),
  )
}
console.log('pictures written')
