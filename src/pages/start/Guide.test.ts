import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import GuideView from './Guide.vue'
import { guideSlides } from './Guide'

// Stands in for Vant's swipe: the test plays its events as a finger would cause them.
const SwipeStub = defineComponent({
  name: 'SwipeStub',
  emits: ['drag-start', 'change'],
  template: '<div><slot /></div>',
})

function mountGuide() {
  const page = { slides: guideSlides, enter: () => undefined }
  return mount(GuideView, {
    props: { page } as never,
    global: { stubs: { 'van-swipe': SwipeStub, 'van-swipe-item': { template: '<div><slot /></div>' } } },
  })
}

const addresses = (view: ReturnType<typeof mountGuide>) =>
  view.findAll('img').map((img) => img.attributes('src') ?? null)

/** What the pictures ask for when slides up to `last` have been reached. */
const reachedUpTo = (last: number) =>
  guideSlides.flatMap((slide, index) =>
    [slide.picture, ...(slide.dots ? [slide.dots] : [])].map((address) => (index <= last ? address : null)),
  )

describe('guide pictures', () => {
  it('asks for a slide’s pictures only when the finger starts the swipe towards it', async () => {
    const view = mountGuide()
    const swipe = view.findComponent(SwipeStub)
    expect(addresses(view)).toEqual(reachedUpTo(0))

    swipe.vm.$emit('drag-start')
    await view.vm.$nextTick()
    expect(addresses(view)).toEqual(reachedUpTo(1))

    // Settling on slide 1 and starting the next swipe reaches slide 2; swiping back asks for nothing new.
    swipe.vm.$emit('change', 1)
    swipe.vm.$emit('drag-start')
    swipe.vm.$emit('change', 0)
    swipe.vm.$emit('drag-start')
    await view.vm.$nextTick()
    expect(addresses(view)).toEqual(reachedUpTo(2))
  })
})
