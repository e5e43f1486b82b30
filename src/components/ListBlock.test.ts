import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import ListBlock from './ListBlock.vue'
import { PAGE_SCROLLER } from './nearScreen'

// jsdom has no IntersectionObserver: this one hands its callback to the test, which plays the browser.
let report: ((entries: Partial<IntersectionObserverEntry>[]) => void) | undefined
let options: IntersectionObserverInit | undefined
class FakeObserver {
  constructor(callback: IntersectionObserverCallback, init: IntersectionObserverInit) {
    options = init
    report = (entries) => callback(entries as IntersectionObserverEntry[], this as never)
  }
  observe() {}
  unobserve() {}
}

const box = (height: number) => ({ height }) as DOMRectReadOnly
const newScroller = () => mount({ render: () => h('main') }).element as HTMLElement

/**
 * The scroller is provided as a page would provide it; undefined stands for a block placed outside
 * a scrolling page.
 */
function mountBlock(scroller: HTMLElement | undefined) {
  return mount(ListBlock, {
    props: { rows: 10 },
    slots: { default: () => h('p', { class: 'row' }, '第一行') },
    global: { provide: { [PAGE_SCROLLER as symbol]: ref(scroller) } },
  })
}

describe('a block of a long list', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
  afterEach(() => {
    vi.unstubAllGlobals()
    // Cleared so that a later test finding it undefined knows no observer was built in that test.
    report = undefined
  })

  it('stands in at its height while far from the screen, and draws its rows again when near', async () => {
    // Observers are kept one per scroller, so a fresh element makes the block build a new one and
    // hand over its callback here.
    const scroller = newScroller()
    const view = mountBlock(scroller)
    const target = view.element as HTMLElement
    expect(options).toMatchObject({ root: scroller })
    expect(target.dataset.rows).toBe('10')

    report?.([{ target, isIntersecting: false, rootBounds: box(812), boundingClientRect: box(703.5) }])
    await nextTick()
    expect(view.find('.row').exists()).toBe(false)
    expect(target.style.height).toBe('703.5px')

    report?.([{ target, isIntersecting: true, rootBounds: box(812), boundingClientRect: box(703.5) }])
    await nextTick()
    expect(view.find('.row').text()).toBe('第一行')
    expect(target.style.height).toBe('')
    view.unmount()
  })

  // A zero height in either box means the entry says nothing about distance, so isIntersecting:
  // false must not remove the rows.
  it.each([
    ['its page is hidden under another', box(0), box(0)],
    ['it has no box', box(812), box(0)],
  ])('keeps its rows when %s', async (_, rootBounds, boundingClientRect) => {
    const view = mountBlock(newScroller())
    report?.([{ target: view.element, isIntersecting: false, rootBounds, boundingClientRect }])
    await nextTick()
    expect(view.find('.row').exists()).toBe(true)
    view.unmount()
  })

  it('keeps its rows outside a scrolling page, and where the browser cannot tell nearness', () => {
    const outside = mountBlock(undefined)
    expect(report).toBeUndefined()
    expect(outside.find('.row').exists()).toBe(true)
    outside.unmount()
    // With the stub gone jsdom has no IntersectionObserver, so the block gets a real scroller but
    // nothing to observe with.
    vi.unstubAllGlobals()
    const unsupported = mountBlock(newScroller())
    expect(unsupported.find('.row').exists()).toBe(true)
    unsupported.unmount()
  })
})
