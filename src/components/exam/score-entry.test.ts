/*
 * Drives the number entry as a marker would, through its two step buttons and its input, and
 * compares what the field shows with what it reports through `change`. `entry` mounts it for a
 * given score and returns `act`, which plays one action, along with readers that look at the
 * field, the reports and the buttons when called. Actions are awaited one by one, because each
 * starts from the value the last one left. Reports pile up from mounting on, so every full list
 * begins with the null sent then.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScoreEntry from './ScoreEntry.vue'

/**
 * An object holds typed text, which replaces the whole content of the field and is not added to
 * it.
 */
type Action = { type: string } | 'blur' | 'plus' | 'minus'

function entry(score: number | string | null = 2) {
  const wrapper = mount(ScoreEntry, { props: { score, inputId: 'judge-4' } })
  const field = wrapper.find('input')
  // Relies on the minus button coming first in the document.
  const [minus, plus] = wrapper.findAll('button')
  return {
    wrapper,
    field: () => (field.element as HTMLInputElement).value,
    reports: () => (wrapper.emitted('change') ?? []).map(([value]) => value),
    async act(action: Action) {
      if (action === 'plus') await plus.trigger('click')
      else if (action === 'minus') await minus.trigger('click')
      else if (action === 'blur') await field.trigger('blur')
      else await field.setValue(action.type)
    },
    // A disabled button has the attribute with an empty string as its value, so the test is for
    // its presence, not for a truthy value.
    disabled: () => [minus, plus].map((button) => button.attributes('disabled') !== undefined),
  }
}

describe('the marker’s number entry', () => {
  it('starts empty and reports null once as it appears', async () => {
    const { field, reports, act } = entry()
    expect(field()).toBe('')
    expect(reports()).toEqual([null])
    // Leaving or lowering an empty entry changes nothing, so no second null may follow.
    await act('blur')
    await act('minus')
    expect(reports()).toEqual([null])
  })

  // Typing reports at once, even above the maximum; blur or a step then brings the value into
  // range. With a score of 2, a typed 3 is reported as '3', and minus first takes it down to 2 and
  // then by a half to '1.5'. A step that changes nothing reports nothing: five pluses give four
  // reports. For a score of 1.25 the maximum is cut to tenths, so 1.3 becomes 1.2.
  it.each<[string, number | string | null, Action[], string, (string | null)[]]>([
    // case, question's score, actions, field afterwards, reports after the first null
    ['plus from empty gives a half point', 2, ['plus'], '0.5', ['0.5']],
    [
      'plus climbs to the score and stops there',
      2,
      ['plus', 'plus', 'plus', 'plus', 'plus'],
      '2',
      ['0.5', '1', '1.5', '2'],
    ],
    ['minus on an empty entry does nothing', 2, ['minus'], '', []],
    ['minus stops at 0', 2, ['plus', 'minus', 'minus'], '0', ['0.5', '0']],
    [
      'a score given as text is the maximum',
      '1.5',
      ['plus', 'plus', 'plus', 'plus'],
      '1.5',
      ['0.5', '1', '1.5'],
    ],
    [
      'a score that is not a number allows only 0',
      'abc',
      ['plus', { type: '1' }, 'blur'],
      '0',
      ['1', '0'],
    ],
    ['typing reports the typed value', 2, [{ type: '1.5' }], '1.5', ['1.5']],
    ['typing keeps one decimal', 2, [{ type: '1.25' }], '1.2', ['1.2']],
    ['typing drops what is not a number', 2, [{ type: '-1a.5.' }], '1.5', ['1.5']],
    ['a typed point alone reports nothing yet', 2, [{ type: '.' }], '.', []],
    ['a typed 3 becomes 2 on blur', 2, [{ type: '3' }, 'blur'], '2', ['3', '2']],
    ['a typed value within range stays on blur', 2, [{ type: '0.5' }, 'blur'], '0.5', ['0.5']],
    ['a trailing point goes on blur', 2, [{ type: '1.' }, 'blur'], '1', ['1']],
    ['a lone point empties the field on blur', 2, [{ type: '.' }, 'blur'], '', []],
    ['clearing the field reports null again', 2, [{ type: '1' }, { type: '' }], '', ['1', null]],
    [
      'a value above the score steps down from the score',
      2,
      [{ type: '3' }, 'minus'],
      '1.5',
      ['3', '1.5'],
    ],
    ['steps go on from a typed value', 2, [{ type: '0.3' }, 'plus'], '0.8', ['0.3', '0.8']],
    [
      'a question worth hundredths stops at tenths',
      1.25,
      [{ type: '1.3' }, 'blur'],
      '1.2',
      ['1.3', '1.2'],
    ],
  ])('%s', async (_case, score, actions, shown, reports) => {
    const subject = entry(score)
    for (const action of actions) await subject.act(action)
    expect(subject.field()).toBe(shown)
    expect(subject.reports()).toEqual([null, ...reports])
  })

  // The pairs are minus, then plus. An empty entry can only go up; four half points reach the
  // score of 2, where only minus is left.
  it.each([
    [[], [true, false]],
    [['plus'], [false, false]],
    [
      ['plus', 'plus', 'plus', 'plus'],
      [false, true],
    ],
  ] as [Action[], boolean[]][])(
    'after %j its minus and plus are disabled as %j',
    async (actions, disabled) => {
      const subject = entry(2)
      for (const action of actions) await subject.act(action)
      expect(subject.disabled()).toEqual(disabled)
    },
  )

  // The id has to be on the input itself, as a label gives focus only to the element that carries
  // the id.
  it('carries the id that the screen’s label points at', () => {
    expect(entry().wrapper.find('input').attributes('id')).toBe('judge-4')
  })
})
