import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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

// A draw is exported a frame after it is shown.
async function drawn(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  await flushPromises()
}

describe('PosterPainter', () => {
  // jsdom loads no pictures and has no decode(); the test says when the image has loaded.
  beforeEach(() => {
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => Promise.resolve(),
    })
  })
  afterEach(() => {
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode')
  })

  it('shows and reports each drawn layout with its missing pictures, and keeps the last image when a draw fails', async () => {
    const host = createFakeCanvasHost()
    host.failing.add('static/BG/broken.png')
    // Attached, so that visibility is read as a page would show it.
    const wrapper = mount(PosterPainter, {
      props: { host, layout: layoutWith('static/BG/a.png') },
      attachTo: 'body',
    })
    const drawing = () => wrapper.get('.drawing')
    await drawn()
    expect(wrapper.emitted('success')).toEqual([['blob:fake/1', []]])
    expect(wrapper.get('img').attributes('src')).toBe('blob:fake/1')
    // The drawn canvas is on screen until its image has loaded, then the image takes its place.
    expect(host.surfaces[0]?.shownIn).toBe(drawing().element)
    expect([drawing().isVisible(), wrapper.get('img').isVisible()]).toEqual([true, false])
    await wrapper.get('img').trigger('load')
    await drawn()
    expect([drawing().isVisible(), wrapper.get('img').isVisible()]).toEqual([false, true])

    host.exportError = new Error('tainted')
    await wrapper.setProps({ layout: layoutWith('static/BG/b.png') })
    await drawn()
    expect(wrapper.emitted('fail')?.[0]?.[0]).toBeInstanceOf(Error)
    expect(wrapper.get('img').attributes('src')).toBe('blob:fake/1')
    expect([drawing().isVisible(), wrapper.get('img').isVisible()]).toEqual([false, true])

    host.exportError = undefined
    await wrapper.setProps({ layout: layoutWith('static/BG/broken.png') })
    await drawn()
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
