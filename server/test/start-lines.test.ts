// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startLines, type StartFacts } from '../src/start-lines'

/**
 * Checks the text lines shown at start by calling `startLines` with plain facts, without running a
 * server. `settings` and `committed` agree on both passwords and the SMS code, which is the case
 * where the values themselves are printed; the later tests change single facts from there.
 */
const settings: StartFacts['settings'] = {
  publicUrl: 'http://127.0.0.1:8360',
  userPhone: '13800000000',
  userPassword: 'velmora123',
  markerPhone: '13800000001',
  markerPassword: 'marker2026',
  smsCode: '246810',
  faceMode: 'accept',
}
const committed = {
  DEMO_USER_PASSWORD: 'velmora123',
  DEMO_MARKER_PASSWORD: 'marker2026',
  DEMO_SMS_CODE: '246810',
}

describe('the lines printed at start', () => {
  it('give the address, then the sign-ins, the SMS code and the face check', () => {
    expect(startLines({ settings, hasClient: true, committed })).toEqual([
      'Velmora demo server: open http://127.0.0.1:8360/',
      '  Demo trainee phone:    13800000000',
      '  Demo trainee password: velmora123',
      '  Marker (marks sheets): 13800000001, password marker2026',
      '  SMS code (sandbox):    246810, for every number',
      '  Face check (sandbox):  any camera picture passes',
      '  Payment is a sandbox sheet; the rules and limits are in server/README.md',
    ])
  })

  it('name a password and a code of your own without printing them', () => {
    // All three values differ from `committed` here, so the lines must name the setting to look in
    // instead of the value.
    const own = {
      ...settings,
      userPassword: 'S3cret-own-pass',
      markerPassword: 'Marker-own-pass',
      smsCode: '975310',
    }
    // Joined into one text so that a value leaking into any of the lines fails the test.
    const text = startLines({ settings: own, hasClient: true, committed }).join('\n')
    expect(text).not.toContain('S3cret-own-pass')
    expect(text).not.toContain('Marker-own-pass')
    expect(text).toContain('the setting DEMO_MARKER_PASSWORD')
    expect(text).not.toContain('975310')
    expect(text).toContain('the setting DEMO_USER_PASSWORD')
    expect(text).toContain('the setting DEMO_SMS_CODE')
  })

  it('tell how to build the client when none is served, and a refusing face check', () => {
    const lines = startLines({
      settings: { ...settings, faceMode: 'refuse' },
      hasClient: false,
      committed,
    })
    expect(lines[1]).toContain('npm run build')
    // Counted from the end, because the build hint shifts the lines at the front; the face check
    // stays last but one.
    expect(lines.at(-2)).toContain('every picture is refused')
  })
})
