// Makes the product pictures of the shop seed: small square JPEGs, a colour gradient with a white
// emblem, encoded with jpeg-js. The output is committed; the same input gives the same bytes.
//
//   node --import tsx server/seed/make-shop-pictures.ts
import { encode } from 'jpeg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const folder = join(dirname(fileURLToPath(import.meta.url)), 'shop')
/**
 * Width and height in pixels; the emblems work in fractions of it, so they scale along.
 */
const side = 240

type Rgb = readonly [number, number, number]
/** Whether the point (0..1, 0..1) lies in the emblem. */
type Emblem = (x: number, y: number) => boolean

/**
 * 0.09 is the radius 0.3 squared, which spares a square root.
 */
const circle: Emblem = (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 < 0.09
/**
 * The upper half of a circle on a brim that sticks out on both sides; the two meet at y = 0.58.
 */
const dome: Emblem = (x, y) =>
  ((x - 0.5) ** 2 + (y - 0.58) ** 2 < 0.08 && y < 0.58) ||
  (y >= 0.58 && y < 0.66 && x > 0.14 && x < 0.86)
const cross: Emblem = (x, y) =>
  (Math.abs(x - 0.5) < 0.09 && Math.abs(y - 0.5) < 0.3) ||
  (Math.abs(y - 0.5) < 0.09 && Math.abs(x - 0.5) < 0.3)
/**
 * The last condition cuts the neck opening, 0.2 wide and down to y = 0.45.
 */
const vest: Emblem = (x, y) =>
  y > 0.25 && y < 0.8 && x > 0.25 && x < 0.75 && !(y < 0.45 && Math.abs(x - 0.5) < 0.1)
/**
 * Two round lenses and a bridge that overlaps both, so no gap shows between them.
 */
const glasses: Emblem = (x, y) =>
  (x - 0.32) ** 2 + (y - 0.5) ** 2 < 0.02 ||
  (x - 0.68) ** 2 + (y - 0.5) ** 2 < 0.02 ||
  (Math.abs(y - 0.47) < 0.02 && x > 0.4 && x < 0.6)
/**
 * Body and neck share the edge y = 0.32, which counts as neck, so no row is left out.
 */
const bottle: Emblem = (x, y) =>
  (x > 0.36 && x < 0.64 && y > 0.32 && y < 0.84) || (x > 0.44 && x < 0.56 && y > 0.16 && y <= 0.32)
/**
 * The strip of 0.04 around the middle stays in the gradient's colour as the spine.
 */
const book: Emblem = (x, y) =>
  y > 0.28 && y < 0.74 && x > 0.18 && x < 0.82 && Math.abs(x - 0.5) > 0.02

const pictures: readonly { file: string; from: Rgb; to: Rgb; emblem: Emblem }[] = [
  { file: 'helmet.jpg', from: [196, 120, 12], to: [236, 170, 40], emblem: dome },
  { file: 'gloves.jpg', from: [40, 96, 160], to: [80, 150, 210], emblem: circle },
  { file: 'vest.jpg', from: [200, 80, 20], to: [240, 130, 50], emblem: vest },
  { file: 'goggles.jpg', from: [40, 110, 90], to: [80, 170, 140], emblem: glasses },
  { file: 'first-aid.jpg', from: [170, 30, 40], to: [220, 70, 80], emblem: cross },
  { file: 'extinguisher.jpg', from: [150, 20, 20], to: [200, 50, 40], emblem: bottle },
  { file: 'handbook.jpg', from: [60, 60, 120], to: [110, 110, 180], emblem: book },
]

mkdirSync(folder, { recursive: true })
for (const picture of pictures) {
  const data = Buffer.alloc(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Grows along the diagonal from 0 to just under 1.
      const t = (x + y) / (2 * side)
      const inside = picture.emblem(x / side, y / side)
      const at = (y * side + x) * 4
      // Red, green and blue only. For the helmet at x = y = 60, `t` is 0.25 and the point lies
      // outside the dome, so red is 196 + 40 × 0.25 = 206.
      for (let c = 0; c < 3; c++) {
        data[at + c] = inside
          ? 255
          : Math.round(picture.from[c]! + (picture.to[c]! - picture.from[c]!) * t)
      }
      // The buffer starts zeroed, so the alpha byte is set to opaque here.
      data[at + 3] = 255
    }
  }
  writeFileSync(join(folder, picture.file), encode({ data, width: side, height: side }, 70).data)
}
