// @vitest-environment node
/** The phone projects as `npx cap sync` leaves them: what the stores and the systems read. */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/**
 * Resolves against this module's URL, so the tests work from whatever directory they are started
 * in. A missing file throws, and for the reads in the `describe` bodies that happens before a test
 * has run.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

/** The value after a key of the property list (a string, or true/false). */
function plistValue(plist: string, key: string): string | undefined {
  // The key goes into the pattern unescaped, and only whitespace may stand between it and its
  // value: a key that holds an array or a dict gives undefined.
  const match = new RegExp(
    `<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)\\s*/>)`,
  ).exec(plist)
  // Group 1 is the string, group 2 the boolean as text. `??` lets an empty string through as a
  // found value.
  return match?.[1] ?? match?.[2]
}

function plistArray(plist: string, key: string): string[] {
  const match = new RegExp(
    `<key>${key.replace('~', '~')}</key>\\s*<array>([\\s\\S]*?)</array>`,
  ).exec(plist)
  // A missing key and an empty array both give []. The lazy match above stops at the first
  // `</array>`, so strings of later keys stay out.
  return [...(match?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!)
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const gradle = read('android/app/build.gradle')
  const variables = read('android/variables.gradle')
  const strings = read('android/app/src/main/res/values/strings.xml')

  it('has the app id, the version 136 and the name', () => {
    expect(gradle).toMatch(/applicationId "com\.velmora\.trainee"/)
    // `\b` keeps a longer number such as 1360 from passing.
    expect(gradle).toMatch(/versionCode 136\b/)
    expect(gradle).toMatch(/versionName "136"/)
    expect(strings).toMatch(/<string name="app_name">Velmora<\/string>/)
    expect(variables).toMatch(/minSdkVersion = \d+/)
  })

  it('asks for the camera and the pictures, stays portrait and speaks HTTPS only in release', () => {
    for (const permission of ['CAMERA', 'READ_MEDIA_IMAGES', 'INTERNET']) {
      expect(manifest).toContain(`android:name="android.permission.${permission}"`)
    }
    expect(manifest).toMatch(/android:screenOrientation="portrait"/)
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/)
    const security = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false"/)
    // The base rule alone is not enough: a single domain entry could still permit cleartext.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/)
    expect(strings).toMatch(/<string name="camera_usage">[^<]*[\u4e00-\u9fff]/)
  })

  it('carries the plugins the app uses', () => {
    const settings = read('android/capacitor.settings.gradle')
    for (const plugin of [
      'capacitor-community-camera-preview',
      'capacitor-camera',
      'capacitor-browser',
      'aparajita-capacitor-secure-storage',
    ]) {
      // Colon and quotes pin the whole project name, so a longer name with the same start does not
      // count.
      expect(settings).toContain(`':${plugin}'`)
    }
  })
})

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist')
  const project = read('ios/App/App.xcodeproj/project.pbxproj')

  it('has the app id, the version 136 and the name', () => {
    expect(project).toMatch(/PRODUCT_BUNDLE_IDENTIFIER = com\.velmora\.trainee;/)
    // The setting must appear exactly twice, so raising the version in one place only fails here.
    expect(project.match(/MARKETING_VERSION = 136;/g)).toHaveLength(2)
    expect(project.match(/CURRENT_PROJECT_VERSION = 136;/g)).toHaveLength(2)
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('Velmora')
  })

  it('tells in Chinese why it asks for the camera and the album, and stays portrait', () => {
    expect(plistValue(plist, 'NSCameraUsageDescription')).toMatch(/[\u4e00-\u9fff]/)
    expect(plistValue(plist, 'NSPhotoLibraryUsageDescription')).toMatch(/[\u4e00-\u9fff]/)
    expect(plistArray(plist, 'UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
    ])
    // Compared as text; a missing key gives undefined and fails too.
    expect(plistValue(plist, 'NSAllowsArbitraryLoads')).toBe('false')
  })
})
