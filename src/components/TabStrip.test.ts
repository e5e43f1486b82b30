/*
 * Checks that the strip draws tabs in the given order, marks one as selected and emits the tapped
 * key unchanged. The numeric row taps key 0, so a key that is falsy or turned into a string would
 * fail.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabStrip from './TabStrip.vue'

describe('TabStrip', () => {
  it.each([
    { tabs: [1, 2, 0].map((key) => ({ key, text: `第${key}级` })), selected: 2, tapped: 0 },
    {
      tabs: [
        { key: 'personal', text: '个人会员' },
        { key: 'enterprise', text: '企业套餐' },
      ],
      selected: 'personal',
      tapped: 'enterprise',
    },
  ])('marks only the selected key and hands back the tapped key as it is ($selected)', async (table) => {
    const strip = mount(TabStrip, { props: { tabs: table.tabs, selected: table.selected } })
    const buttons = strip.findAll('[role="tablist"] > [role="tab"]')

    expect(buttons.map((button) => button.text())).toEqual(table.tabs.map((tab) => tab.text))
    expect(buttons.map((button) => button.attributes('aria-selected'))).toEqual(
      table.tabs.map((tab) => String(tab.key === table.selected)),
    )
    await buttons[table.tabs.findIndex((tab) => tab.key === table.tapped)]!.trigger('click')
    // One event carrying one argument: tapping key 0 must give [[0]], not [['0']].
    expect(strip.emitted('select')).toEqual([[table.tapped]])
  })
})
