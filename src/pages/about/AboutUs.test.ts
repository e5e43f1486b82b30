/*
 * Opens the about page in a test app with a canned `queryMessage` reply and checks two things: the
 * text it shows and the button that leads to membership. The text is followed from the reply
 * through video styling into the page state, then through sanitizing in the mounted view. The
 * button is followed through the login gate, the stored profile and the return from another page.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { sanitizeHtml } from '@/components/sanitize'
import { ok, refusal, transportFailure } from '@/platform/testing'
import type { JsonValue } from '@/platform/types'
import type { PageOf } from '@/runtime/page'
import type about from './AboutUs'
import AboutView from './AboutUs.vue'

type About = PageOf<typeof about>

const ABOUT = '/pages/index/about/about'
/**
 * The doubled space matches what `styleVideos` inserts. The tag is left open because its own
 * attributes follow the style.
 */
const STYLED = '<video  style="width: 100%;height:400rpx;margin-bottom:10rpx;"'

/**
 * The reply has to be registered before the page opens, because the page asks for its text while
 * loading.
 */
async function openAbout(answer = ok('<p>卓沐</p>'), storage: Record<string, JsonValue> = {}) {
  const app = createTestApp({ storage })
  app.platform.http.reply('queryMessage', answer)
  const page = await app.open<About>(ABOUT)
  return { app, page }
}

describe('about: the text', () => {
  it('styles every opening video tag, whatever its letter case, and the style survives sanitizing', async () => {
    // The last tag is never closed: the styling matches only the opening `<video`, so it needs no
    // closing tag.
    const html =
      '<p>介绍</p><video src="a.mp4" controls></video><VIDEO SRC="b.mp4"></VIDEO><Video src="c.mp4">'
    const { page } = await openAbout(ok(html))
    expect(page.state.html).toBe(
      `<p>介绍</p>${STYLED} src="a.mp4" controls></video>${STYLED} SRC="b.mp4"></VIDEO>${STYLED} src="c.mp4">`,
    )
    const safe = sanitizeHtml(page.state.html)
    // Sanitizing rewrites each rpx length as a calc over the `--rpx` variable, so 400rpx becomes
    // `calc(var(--rpx) * 400)`.
    const styled =
      '<video style="width: 100%;height:calc(var(--rpx) * 400);margin-bottom:calc(var(--rpx) * 10);"'
    // Splitting at three styled tags yields four pieces; a lost or altered style would yield
    // fewer.
    expect(safe.split(styled)).toHaveLength(4)
  })

  // The page looks only at whether the reply's data is a string, so a refusal's text is shown too.
  // Without a reply, or with null data, the initial empty paragraph stays.
  it.each([
    ['a refusal carrying the text', refusal('', '<p>仍然显示</p>'), '<p>仍然显示</p>'],
    ['no reply', transportFailure(), '<p></p>'],
    ['a reply without text', ok(null), '<p></p>'],
  ])('%s', async (_, answer, html) => {
    const { page } = await openAbout(answer)
    expect(page.state.html).toBe(html)
  })

  it('runs nothing from hostile HTML and its links lead nowhere', async () => {
    const hostile =
      '<p>x</p><script>globalThis.hit = 1</script><img src="x.png" onerror="globalThis.hit = 2">' +
      '<a href="javascript:globalThis.hit = 3">链接</a><a href="https://evil.test/">外链</a>'
    const { page } = await openAbout(ok(hostile))
    // The page state holds the markup as it came apart from the video styling, so what is stripped
    // can only be seen in the mounted view.
    const view = mount(AboutView, { props: { page } })
    const root = view.element as HTMLElement
    expect(root.querySelector('script')).toBeNull()
    expect(root.innerHTML).not.toMatch(/onerror|javascript:/)
    const links = root.querySelectorAll('a')
    expect(links).toHaveLength(2)
    for (const link of links) {
      // The click must be cancelable, or `defaultPrevented` would stay false even after
      // `preventDefault`.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      link.dispatchEvent(click)
      expect(click.defaultPrevented).toBe(true)
    }
    expect((globalThis as { hit?: number }).hit).toBeUndefined()
    view.unmount()
  })
})

describe('about: "加入会员"', () => {
  it('without a token asks to log in, sends nothing and leads to the login page', async () => {
    const { app, page } = await openAbout()
    // Counted after opening, since loading has already sent one request; only calls made by the
    // tap would change the number.
    const sent = app.platform.http.requests.length
    page.join()
    await app.settle()
    expect(app.platform.ui.modals).toEqual([
      { title: '提示', content: '使用此功能需要登录', showCancel: true },
    ])
    expect(app.platform.http.requests).toHaveLength(sent)
    expect(app.topPath()).toBe('pages/logoin/logoin')
  })

  it('declining the login stays on the page', async () => {
    const { app, page } = await openAbout()
    app.platform.ui.answerModals(false)
    page.join()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/about/about'])
  })

  it('with a token opens the membership page', async () => {
    const { app, page } = await openAbout(ok(''), { token: 't-1' })
    page.join()
    await app.settle()
    expect(app.platform.ui.modals).toEqual([])
    expect(app.topPath()).toBe('pages/VIP_zone/vip')
  })

  describe('is shown unless the stored profile has a VIP end ahead', () => {
    // The page compares the VIP end with the current time, so the clock is fixed; otherwise the
    // 2027 rows would change their result once that date passed.
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date('2026-06-15T10:00:00Z'))
    })
    afterEach(() => vi.useRealTimers())

    it.each([
      ['no stored profile', undefined, true],
      ['no vipTime', { name: 'a' }, true],
      ['a null vipTime', { vipTime: null }, true],
      ['a vipTime of yesterday', { vipTime: '2026-06-14' }, true],
      ['an unreadable vipTime', { vipTime: '永久' }, true],
      ['a vipTime next year', { vipTime: '2027-06-15 10:00:00' }, false],
    ])('%s: shown %s', async (_, userInfor, shown) => {
      // The row without a profile starts with empty storage, while the others also hold a token.
      const storage: Record<string, JsonValue> = userInfor ? { token: 't', userInfor } : {}
      const { page } = await openAbout(ok(''), storage)
      expect(page.state.showJoin).toBe(shown)
    })

    it('a login on the way hides it when the page comes back', async () => {
      const { app, page } = await openAbout()
      page.join()
      await app.settle()
      // The profile is stored while the login page is on top. Going back shows the about page
      // again, and its show handler rereads the store; reading only on load would leave the button
      // visible.
      app.store.set('userInfor', { vipTime: '2027-01-01' } as never)
      await app.router.navigate({ kind: 'navigateBack', delta: 1 })
      await app.settle()
      expect(page.state.showJoin).toBe(false)
    })
  })
})
