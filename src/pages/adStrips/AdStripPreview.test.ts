/*
 * Feeds strips as JSON text into the preview page's `yulan` query and compares the view it
 * derives: a web page, a list of pictures or nothing. The strip `WEB` is the common starting
 * point, and the cases override just the fields that steer the outcome. A second group opens the
 * web page viewer to check which addresses it accepts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import type { AdStrip } from '@/domain/records'
import type { PageOf } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import type preview from './AdStripPreview'
import type viewer from './AdWebPage'

type Preview = PageOf<typeof preview>

/**
 * A strip keeps its body as JSON text inside the strip, so the body is encoded twice by the time
 * it reaches the page.
 */
const content = (record: Record<string, unknown>) => JSON.stringify(record)

const WEB: AdStrip = {
  template: 4,
  type: 0,
  logo: 'https://cdn.test/logo.png',
  img: 'https://cdn.test/top.png',
  title: '西湖畔精装三居',
  message: '首付30万起',
  content: content({
    content: '地铁口300米',
    url: 'https://cdn.test/mid.png',
    name: '王经理',
    phone: '13800000000',
    qrcode: null,
  }),
  url: null,
  index: 1,
  state: 1,
  browse: 0,
}

async function openPreview(yulan: string) {
  const app = createTestApp()
  const page = await app.open<Preview>(pageUrl('/pages/index/advertising/template', { yulan }))
  return { app, page }
}

describe('ad preview', () => {
  it('a web template: top picture, headline, middle picture, body, contact block and its form style', async () => {
    const { page } = await openPreview(JSON.stringify(WEB))
    expect(page.state.preview).toEqual({
      kind: 'webPage',
      topPicture: WEB.img,
      headline: WEB.title,
      content: {
        content: '地铁口300米',
        url: 'https://cdn.test/mid.png',
        name: '王经理',
        phone: '13800000000',
        qrcode: null,
      },
      contactShown: true,
      formStyle: 1,
    })
  })

  // Keys left out of the body are expected back as null: the first case has no `url`, the second
  // no `name` or `phone`, yet the view lists them. The contact block needs just one of name, phone
  // and QR code to be non-null.
  it.each([
    [
      'an external-link strip: logo on top, blank headline and body, no contact',
      { ...WEB, img: WEB.logo!, title: ' ', content: content({ content: ' ', name: null, phone: null }) },
      {
        topPicture: WEB.logo,
        headline: ' ',
        contactShown: false,
        content: expect.objectContaining({ url: null }),
      },
    ],
    [
      'only a QR code: the contact block shows with empty name and phone',
      { ...WEB, content: content({ qrcode: 'https://cdn.test/qr.png' }) },
      { contactShown: true, content: expect.objectContaining({ name: null, phone: null }) },
    ],
    ['a form style outside 0 to 3: no form', { ...WEB, index: 4 }, { formStyle: undefined }],
  ])('%s', async (_case, strip, shown) => {
    const { page } = await openPreview(JSON.stringify(strip))
    expect(page.state.preview).toMatchObject({ kind: 'webPage', ...shown })
  })

  it('a picture template: its pictures in order, then the mock form whose "提交" asks for a name', async () => {
    // For this type `img` holds a JSON list of records, and the view keeps just their addresses in
    // the same order.
    const pictures = ['a', 'b', 'c'].map((name) => ({ url: `https://cdn.test/${name}.png` }))
    const { app, page } = await openPreview(
      JSON.stringify({ ...WEB, type: 1, img: JSON.stringify(pictures) }),
    )
    expect(page.state.preview).toEqual({ kind: 'pictures', pictures: pictures.map((p) => p.url) })
    page.submitMockForm()
    expect(app.platform.ui.toasts).toEqual([{ title: '姓名不能为空！', icon: 'none', durationMs: 2000 }])
  })

  // Each input fails at a different step: reading the strip, its body, its picture list, and last
  // the choice by type, where 2 is neither of the drawn kinds.
  it.each([
    ['yulan that is not JSON', '{"type":0'],
    ['a web template whose content is not JSON', JSON.stringify({ ...WEB, content: '{' })],
    ['a picture template whose img is not JSON', JSON.stringify({ ...WEB, type: 1, img: 'https://x' })],
    ['an unknown kind', JSON.stringify({ ...WEB, type: 2 })],
  ])('%s leaves the page empty', async (_case, yulan) => {
    const { page } = await openPreview(yulan)
    expect(page.state.preview).toEqual({ kind: 'nothing' })
  })
})

describe('web page viewer', () => {
  it.each([
    ['https://www.example.com/a', 'https://www.example.com/a'],
    ['javascript:alert(1)', ''],
  ])('shows %s as %s', async (url, shown) => {
    // Only http and https addresses pass the viewer's check; a script address becomes an empty
    // string.
    const app = createTestApp()
    const page = await app.open<PageOf<typeof viewer>>(pageUrl('/pages/index/advertising/template2', { url }))
    expect(page.state.url).toBe(shown)
  })
})
