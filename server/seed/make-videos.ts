// Makes the chapter videos that the course seed serves: short WebM (VP8) clips of a test
// pattern with a running clock, a few seconds each, so that seeking and the end of playback can
// be seen. Needs ffmpeg, once; the output is committed and the server never runs it.
//
//   node --import tsx server/seed/make-videos.ts
import { execFileSync } from 'node:child_process'
import { statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const mediaFolder = join(dirname(fileURLToPath(import.meta.url)), 'media')

interface Clip {
  file: string
  seconds: number
  /** Hue turn of the pattern in degrees, so that the chapters look apart. */
  hue: number
}

const clips: readonly Clip[] = [
  { file: 'chapter-1.webm', seconds: 4, hue: 0 },
  { file: 'chapter-2.webm', seconds: 6, hue: 90 },
  { file: 'chapter-3.webm', seconds: 5, hue: 180 },
  { file: 'chapter-4.webm', seconds: 8, hue: 270 },
]

for (const clip of clips) {
  const target = join(mediaFolder, clip.file)
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `testsrc=size=320x180:rate=15:duration=${clip.seconds}`,
      '-vf',
      `hue=h=${clip.hue}`,
      '-c:v',
      'libvpx',
      '-b:v',
      '120k',
      '-deadline',
      'good',
      '-threads',
      '1',
      '-an',
      // The same input gives the same bytes: no encoder version or date in the file.
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      '-map_metadata',
      '-1',
      target,
    ],
    { stdio: 'inherit' },
  )
  console.log(`${clip.file}: ${Math.round(statSync(target).size / 1024)} KB`)
}
