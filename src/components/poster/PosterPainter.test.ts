import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PosterLayout } from '@/domain/poster/layout'
import { createFakeCanvasHost } from '@/platform/testing/canvas'
import PosterPainter from './PosterPainter.vue'

const layoutWith = (background: string): PosterLayout => ({
  width: '750rpx',
  height: '1334rpx',
  background: 'rgba(0,0,0,0)',
  views: [
    {
      type: 'image',
      url: background,
      css: {
        left: '0',
        top: '0',
        width: '750rpx',
        height: '1334rpx',
        rotate: '0',
        radius: '',
        borderWidth: '',
        shadow: '',
        borderColor: '#000000',
        mode: 'scaleToFill',
      },
    },
  ],
})

describe('PosterPainter', () => {
  it('shows and reports each drawn layout with its missing pictures, and keeps the last image when a draw fails', async () => {
    const host = createFakeCanvasHost()
    host.failing.add('static/BG/broken.png')
    const wrapper = mount(PosterPainter, { props: { host, layout: layoutWith('static/BG/a.png') } })
    await flushPromises()
    expect(wrapper.emitted('success')).toEqual([['blob:fake/1', []]])
    expect(wrapper.get('img').attributes('src')).toBe('blob:fake/1')

    host.exportError = new Error('tainted')
    await wrapper.setProps({ layout: layoutWith('static/BG/b.png') })
    await flushPromises()
    expect(wrapper.emitted('fail')?.[0]?.[0]).toBeInstanceOf(Error)
    expect(wrapper.get('img').attributes('src')).toBe('blob:fake/1')

    host.exportError = undefined
    await wrapper.setProps({ layout: layoutWith('static/BG/broken.png') })
    await flushPromises()
    expect(wrapper.emitted('success')).toEqual([
      ['blob:fake/1', []],
      ['blob:fake/2', ['static/BG/broken.png']],
    ])
    expect(wrapper.get('img').attributes('src')).toBe('blob:fake/2')
    // Without a layout box yet it draws for the phone column at the host's pixel ratio.
    expect([host.surfaces[0]?.width, host.surfaces[0]?.height]).toEqual([750, 1334])

    wrapper.unmount()
    expect(host.released).toEqual(['blob:fake/1', 'blob:fake/2'])
  })

  it('draws nothing without a layout', async () => {
    const host = createFakeCanvasHost()
    const wrapper = mount(PosterPainter, { props: { host, layout: null } })
    await flushPromises()
    expect(host.surfaces).toEqual([])
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
