/*
 * Checks how the profile header treats a missing phone or picture and a picture that fails to
 * load. Each case mounts the component afresh and reads the rendered elements.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProfileHeader from './ProfileHeader.vue'

describe('ProfileHeader', () => {
  it('hides a picture that cannot load, and shows a new one again', async () => {
    const view = mount(ProfileHeader, { props: { picture: 'https://service.test/a.png', name: '小王' } })
    await view.find('img').trigger('error')
    expect(view.find('img').element.hidden).toBe(true)
    // The failure belongs to the old address: the hidden state must not carry over to the new one.
    await view.setProps({ picture: 'https://service.test/b.png' })
    expect(view.find('img').element.hidden).toBe(false)
    view.unmount()
  })

  it.each([
    [{ name: '小王', phone: '13800000000', picture: 'https://service.test/a.png' }, '小王13800000000', 1],
    [{ name: '小王', phone: null, picture: null }, '小王', 0],
  ])('%j reads "%s" with %i picture', (props, text, pictures) => {
    // A null phone adds no text to the name line, and a null picture draws no img at all.
    const view = mount(ProfileHeader, { props })
    expect(view.find('.name-line').text()).toBe(text)
    expect(view.findAll('img')).toHaveLength(pictures)
    view.unmount()
  })
})
