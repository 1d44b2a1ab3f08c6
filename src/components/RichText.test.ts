// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

/**
 * The folder above this one, so the search below covers all of the source tree and not just the
 * components.
 */
const SRC = join(__dirname, '..')

/**
 * Walks subfolders depth first; `flatMap` joins their lists, and a file of another kind adds an
 * empty one.
 */
function vueFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

describe('the rich-text view', () => {
  it('draws the sanitised HTML and follows a new value', async () => {
    const view = mount(RichText, {
      props: { html: '<p onclick="alert(1)">安全<b>第一</b></p><script>alert(2)</script>' },
    })
    expect(view.get('.rich-text').element.tagName).toBe('DIV')
    expect(view.html()).toContain('<p>安全<b>第一</b></p>')
    expect(view.find('script').exists()).toBe(false)
    expect(view.find('[onclick]').exists()).toBe(false)

    await view.setProps({ html: '<img src="x" onerror="alert(3)">' })
    // Compares the whole attribute set, so `onerror` or any other leftover attribute would fail
    // it.
    expect(view.find('img').attributes()).toEqual({ src: 'x' })
  })

  // A null value draws an empty element instead of the word "null".
  it('draws inline in a span, with the classes it is given, and nothing for a missing field', () => {
    const view = mount(RichText, { props: { html: null, tag: 'span' }, attrs: { class: 'title' } })
    const span = view.get('span.rich-text.title').element
    expect(span.innerHTML).toBe('')
  })

  // The search is by plain text, so even a mention of the directive in a view's comment counts as
  // a use.
  it('is the only view that uses v-html', () => {
    const users = vueFiles(SRC)
      .filter((file) => readFileSync(file, 'utf8').includes('v-html'))
      .map((file) => relative(SRC, file))
    expect(users).toEqual(['components/RichText.vue'])
  })
})
