import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseEnv } from 'node:util'
import type { Settings } from './settings'

/** The entries of the committed settings file: their values are public already. */
export function committedSettings(root: string): Record<string, string | undefined> {
  const file = join(root, '.env')
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
}

export interface StartFacts {
  settings: Pick<
    Settings,
    | 'publicUrl'
    | 'userPhone'
    | 'userPassword'
    | 'markerPhone'
    | 'markerPassword'
    | 'smsCode'
    | 'faceMode'
  >
  /** Whether a built client is served. */
  hasClient: boolean
  committed: Record<string, string | undefined>
}

/**
 * What the server prints once it listens: the address, then how a newcomer signs in and gets
 * through the sandbox. A password or code set in .env.local or the environment is named, never
 * printed; the committed demo values are shown as they are.
 */
export function startLines({ settings, hasClient, committed }: StartFacts): string[] {
  const value = (key: string, actual: string) =>
    committed[key] === actual ? actual : `the setting ${key} (your own value, not printed)`
  return [
    `Velmora demo server: open ${settings.publicUrl}/`,
    ...(hasClient ? [] : ['  (no built client in dist/: run `npm run build`, or `npm run dev`)']),
    `  Demo trainee phone:    ${settings.userPhone}`,
    `  Demo trainee password: ${value('DEMO_USER_PASSWORD', settings.userPassword)}`,
    `  Marker (marks sheets): ${settings.markerPhone}, password ${value('DEMO_MARKER_PASSWORD', settings.markerPassword)}`,
    `  SMS code (sandbox):    ${value('DEMO_SMS_CODE', settings.smsCode)}, for every number`,
    `  Face check (sandbox):  ${
      settings.faceMode === 'accept'
        ? 'any camera picture passes'
        : 'every picture is refused (DEMO_FACE_MODE=refuse)'
    }`,
    '  Payment is a sandbox sheet; the rules and limits are in server/README.md',
  ]
}
