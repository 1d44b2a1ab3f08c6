import { describe, expect, it } from 'vitest'
import { webAddress } from './web-address'

const APP = 'http://127.0.0.1:8360'

describe('the web view address rule', () => {
  it.each([
    [
      'https://www.velmora.example/agreement.html',
      'https://www.velmora.example/agreement.html',
      false,
    ],
    ['http://example.com/a?b=1#c', 'http://example.com/a?b=1#c', false],
    ['HTTPS://Example.COM/x', 'https://example.com/x', false],
    ['/hybrid/html/1.html', 'hybrid/html/1.html', true],
    ['/hybrid/html/web/viewer.html?file=a.pdf', 'hybrid/html/web/viewer.html?file=a.pdf', true],
    ['hybrid/html/2.html', 'hybrid/html/2.html', true],
    [`${APP}/hybrid/html/1.html`, `${APP}/hybrid/html/1.html`, true],
  ])('shows %s as %s (own page: %s)', (address, src, own) => {
    expect(webAddress(address, APP)).toEqual({ ok: true, src, own })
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
