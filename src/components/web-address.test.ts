import { describe, expect, it } from 'vitest'
import { webAddress } from './web-address'

const APP = 'http://127.0.0.1:8360'

const SERVERS = ['https://www.velmora.example', 'http://example.com']

describe('the web view address rule', () => {
  it.each([
    [
      'https://www.velmora.example/agreement.html',
      'https://www.velmora.example/agreement.html',
      false,
    ],
    ['http://example.com/a?b=1#c', 'http://example.com/a?b=1#c', false],
    ['HTTP://Example.COM/x', 'http://example.com/x', false],
    ['/hybrid/html/1.html', 'hybrid/html/1.html', true],
    ['/hybrid/html/web/viewer.html?file=a.pdf', 'hybrid/html/web/viewer.html?file=a.pdf', true],
    ['hybrid/html/2.html', 'hybrid/html/2.html', true],
    [`${APP}/hybrid/html/1.html`, `${APP}/hybrid/html/1.html`, true],
  ])('shows %s as %s (own page: %s)', (address, src, own) => {
    expect(webAddress(address, APP, SERVERS)).toEqual({ ok: true, src, own })
  })

  it.each([
    ['https://elsewhere.example/page', 'https://elsewhere.example/page'],
    // another port or scheme is another server
    ['https://example.com/a', 'https://example.com/a'],
    ['https://www.velmora.example:8443/x', 'https://www.velmora.example:8443/x'],
  ])('offers %s to the browser instead of framing it', (address, src) => {
    expect(webAddress(address, APP, SERVERS)).toEqual({ ok: true, external: true, src })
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
    expect(webAddress(address, APP, SERVERS)).toEqual({ ok: false })
  })

  it.each([undefined, null, 42, ['https://example.com']])('refuses the non-text %j', (value) => {
    expect(webAddress(value, APP, SERVERS)).toEqual({ ok: false })
  })
})
