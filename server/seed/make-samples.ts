// Makes the sample files that the seed serves, so that they can be made again rather than only
// copied: the course pictures (small JPEGs, drawn here and encoded with jpeg-js) and the two ZIP
// archives of required certification materials (written with the standard library alone).
//
//   node --import tsx server/seed/make-samples.ts
//
// The output is committed; the same input gives the same bytes.
import { encode } from 'jpeg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateRawSync } from 'node:zlib'

/**
 * Output paths hang off the script's own folder, so the result lands in the same place whatever
 * directory the command is run from.
 */
const seedFolder = dirname(fileURLToPath(import.meta.url))

type Rgb = readonly [number, number, number]
/**
 * x, then y growing downwards, as in the pixel rows that `draw` fills.
 */
type Point = readonly [number, number]

/**
 * `from` is the colour at the top left corner and `to` the one the gradient nears at the bottom
 * right.
 */
interface Picture {
  file: string
  from: Rgb
  to: Rgb
  /** A white emblem, as polygons in a 100 × 100 box that is drawn at the picture's left. */
  emblem: readonly (readonly Point[])[]
}

const width = 320
const height = 180

/**
 * Each polygon lists its corners in order along the outline; the last joins the first by itself,
 * so the start is not repeated.
 */
const pictures: readonly Picture[] = [
  {
    file: 'course-law.jpg',
    from: [24, 74, 140],
    to: [58, 134, 206],
    // An open book.
    emblem: [
      [
        [10, 30],
        [48, 38],
        [48, 82],
        [10, 74],
      ],
      [
        [52, 38],
        [90, 30],
        [90, 74],
        [52, 82],
      ],
    ],
  },
  {
    file: 'course-chemical.jpg',
    from: [120, 40, 110],
    to: [196, 86, 150],
    // A flask.
    emblem: [
      [
        [40, 12],
        [60, 12],
        [60, 40],
        [86, 86],
        [14, 86],
        [40, 40],
      ],
    ],
  },
  {
    file: 'course-emergency.jpg',
    from: [170, 40, 36],
    to: [232, 96, 60],
    // A cross.
    emblem: [
      [
        [38, 12],
        [62, 12],
        [62, 38],
        [88, 38],
        [88, 62],
        [62, 62],
        [62, 88],
        [38, 88],
        [38, 62],
        [12, 62],
        [12, 38],
        [38, 38],
      ],
    ],
  },
  {
    file: 'course-electric.jpg',
    from: [30, 40, 60],
    to: [220, 160, 30],
    // A lightning bolt.
    emblem: [
      [
        [58, 6],
        [22, 54],
        [46, 54],
        [36, 94],
        [78, 40],
        [54, 40],
      ],
    ],
  },
  {
    file: 'course-welding.jpg',
    from: [60, 44, 40],
    to: [236, 120, 40],
    // A flame.
    emblem: [
      [
        [50, 6],
        [76, 44],
        [80, 70],
        [66, 90],
        [34, 90],
        [20, 70],
        [26, 44],
        [40, 56],
      ],
    ],
  },
  {
    file: 'course-health.jpg',
    from: [20, 110, 90],
    to: [70, 180, 130],
    // A shield.
    emblem: [
      [
        [50, 8],
        [86, 20],
        [82, 60],
        [50, 92],
        [18, 60],
        [14, 20],
      ],
    ],
  },
]

/**
 * Even-odd test: counts the edges that a ray from the point towards larger x crosses, an odd count
 * meaning inside. For the book's left page and the point (30, 50), only the edge at x = 48 lies to
 * the right, so the answer is true.
 */
function inside(polygon: readonly Point[], x: number, y: number): boolean {
  let crossings = false
  // `j` trails `i` by one corner and starts at the last, which brings in the closing edge.
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i]
    const [xj, yj] = polygon[j]
    // The first test holds only when the edge's ends lie on different sides of the row, so a level
    // edge is skipped before the division by yj - yi could be by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) crossings = !crossings
  }
  return crossings
}

/**
 * Paints each pixel in layers, gradient, then emblem, then light bars, and encodes the result as
 * JPEG.
 */
