/*
 * Exercises the document page from the query it is opened with to the file it saves. The address
 * and name arrive in the URL, the view shows the address in an iframe, and the title button or a
 * direct `download()` call starts the transfer. Each test scripts the reply for the document's
 * address and then reads the fake platform's record of downloads, toasts, loading texts and opened
 * files.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { settings } from '@/app/settings'
import { rawBody, transportFailure } from '@/platform/testing'
import { pageUrl } from '@/runtime/path'
import type { PageOf } from '@/runtime/page'
import type details from './DocumentDetails'
import DetailsView from './DocumentDetails.vue'

type Details = PageOf<typeof details>

const DOC = 'https://docs.test/files/lease.pdf'

/**
 * The window is fixed at 375 by 700 because the viewer height is computed from both numbers on
 * load.
 */
async function openDetails(url: string, platformName = 'android') {
  const app = createTestApp({
    storage: { token: 'session' },
    platformName,
    system: { windowWidth: 375, windowHeight: 700 },
  })
  const page = await app.open<Details>(
    pageUrl('/pages/tabBar/Shared_tools/worddetails', { url, name: '房屋租赁合同' }),
  )
  return { app, page }
}

describe('showing the document', () => {
  it.each(['android', 'ios', 'web'])(
    'on %s shows the document through the viewer and downloads it',
    async (platformName) => {
      const { app, page } = await openDetails(DOC, platformName)
      const view = mount(DetailsView, { props: { page } })
      // The document address must be encoded whole, or its own `:`, `/` and any `?` or `&` would
      // mix with the viewer's query.
      expect(view.find('iframe').attributes('src')).toBe(
        `${settings.documentViewer}?src=${encodeURIComponent(DOC)}`,
      )
      view.unmount()
      app.platform.http.reply(DOC, rawBody('%PDF'))
      await app.fire.titleButton(0)
      await app.settle()
      expect(app.platform.http.downloads.map(({ url }) => url)).toStrictEqual([DOC])
    },
  )

  it('sizes the viewer to the window less 100 design units', async () => {
    const { page } = await openDetails(DOC)
    // At a width of 375 a design unit is 375 / 750 = 0.5 pixels, so the margin is 50 and the
    // height 700 - 50 = 650.
    expect(page.state.viewerHeight).toBe(650)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address', ''])(
    'shows and downloads nothing of the address %j',
    async (url) => {
      const { app, page } = await openDetails(url)
      expect(page.state.view).toStrictEqual({ kind: 'none' })
      await app.fire.titleButton(0)
      await app.settle()
      // The empty `loadingTexts` shows that `download` returned at its address check, before the
      // indicator was raised.
      expect([app.platform.http.downloads.length, app.platform.ui.loadingTexts]).toStrictEqual([0, []])
    },
  )
})

describe('downloading', () => {
  it('downloads under the title with ".doc", says so and opens the file', async () => {
    const { app, page } = await openDetails(DOC)
    app.platform.http.reply(DOC, rawBody('%PDF'))
    await app.fire.titleButton(0)
    await app.settle()
    expect(app.platform.http.downloads.map(({ url, filePath }) => ({ url, filePath }))).toStrictEqual([
      { url: DOC, filePath: 'file://storage/emulated/0/卓沐运营/房屋租赁合同.doc' },
    ])
    expect(app.platform.ui.loadingTexts).toStrictEqual(['下载中...'])
    expect(app.platform.ui.loadingVisible).toBe(false)
    expect(app.platform.ui.toasts).toStrictEqual([{ title: '下载成功', icon: 'success', durationMs: 2000 }])
    expect(app.platform.openedDocuments).toStrictEqual([
      'file://storage/emulated/0/卓沐运营/房屋租赁合同.doc',
    ])
    expect(page.state.downloading).toBe(false)
  })

  it.each([
    ['another status', rawBody('gone', 404)],
    ['a transport failure', transportFailure()],
  ])('%s closes the indicator and says nothing', async (_name, reply) => {
    const { app, page } = await openDetails(DOC)
    app.platform.http.reply(DOC, reply)
    await page.download()
    // The 404 leaves through the status check and a rejected download through the catch. Both
    // paths hide the indicator themselves, and the `finally` clears `downloading`.
    expect([
      app.platform.ui.loadingVisible,
      app.platform.ui.toasts,
      app.platform.openedDocuments,
    ]).toStrictEqual([false, [], []])
    expect(page.state.downloading).toBe(false)
  })

  it('holds the page under a mask while downloading and ignores a second tap', async () => {
    const { app, page } = await openDetails(DOC)
    // The deferred reply keeps the first download unfinished, so the second call meets
    // `downloading` already set and returns at once.
    const pending = app.platform.http.defer(DOC)
    const first = page.download()
    expect(page.state.downloading).toBe(true)
    await page.download()
    pending.resolve(rawBody('%PDF'))
    await first
    expect(app.platform.http.downloads).toHaveLength(1)
    expect(page.state.downloading).toBe(false)
  })

  it('a file the phone cannot open still counts as downloaded', async () => {
    const { app, page } = await openDetails(DOC)
    // The success toast is raised before the file is opened, and the rejection from opening is
    // swallowed, so the toast stays the sole message.
    app.platform.behaviour.openDocumentFails = true
    app.platform.http.reply(DOC, rawBody('%PDF'))
    await page.download()
    expect(app.platform.ui.toasts.map((toast) => toast.title)).toStrictEqual(['下载成功'])
  })
})
