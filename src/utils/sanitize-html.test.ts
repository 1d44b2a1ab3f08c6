// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize-html'

/**
 * Stripping these before the scheme test shows a link as a browser would follow it: a scheme split
 * by a tab, java, tab, script:alert(1), becomes javascript:alert(1) and is caught. The g flag is
 * needed to remove all of them, not just the first.
 */
const SPACES = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g
/**
 * Reported by their mere presence, whatever they hold. Names are lower case because they are
 * compared with localName. The template entry matters on its own: querySelectorAll does not enter
 * a template's content, so a script in there would go unseen.
 */
const NEVER_TAGS = new Set([
  'script',
  'iframe',
  'frame',
  'object',
  'embed',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'template',
  'svg',
  'math',
  'noscript',
])
/**
 * Reported whatever their value, so even a harmless inline style counts as a finding. Event
 * handlers are matched by their "on" prefix instead.
 */
const NEVER_ATTRIBUTES = new Set(['style', 'srcdoc', 'srcset', 'formaction', 'action'])
/**
 * The lookahead spares embedded pictures: data:image/png passes, data:text/html matches. The
 * anchor means the scheme must come first, so the value has to be stripped of spaces before the
 * test.
 */
const SCRIPT_URL = /^(?:javascript|vbscript|data:(?!image\/))/i

/** The elements of `html` drawn as v-html draws it, or as a page of its own. */
function parse(html: string, as: 'content' | 'page'): Iterable<Element> {
  // A whole document keeps the body element and its attributes, which an onload on body needs in
  // order to be seen.
  if (as === 'page') return new DOMParser().parseFromString(html, 'text/html').querySelectorAll('*')
  // Parsing inside a div drops html, head and body tags, as happens to markup inserted into a
  // component.
  const host = document.createElement('div')
  host.innerHTML = html
  return host.querySelectorAll('*')
}

/** What in `html` could run or restyle the app. */
function dangers(html: string, as: 'content' | 'page' = 'content'): string[] {
  const found: string[] = []
  for (const element of parse(html, as)) {
    const tag = element.localName
    if (NEVER_TAGS.has(tag)) found.push(`<${tag}>`)
    // The parser has already decoded character references in these values, so a scheme spelled
    // with entities arrives here in plain letters.
    for (const { name, value } of element.attributes) {
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      if (NEVER_ATTRIBUTES.has(name)) found.push(`${tag}[${name}]`)
      // Tried on every attribute, not just the usual address ones, which is how the "to" of an svg
      // animate is caught. One attribute can be reported twice: a formaction of
      // javascript:alert(1) is listed by name above and again here with its value.
      if (SCRIPT_URL.test(value.replace(SPACES, ''))) found.push(`${tag}[${name}=${value}]`)
    }
  }
  return found
}

