/*
 * Checks two ways of choosing one entry from a list: tabs with a single Tab stop and arrow-key
 * movement, and a group of toggle buttons. Both are given the chosen value as a prop and report
 * taps through a choose event, so the tests read attributes for what is shown and emitted events
 * for what was asked. The tab tests share one mounting helper, which also moves the focus and
 * sends keys.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PressedButtons from './PressedButtons.vue'
import TabList from './TabList.vue'

const TABS = [
  { value: 1, label: '全部' },
  { value: 2, label: '未激活' },
  { value: 3, label: '已激活' },
]

function tabs(props: { chosen: number; vertical?: boolean }) {
  const w = mount(TabList<number>, { props: { tabs: TABS, label: '设备状态', dataKey: 'muid', ...props }, attachTo: document.body })
  const all = () => w.findAll('[role="tab"]')
  return {
    w,
    all,
    // Gives -1 when the focus is on none of the tabs.
    focused: () => all().findIndex((t) => t.element === document.activeElement),
    async key(at: number, key: string) {
      ;(all()[at].element as HTMLElement).focus()
      // The tab is focused before the key is sent, so a key the list ignores leaves focused() at
      // the starting index instead of -1.
      await all()[at].trigger('keydown', { key })
    },
  }
}

describe('tab list', () => {
  it('is a named tablist whose chosen tab alone is selected and reached by Tab', () => {
    const t = tabs({ chosen: 2 })
    expect(t.w.attributes()).toMatchObject({ role: 'tablist', 'aria-label': '设备状态' })
    expect(t.all().map((b) => [b.text(), b.attributes('aria-selected'), b.attributes('tabindex'), b.attributes('data-muid')])).toEqual([
      ['全部', 'false', '-1', '1'],
      ['未激活', 'true', '0', '2'],
      ['已激活', 'false', '-1', '3'],
    ])
    expect(t.all()[1].classes()).toContain('on')
  })

  it('keeps the first tab reachable while no tab is chosen', () => {
    // No tab has the value 9. Without a fallback all three would have tabindex -1 and the Tab key
    // could not enter the list.
    const t = tabs({ chosen: 9 })
    expect(t.all().map((b) => b.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
  })

  // Movement wraps at both ends: ArrowRight from tab 2 lands on 0, ArrowLeft from 0 on 2. In the
  // last row a vertical list ignores ArrowRight, so the focus stays on 0.
  it.each([
    [false, 0, 'ArrowRight', 1],
    [false, 2, 'ArrowRight', 0],
    [false, 0, 'ArrowLeft', 2],
    [false, 1, 'End', 2],
    [false, 2, 'Home', 0],
    [true, 0, 'ArrowDown', 1],
    [true, 0, 'ArrowUp', 2],
    [true, 0, 'ArrowRight', 0],
  ])('vertical %s: from tab %i, %s moves the focus to tab %i and chooses nothing', async (vertical, from, key, to) => {
    const t = tabs({ chosen: 1, vertical })
    await t.key(from, key)
    expect(t.focused()).toBe(to)
    expect(t.w.emitted('choose')).toBeUndefined()
  })

  it('passes every tap on, the chosen tab’s too', async () => {
    const t = tabs({ chosen: 1 })
    await t.all()[2].trigger('click')
    // The chosen prop is still 1 here, because an emitted choice does not change it; this tap
    // therefore hits the chosen tab.
    await t.all()[0].trigger('click')
    expect(t.w.emitted('choose')).toEqual([[3], [1]])
  })
})

describe('pressed buttons', () => {
  it('is a named group of toggle buttons, the chosen one pressed, every tap passed on', async () => {
    const w = mount(PressedButtons<string>, {
      props: {
        choices: [
          { value: 'day', label: '日' },
          { value: 'week', label: '周' },
        ],
        chosen: 'week',
        label: '收益统计',
        dataKey: 'period',
        chosenClass: 'btnyx1',
        otherClass: 'btnyx2',
      },
    })
    const buttons = w.findAll('button')
    expect(w.attributes()).toMatchObject({ role: 'group', 'aria-label': '收益统计' })
    expect(buttons.map((b) => [b.text(), b.attributes('aria-pressed'), b.attributes('data-period'), b.classes().join(' ')])).toEqual([
      ['日', 'false', 'day', 'btnyx2'],
      ['周', 'true', 'week', 'btnyx1'],
    ])
    // Unlike the tabs, these stay plain buttons, each with its own place in the Tab order.
    expect(buttons.every((b) => b.attributes('tabindex') === undefined && b.attributes('role') === undefined)).toBe(true)
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    expect(w.emitted('choose')).toEqual([['week'], ['day']])
  })
})
