/*
 * Tests the card page that receives a whole group record as JSON in its `item` query. The first
 * group checks what is shown for good, broken and missing records, including the expiry date
 * derived from `createTime`. The second walks through `saveQrCode`, whose steps are confirm, check
 * the address, download, save to the album; each test stops it at a different step and checks what
 * was left undone.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { rawBody, transportFailure } from '@/platform/testing'
import { pageUrl, type PageAddress } from '@/runtime/path'
import type { PageOf } from '@/runtime/page'
import type card from './GroupCard'

type Card = PageOf<typeof card>

const QR = 'https://pics.test/qr-1.png'
const GROUP = {
  img: 'https://pics.test/1.png',
  type: 0,
  title: '杭州房产交流群',
  user: 486,
  createTime: '2021-06-01 10:00:00',
  qrcode: QR,
  groupDescribe: '本地买房交流',
  zhuantai: true,
  shijian: '45分钟',
}

/**
 * With `raw` the text goes into the URL just as given, so malformed JSON can reach the page.
 * Otherwise `pageUrl` builds the query from the object.
 */
async function openCard(item: object | string | undefined, raw = false) {
  const app = createTestApp({ storage: { token: 'session' } })
  const url: PageAddress = raw
    ? `/pages/qunmingpian/qunmingpian?item=${encodeURIComponent(String(item))}`
    : pageUrl('/pages/qunmingpian/qunmingpian', { item })
  const page = await app.open<Card>(url)
  return { app, page }
}

describe('group card', () => {
  it('shows the record with its QR code valid until 6 days after publishing', async () => {
    const { page } = await openCard(GROUP)
    expect(page.state.card).toStrictEqual(GROUP)
    // Published on 2021-06-01, plus 6 days, gives 2021-06-07; the time of day is dropped.
    expect(page.state.expiryDate).toBe('2021-06-07')
  })

  it.each([
    ['not JSON', '{"title":', true],
    ['JSON without createTime', JSON.stringify({ title: '群' }), true],
    ['no item at all', undefined, false],
  ])('%s: an empty card', async (_name, item, raw) => {
    const { page } = await openCard(item, raw)
    // All three cases end alike: `parseRecord` yields no card, and without a card the date is not
    // computed.
    expect([page.state.card, page.state.expiryDate]).toStrictEqual([undefined, ''])
  })

  it('an unreadable createTime: the card without an expiry date', async () => {
    const { page } = await openCard({ ...GROUP, createTime: '上周' })
    // `createTime` is still a string, so the record passes the guard; just the date calculation
    // fails, and it answers with an empty text.
    expect([page.state.card?.title, page.state.expiryDate]).toStrictEqual(['杭州房产交流群', ''])
  })
})

describe('saving the QR code', () => {
  it('asks first, downloads the picture and saves it to the album', async () => {
    const { app, page } = await openCard(GROUP)
    app.platform.http.reply(QR, rawBody('png'))
    await page.saveQrCode()
    expect(app.platform.ui.modals).toStrictEqual([
      { title: '提示', content: '确定保存图片吗？', showCancel: true },
    ])
    // No `filePath` is asked for, so the platform picks the place, and the path it reports is the
    // one that must be handed to the album.
    expect(app.platform.http.downloads.map((d) => [d.url, d.filePath])).toStrictEqual([[QR, undefined]])
    expect(app.platform.savedImages).toStrictEqual(['fake://downloads/1'])
    expect(app.platform.ui.toasts).toStrictEqual([{ title: '保存成功', icon: 'none', durationMs: 2000 }])
  })

  it('cancelling downloads nothing', async () => {
    const { app, page } = await openCard(GROUP)
    // Modals count as confirmed unless a test says otherwise, so cancelling has to be set up here.
    app.platform.ui.answerModals(false)
    await page.saveQrCode()
    expect([app.platform.http.downloads.length, app.platform.ui.toasts.length]).toStrictEqual([0, 0])
  })

  it('an album that refuses says so', async () => {
    const { app, page } = await openCard(GROUP)
    app.platform.http.reply(QR, rawBody('png'))
    // The download succeeds and the album alone fails, which is the one failure the page reports
    // to the user.
    app.platform.behaviour.saveImageFails = true
    await page.saveQrCode()
    expect(app.platform.ui.toasts).toStrictEqual([
      { title: '保存失败，请稍后重试', icon: 'none', durationMs: 2000 },
    ])
  })

  it.each([
    ['another status', rawBody('gone', 404)],
    ['a failed download', transportFailure()],
  ])('%s ends without a message', async (_name, reply) => {
    const { app, page } = await openCard(GROUP)
    app.platform.http.reply(QR, reply)
    await page.saveQrCode()
    // Both cases stop at the same status check, as a rejected download is turned into `undefined`
    // first.
    expect([app.platform.savedImages.length, app.platform.ui.toasts.length]).toStrictEqual([0, 0])
  })

  it('a QR address that is not a web address is not fetched', async () => {
    const { app, page } = await openCard({ ...GROUP, qrcode: 'javascript:alert(1)' })
    await page.saveQrCode()
    // The modal is confirmed by default, so it is the address check after it that prevents the
    // download.
    expect(app.platform.http.downloads).toHaveLength(0)
  })
})