describe('sanitising server HTML', () => {
  // Each row is a label for the test title and a markup sample. A new row must hold something that
  // dangers() recognises, or its first expectation fails.
  it.each([
    ['a script element', '<p>正文</p><script>alert(1)</script>'],
    ['an error handler on an image', '<img src="x" onerror="alert(1)">'],
    ['a load handler on body', '<body onload="alert(1)"><p>x</p></body>'],
    [
      'a toggle handler on details',
      '<details open ontoggle="alert(1)"><summary>s</summary></details>',
    ],
    ['a handler on an unclosed tag', '<p>unclosed <b onclick="alert(1)">bold <i>italic'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['a javascript: link spelled with entities', '<a href="jav&#x61;script&colon;alert(1)">x</a>'],
    [
      'a javascript: link all in decimal entities',
      '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    ],
    ['a javascript: link broken by a tab', '<a href="java&#9;script:alert(1)">x</a>'],
    ['a javascript: link after control characters', '<a href=" &#14;  javascript:alert(1)">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    [
      'a data:text/html link',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    ],
    ['a javascript: image', '<img src="javascript:alert(1)">'],
    ['a data:text/html image', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['a javascript: srcset', '<img src="/a.png" srcset="javascript:alert(1) 1x, /b.png 2x">'],
    ['a data:text/html video', '<video src="data:text/html,<script>alert(1)</script>"></video>'],
    ['a handler on a video source', '<video><source src="/v.mp4" onerror="alert(1)"></video>'],
    [
      'a form with javascript: actions',
      '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">go</button></form>',
    ],
    [
      'an image button with a formaction',
      '<input type="image" src="/a.png" formaction="javascript:alert(1)">',
    ],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>'],
    ['a load handler on svg', '<svg onload="alert(1)"><circle r="4"></circle></svg>'],
    [
      'an svg link to javascript:',
      '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    ],
    [
      'an svg animation that sets a link',
      '<svg><a><animate attributeName="href" to="javascript:alert(1)"/><text>x</text></a></svg>',
    ],
    [
      'the math/mglyph/style mutation',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    ],
    ['the svg/p/style mutation', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    [
      'the nested form mutation',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    ],
    [
      'the noscript title mutation',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    ],
    [
      'a comment that closes inside an attribute',
      '<!--<img src="--><img src=x onerror=alert(1)//">',
    ],
    ['doubled angle brackets', '<<script>script>alert(1)<</script>/script>'],
    ['a template holding a script', '<template><script>alert(1)</script></template>'],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an object', '<object data="javascript:alert(1)"></object>'],
    ['an embed', '<embed src="javascript:alert(1)">'],
    ['a base address', '<base href="javascript:alert(1)//"><a href="/x">x</a>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a link to a stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['a style element', '<style>body{background:url(javascript:alert(1))}</style><p>x</p>'],
    ['a style with url(javascript:)', '<div style="background:url(javascript:alert(1))">x</div>'],
    ['a style with expression()', '<div style="width: expression(alert(1))">x</div>'],
    ['an import with @import', '<p style="@import url(//evil.example/x.css)">x</p>'],
  ])('leaves nothing executable of %s', (_case, html) => {
    const clean = sanitizeHtml(html)
    // Proves that the sample is dangerous before cleaning; otherwise an empty result afterwards
    // would show nothing. It is read as a page because the body onload row would lose its handler
    // inside a div.
    expect(dangers(html, 'page').length).toBeGreaterThan(0)
    expect(dangers(clean)).toEqual([])
    // Cleaned markup is parsed again when drawn, and the mutation samples rely on text turning
    // into elements on a later parse. A second pass over the output must therefore stay clean too.
    expect(dangers(sanitizeHtml(clean))).toEqual([])
  })

  // The comparison is exact, so samples are written the way the parser serialises them: lower-case
  // tags, double quotes, explicit thead and tbody, br without a slash. A row in another form would
  // fail though nothing was removed.
  it.each([
    ['a paragraph of Chinese text', '<p>安全生产，<strong>预防为主</strong>，综合治理。</p>'],
    [
      'bold, italic, underline and a line break',
      '<p><b>粗体</b><i>斜体</i><u>下划线</u><br>第二行</p>',
    ],
    ['lists', '<ol><li>第一条</li><li>第二条</li></ol><ul><li>甲</li><li>乙</li></ul>'],
    [
      'a table',
      '<table><thead><tr><th>题型</th><th>分值</th></tr></thead><tbody><tr><td>单选题</td><td>2</td></tr><tr><td colspan="2">合计</td></tr></tbody></table>',
    ],
    ['a web image', '<img src="https://cdn.example.com/a.png" alt="示意图" width="300">'],
    ['an image on the server', '<p><img src="/uploads/2024/06/a.jpg"></p>'],
    ['an embedded picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['headings, quotes and rules', '<h3>第一章</h3><blockquote>引用的话</blockquote><hr>'],
    ['formulas and escaped signs', '<p>x<sup>2</sup> H<sub>2</sub>O &lt; 5 &amp; 【图片1】</p>'],
    ['a class on a span', '<p><span class="highlight">关键词</span></p>'],
  ])('keeps %s unchanged', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  // The last column says whether href survives. For ftp: the pattern finds no listed scheme, and
  // its branch for addresses without a scheme refuses a name followed by a colon;
  // /pages/about/index passes because it starts with a non-letter.
  it.each([
    ['a web address', 'https://velmora.example/a?b=1', true],
    ['a plain http address', 'http://velmora.example/', true],
    ['a mail address', 'mailto:help@velmora.example', true],
    ['a phone number', 'tel:4000000000', true],
    ['an address in the app', '/pages/about/index', true],
    ['an ftp address', 'ftp://files.example/a', false],
    ['an SMS address', 'sms:10086', false],
    ['a callto address', 'callto:123', false],
  ])('on a link to %s keeps the address: %s', (_case, href, kept) => {
    const host = document.createElement('div')
    // The sample asks for _self on purpose, so that the _blank expected below can only come from
    // the sanitiser.
    host.innerHTML = sanitizeHtml(`<a href="${href}" target="_self">链接</a>`)
    const link = host.querySelector('a')!
    expect(link.textContent).toBe('链接')
    // getAttribute gives the address as written, not resolved, so a relative one compares
    // directly; a removed attribute gives null.
    expect(link.getAttribute('href')).toBe(kept ? href : null)
    // The sanitiser sets target and rel only on links that still have an href, so they are checked
    // for kept addresses alone.
    if (kept) {
      expect(link.getAttribute('target')).toBe('_blank')
      expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  // Two different rules are covered: the ftp address fails the allowed-address pattern, while
  // DOMPurify itself lets data: through on an image and the sanitiser's own hook has to drop it.
  it.each([
    ['an ftp address', '<img src="ftp://files.example/a.png">'],
    ['an embedded page', '<img src="data:text/html;base64,PGI+eDwvYj4=">'],
  ])('drops the source of an image at %s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe('<img>')
  })

  // Only strings and numbers give text. An object yields nothing rather than its string form, so a
  // malformed record does not show up as [object Object].
  it.each([
    [null, ''],
    [undefined, ''],
    [{ html: '<p>x</p>' }, ''],
    [12, '12'],
    ['纯文本', '纯文本'],
  ])('draws %o as %o', (value, html) => {
    expect(sanitizeHtml(value)).toBe(html)
  })
})