function draw(picture: Picture): Buffer {
  const data = Buffer.alloc(width * height * 4)
  const box = { left: 24, top: 30, size: 120 }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs from 0 at the top left to just under 1 at the bottom right, averaging the progress
      // across and down.
      const t = (x / width + y / height) / 2
      let rgb = picture.from.map((from, c) => Math.round(from + (picture.to[c] - from) * t))
      // Turns the pixel into emblem units: x = 84, y = 90 gives (50, 50), the middle of the box.
      // Pixels outside the box fall outside 0 to 100, where no polygon reaches, so they need no
      // check of their own.
      const ex = ((x - box.left) / box.size) * 100
      const ey = ((y - box.top) / box.size) * 100
      if (picture.emblem.some((polygon) => inside(polygon, ex, ey))) rgb = [250, 250, 250]
      // Three light bars at the right, like lines of text on a card.
      const bar = [60, 84, 108].find((top) => y >= top && y < top + 10)
      // The lowest bar stops at 250 instead of 290, like a short last line. All bars start right
      // of the emblem box, which ends at 144.
      if (bar !== undefined && x >= 170 && x < (bar === 108 ? 250 : 290)) {
        // Moves each channel 70% of the way to white, so the gradient still shows through: 55
        // becomes 195.
        rgb = rgb.map((value) => Math.round(value + (255 - value) * 0.7))
      }
      // Four bytes per pixel, row by row, as the encoder expects; pixel (1, 1) starts at byte
      // 1284.
      data.set([...rgb, 255], (y * width + x) * 4)
    }
  }
  return Buffer.from(encode({ data, width, height }, 72).data)
}

interface ZipEntry {
  name: string
  text: string
}

/** A ZIP archive of UTF-8 text files, deflated, dated 2026-01-01 00:00. */
function zip(entries: readonly ZipEntry[]): Buffer {
  const dosTime = 0
  // DOS packs the date as years since 1980, month and day: 46 × 512 + 32 + 1 = 23585. A fixed
  // date, not the clock, keeps the bytes the same on every run.
  const dosDate = ((2026 - 1980) << 9) | (1 << 5) | 1
  // Bit 11: names are UTF-8.
  const flags = 0x0800
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Where the next local header will start, counted from the beginning of the archive.
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    const content = Buffer.from(entry.text, 'utf8')
    // Raw deflate, since ZIP entries carry no zlib header; the checksum below is taken over the
    // unpacked text, not these bytes.
    const packed = deflateRawSync(content, { level: 9 })
    const crc = crc32(content)

    // The fixed part of the local header, little-endian throughout. The sizes are known before it
    // is written, so no data descriptor has to follow the content.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(flags, 6)
    local.writeUInt16LE(8, 8)
    local.writeUInt16LE(dosTime, 10)
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(content.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, name, packed)

    // The directory's record repeats the local fields two bytes further on, after an extra version
    // field. What is not set here, such as the comment length and attributes, stays zero from
    // `Buffer.alloc`.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(flags, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt16LE(dosTime, 12)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(content.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Must be written before `offset` moves on, as it points to this entry's own local header.
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)

    offset += local.length + name.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  // By now `offset` is the total length of the local parts, which is exactly where the directory
  // begins. That holds only while the parts are joined in the order below.
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/**
 * Numbers the documents from 1 and joins the lines with CRLF; the empty last item makes the text
 * end in a line break.
 */
function readme(title: string, documents: readonly string[]): string {
  const lines = [
    `Velmora 安全培训中心 · 发证所需资料（${title}）`,
    '',
    '请在 App “资料上传”页面逐项上传以下资料的照片（JPG 或 PNG 格式，每张不超过 5 MB）：',
    '',
    ...documents.map((document, i) => `${i + 1}. ${document}`),
    '',
    '照片须清晰完整，四角齐全，无遮挡、无反光。',
    '登记表与个人健康承诺书请打印后如实填写并本人签字，再拍照上传。',
    '资料齐全后方可参加正式考试，考试合格后由培训中心统一办理发证。',
    '',
    '如有疑问，请在服务时间（周一至周五 9:00—17:30）联系培训中心。',
    '',
  ]
  return lines.join('\r\n')
}

const archives = [
  {
    file: '安全及职业健康需要资料.zip',
    entries: [
      {
        name: 'README.txt',
        text: readme('安全教育培训、职业健康培训', [
          '身份证正面照片',
          '身份证反面照片',
          '本人蓝底照片2寸',
          '营业执照',
          '登记表照片',
          '个人健康承诺照片',
        ]),
      },
    ],
  },
  {
    file: '特种作业需要资料.zip',
    entries: [
      {
        name: 'README.txt',
        text: readme('特种作业培训', [
          '身份证正面照片',
          '身份证反面照片',
          '本人蓝底照片2寸',
          '初中以上毕业证',
          '登记表照片',
          '个人健康承诺照片',
          '无违章证明照片',
        ]),
      },
    ],
  },
]

/**
 * The folder is made first because writing a file does not create its parents; `recursive` also
 * lets a repeated run pass when it exists.
 */
const media = join(seedFolder, 'media')
mkdirSync(media, { recursive: true })
for (const picture of pictures) writeFileSync(join(media, picture.file), draw(picture))

const downloads = join(seedFolder, 'download', 'qrlt')
mkdirSync(downloads, { recursive: true })
for (const archive of archives) writeFileSync(join(downloads, archive.file), zip(archive.entries))

console.log(
  `made ${pictures.length} pictures in ${media} and ${archives.length} archives in ${downloads}`,
)
