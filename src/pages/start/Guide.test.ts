import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import GuideView from './Guide.vue'
import { guideSlides } from './Guide'

function mountGuide() {
  const page = { slides: guideSlides, enter: () => undefined }
  return mount(GuideView, {
    props: { page } as never,
    global: {
      stubs: {
        'van-swipe': { template: '<div><slot /></div>' },
        'van-swipe-item': { template: '<div><slot /></div>' },
      },
    },
  })
}

const addresses = (view: ReturnType<typeof mountGuide>) =>
  view.findAll('img').map((img) => img.attributes('src') ?? null)

const firstSlideOnly = [guideSlides[0]!.picture, guideSlides[0]!.dots, null, null, null, null, null]
const allSlides = guideSlides.flatMap((slide) => [slide.picture, ...(slide.dots ? [slide.dots] : [])])

describe('guide pictures', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode')
  })

  it('asks for the other slides’ pictures only once the first one is decoded and painted', async () => {
    let decoded: () => void = () => undefined
    // The test DOM decodes nothing: each picture is decoded when the test says so.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => new Promise<void>((resolve) => (decoded = resolve)),
    })
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(0), 0))
    vi.useFakeTimers()
    const view = mountGuide()
    expect(addresses(view)).toEqual(firstSlideOnly)

    await view.find('img').trigger('load')
    await vi.runAllTimersAsync()
    expect(addresses(view)).toEqual(firstSlideOnly)

    decoded()
    await vi.runAllTimersAsync()
    expect(addresses(view)).toEqual(allSlides)
  })

  it('asks for them at once when the first picture fails', async () => {
    const view = mountGuide()
    await view.find('img').trigger('error')
    await flushPromises()
    expect(addresses(view)).toEqual(allSlides)
  })
})
