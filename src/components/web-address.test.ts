import { describe, expect, it } from 'vitest'
import { webAddress } from './web-address'

const APP = 'http://127.0.0.1:8360'
const SERVERS = new Set(['https://www.velmora.example'])

describe('the web view address rule', () => {
  it.each([
    [
      'https://www.velmora.example/agreement.html',
      'https://www.velmora.example/agreement.html',
      false,
      false,
    ],
    ['http://example.com/a?b=1#c', 'http://example.com/a?b=1#c', false, true],
    ['HTTPS://Example.COM/x', 'https://example.com/x', false, true],
    ['https://www.velmora.example.evil.com/', 'https://www.velmora.example.evil.com/', false, true],
    ['/hybrid/html/1.html', 'hybrid/html/1.html', true, false],
    [
      '/hybrid/html/web/viewer.html?file=a.pdf',
      'hybrid/html/web/viewer.html?file=a.pdf',
      true,
      false,
    ],
    ['hybrid/html/2.html', 'hybrid/html/2.html', true, false],
    [`${APP}/hybrid/html/1.html`, `${APP}/hybrid/html/1.html`, true, false],
  ])('shows %s as %s (own page: %s, outside the servers: %s)', (address, src, own, external) => {
    expect(webAddress(address, APP, SERVERS)).toEqual({ ok: true, src, own, external })
  })

  it('takes the configured servers when none are given', () => {
    expect(webAddress('http://api.test/page', APP)).toMatchObject({ external: false })
    expect(webAddress('https://elsewhere.example/', APP)).toMatchObject({ external: true })
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://127.0.0.1:8360/1234',
    'vbscript:msgbox',
    'intent://scan#Intent;end',
    'ftp://example.com/file',
    'https://user:secret@example.com/',
    'http://',
    '',
    '   ',
  ])('refuses %j', (address) => {
    expect(webAddress(address, APP)).toEqual({ ok: false })
  })

  it.each([undefined, null, 42, ['https://example.com']])('refuses the non-text %j', (value) => {
    expect(webAddress(value, APP)).toEqual({ ok: false })
  })
})
