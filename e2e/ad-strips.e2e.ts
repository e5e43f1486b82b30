/*
 * Takes an ad strip through its life in the phone app: made in the editors, approved, shared under
 * an article, opened by a visitor and answered with a lead. The first test is one long road in
 * which each stage builds on the screen and data the stage before left, with a second browser
 * context for the visitor. The second test creates a link strip over HTTP, changes it in the
 * editor and reads the result back over HTTP. Both use the suite's one service with its short
 * approval time, but different accounts, so their strips don't mix.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  e2eSuite,
  openApp,
  openPickerFromFirstArticle,
  PICKER,
  phoneContext,
  reachHome,
  screenshot,
  signIn,
  startService,
  swipe,
  untilUncovered,
  visiblePage,
} from './harness'

// Approval comes quickly, so the road needs no long wait.
const suite = e2eSuite(() => startService({ AUTO_APPROVE_SECONDS: '2' }))

/**
 * Finds the strip's row in the picker, on the shared page and among the materials, so no other
 * strip of the account may contain it. The headline below belongs to the web page behind the strip
 * and is worded differently, so the two can't be mistaken for each other.
 */
const SLOGAN = '春季新品到店有礼'
const HEADLINE = '春季新品 到店即送好礼'

interface Lead {
  userName: string
  userTel: string
}

/**
 * Reads the first ten leads of the account the token belongs to. A null data field counts as no
 * leads, so callers can filter the result straight away.
 */
async function leadsOf(token: string): Promise<Lead[]> {
  const reply = await fetch(`${suite.service.url}/customer/queryCustomer?page=1&rows=10`, {
    headers: { accessToken: token },
  })
  const body = (await reply.json()) as { data: Lead[] | null }
  return body.data ?? []
}

/** Every tap target inside the locator is at least 44 × 44 px. */
async function expectTappable(targets: Locator): Promise<void> {
  // Measures the matching elements in one go and doesn't wait for them, so callers let the rows
  // appear first. Elements of zero width are not drawn and are left out. The smaller side decides:
  // a button of 120 × 40 gives 40 and fails.
  for (const box of await targets.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect()).filter((rect) => rect.width > 0),
  )) {
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
  }
}

async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  // The amount by which the document is wider than the window: 400 px of content in a 390 px
  // window gives 10 and fails, while zero or less passes.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  expect(overflow).toBeLessThanOrEqual(0)
}

describe('ad strips', () => {
  it('a strip with a web page from the gallery is approved, shared under an article and brings a lead', async () => {
    const { token, userInfor } = await signIn(suite.service)
    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token,
      userInfor,
    })
    // The test later reads the copied link back through navigator.clipboard, which needs this
    // permission for the service's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.service.url })
    try {
      const home = await reachHome(page)
      let picker = await openPickerFromFirstArticle(page, home)
      // The account already has a strip under review before this test adds its own. Waiting for it
      // also means the rows are drawn before their buttons are measured.
      await expect.poll(() => picker.getByText('审核中').count()).toBeGreaterThan(0)
      await untilUncovered(page)
      await expectTappable(picker.getByRole('button', { name: /选择使用|取消使用/ }))
      await expectNoSidewaysOverflow(page)
      await screenshot(page, 'ad-picker')

      // The strip editor: the slogan box refuses a 21st character.
      await picker.getByRole('button', { name: '添加广告条' }).click()
      const stripEditor = visiblePage(page, 'pages/index/advertising/class_not')
      const slogan = stripEditor.getByLabel('宣传标题')
      await slogan.fill('字'.repeat(25))
      expect(await slogan.inputValue()).toBe('字'.repeat(20))
      await slogan.fill(SLOGAN)
      await slogan.blur()
      // The test uploads no picture, so the page has to fill in the logo itself. Polling gives it
      // time to do so.
      await expect.poll(() => stripEditor.locator('img.logo').getAttribute('src')).toMatch(/\/uploads\//)
      await stripEditor.getByRole('radio', { name: '跳到外部链接' }).click()
      await expect.poll(() => stripEditor.getByPlaceholder('请输入外部链接地址').isVisible()).toBe(true)
      expect(await stripEditor.getByRole('button', { name: '提交' }).isVisible()).toBe(true)
      await untilUncovered(page)
      await screenshot(page, 'ad-strip-editor')
      await stripEditor.getByRole('radio', { name: '使用自定义模板' }).click()
      // A count of zero asks for the field to be gone from the page, not merely hidden. The
      // template choice is made last because the strip is to end up with a web page.
      expect(await stripEditor.getByPlaceholder('请输入外部链接地址').count()).toBe(0)
      await stripEditor.getByRole('button', { name: '去自定义网页模板' }).click()

      // The web template editor, then a gallery picture opening a new one.
      let webEditor = visiblePage(page, 'pages/index/advertising/MakingAdvertising02')
      await webEditor.getByText('点击此处选择您需要的图片').click()
      const gallery = visiblePage(page, 'pages/index/advertising/MakingAdvertising')
      const firstPicture = gallery.locator('.grid .picture').first()
      await firstPicture.waitFor()
      await untilUncovered(page)
      await screenshot(page, 'ad-gallery')
      await firstPicture.click()
      // Choosing a picture opens the editor anew, so it is located again; the picture must now
      // stand at its top.
      webEditor = visiblePage(page, 'pages/index/advertising/MakingAdvertising02')
      await expect.poll(() => webEditor.getByAltText('顶部图片').isVisible()).toBe(true)

      const headline = webEditor.getByPlaceholder('请编辑您的宣传标题')
      await headline.fill(HEADLINE)
      await headline.blur()
      await webEditor.getByText('点击此处编辑您的宣传文案').click()
      await webEditor.getByPlaceholder('请编辑您的宣传文案').fill('本周到店即送精美礼品一份，名额有限。')
      await webEditor.getByPlaceholder('例:张先生').fill('张先生')
      const phone = webEditor.getByPlaceholder('例:13211111111')
      // Twelve digits are offered, and the field keeps the first eleven.
      await phone.fill('132111111119')
      expect(await phone.inputValue()).toBe('13211111111')
      await phone.blur()

      // The four form styles, one swipe each; the carousel is circular and stops on the third.
      const carousel = webEditor.locator('.styles')
      await carousel.evaluate((element) => element.scrollIntoView({ block: 'center' }))
      await untilUncovered(page)
      await screenshot(page, 'ad-web-editor')
      // The swipes below use window coordinates taken from this one measurement, so the carousel
      // is scrolled into place first and the page must not scroll until they are done.
      const box = (await carousel.boundingBox())!
      const y = box.y + box.height / 2
      // Draws from 30 px inside the right edge to 30 px inside the left edge, which moves the
      // carousel on by one. The pause lets the slide come to rest before the next swipe begins.
      const swipeLeft = async () => {
        await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y })
        await page.waitForTimeout(600)
      }
      // Gives the zero-based position of the marked dot, or -1 while none is marked, which the
      // polls below treat as not there yet.
      const activeIndicator = () =>
        carousel
          .locator('.van-swipe__indicator')
          .evaluateAll((dots) =>
            dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')),
          )
      // Each round checks the position, saves a picture and swipes on. The fourth swipe leaves
      // style 3 and must arrive at 0 again, which is checked after the loop. Two more swipes end
      // at 2, the style the visitor's form is expected to carry.
      for (let style = 0; style < 4; style++) {
        await expect.poll(activeIndicator).toBe(style)
        await screenshot(page, `ad-form-style-${style}`)
        await swipeLeft()
      }
      await expect.poll(activeIndicator).toBe(0)
      await swipeLeft()
      await swipeLeft()
      await expect.poll(activeIndicator).toBe(2)

      await webEditor.getByRole('button', { name: '使用此模板' }).click()
      const confirm = page.getByRole('dialog')
      await expect
        .poll(() => confirm.getByText('确定保存下次使用可以直接使用本次编辑内容').isVisible())
        .toBe(true)
      await confirm.getByRole('button', { name: '确定' }).click()

      // Saved: the picker of the same article, with the new strip under review.
      picker = visiblePage(page, PICKER)
      // A locator is looked up again at each use, so this row still works after the picker has
      // been left and shown again below.
      const row = picker.locator('.ad-strip-row', { hasText: SLOGAN })
      await expect.poll(() => row.getByText('审核中').isVisible()).toBe(true)
      // The detour through the editors must not lose the article the picker was opened for. The
      // row has been seen by now, so the page is drawn and the missing message means something.
      expect(await picker.getByText('还没有选择要分享的文章').count()).toBe(0)

      // Approved a moment later: the picker reads its strips again when it shows after the share preview.
      await page.waitForTimeout(2500)
      await page.locator(`section[data-page="${PICKER}"]:visible .title-bar`).getByText('分享预览').click()
      await visiblePage(page, 'pages/index/wenzhangxiangqing2').waitFor()
      await page.goBack()
      picker = visiblePage(page, PICKER)
      await row.getByRole('button', { name: '选择使用' }).click()
      // The changed button label confirms the choice. Sharing waits for it, because the link is
      // meant to carry the chosen strip.
      await expect.poll(() => row.getByRole('button', { name: '取消使用' }).isVisible()).toBe(true)
      await picker.getByRole('button', { name: '分享并发布' }).click()
      const panel = page.getByRole('dialog', { name: '分享到' })
      await expect.poll(() => panel.isVisible()).toBe(true)
      await page.waitForTimeout(400)
      await panel.getByText('复制连接').click()
      // The clipboard is read only after the panel has closed, since that is the page's sign that
      // the tap was handled.
      await expect.poll(() => panel.isVisible()).toBe(false)
      const link = await page.evaluate(() => navigator.clipboard.readText())
      expect(link).toMatch(/\/s\/[A-Za-z0-9_-]{22}$/)

      // The visitor opens the strip's web page and leaves his name and phone in its form.
      const visitor = await phoneContext(suite.browser)
      try {
        const shared = await visitor.newPage()
        await shared.goto(link)
        const strip = shared.locator('details.ad', { hasText: SLOGAN })
        // The strip is a details element, so its contents stay hidden until the summary is
        // clicked, and the visibility checks below need it open.
        await strip.locator('summary').click()
        await expect.poll(() => strip.locator('h2').innerText()).toBe(HEADLINE)
        expect(await strip.getByText('联系人：张先生').isVisible()).toBe(true)
        // The number in the class is the zero-based carousel position left in the editor, which
        // ties the saved style to the one the visitor gets.
        const form = strip.locator('form.lead-form.style-2')
        await form.locator('input[name="name"]').fill('访客王五')
        await form.locator('input[name="phone"]').fill('13912340000')
        await form.locator('input[name="consent"]').check()
        await form.getByRole('button', { name: '提交' }).click()
        await expect.poll(() => form.locator('.form-result').innerText()).toBe('提交成功，我们会尽快与您联系')
        await screenshot(shared, 'ad-visitor-page')
      } finally {
        await visitor.close()
      }
      // The account may have other leads, so the list is narrowed to the visitor's phone.
      // Comparing with a list of one also fails if the form was stored twice.
      expect((await leadsOf(token)).filter((lead) => lead.userTel === '13912340000')).toEqual([
        expect.objectContaining({ userName: '访客王五' }),
      ])

      // My materials: the new strip previews as its web page.
      await page.goBack()
      await visiblePage(page, 'pages/tabBar/index/index').waitFor()
      await page.getByRole('navigation').getByText('我的').click()
      await visiblePage(page, 'pages/tabBar/my/my').getByText('我的素材').click()
      const materials = visiblePage(page, 'pages/my/my')
      const mine = materials.locator('.ad-strip-row', { hasText: SLOGAN })
      await mine.waitFor()
      await untilUncovered(page)
      await expectTappable(materials.locator('.ad-strip-row button'))
      await screenshot(page, 'ad-materials')
      await mine.getByText(SLOGAN).click()
      const preview = visiblePage(page, 'pages/index/advertising/template')
      await expect.poll(() => preview.locator('h1.headline').innerText()).toBe(HEADLINE)
      // The test picked no colour in the editor, so this is the one a strip has when the member
      // leaves it alone.
      expect(await preview.locator('.form-style').getAttribute('style')).toContain('rgb(0, 0, 0)')
      await untilUncovered(page)
      await expectNoSidewaysOverflow(page)
      await screenshot(page, 'ad-preview')
    } finally {
      await context.close()
    }
  })

  it('"修改" of a strip with an external link changes its link in the strip editor and keeps it a link', async () => {
    // An account of its own keeps the list of strips down to the one made here, which the
    // comparisons below depend on: toMatchObject also requires arrays to have the same length.
    const { token, userInfor } = await signIn(suite.service, '13900006001')
    // Asks the service at each call, so the checks see what was saved and not what the editor
    // displays.
    const strips = async () => {
      const reply = await fetch(`${suite.service.url}/template/queryTemplate?page=1&rows=10`, {
        headers: { accessToken: token },
      })
      return (
        (await reply.json()) as {
          data: { url: string | null; message: string | null; logo: string | null }[]
        }
      ).data
    }
    const created = await fetch(`${suite.service.url}/template/createTemplate`, {
      method: 'POST',
      headers: { accessToken: token, 'content-type': 'application/json' },
      body: JSON.stringify({
        logo: null,
        title: ' ',
        img: '',
        message: '外链广告',
        url: 'shop.example.com/a',
      }),
    })
    expect(((await created.json()) as { code: number }).code).toBe(200)
    expect(await strips()).toMatchObject([{ url: 'https://shop.example.com/a' }])

    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token,
      userInfor,
    })
    try {
      await reachHome(page)
      await page.getByRole('navigation').getByText('我的').click()
      await visiblePage(page, 'pages/tabBar/my/my').getByText('我的素材').click()
      const materials = visiblePage(page, 'pages/my/my')
      await materials
        .locator('.ad-strip-row', { hasText: '外链广告' })
        .getByRole('button', { name: '修改' })
        .click()

      const editor = visiblePage(page, 'pages/index/advertising/class_not')
      const link = editor.getByPlaceholder('请输入外部链接地址')
      await expect.poll(() => link.inputValue()).toBe('https://shop.example.com/a')
      expect(await editor.getByLabel('宣传标题').inputValue()).toBe('外链广告')
      // The link option is the only one offered, so a change can't turn this strip into one with a
      // web page.
      expect((await editor.getByRole('radio').allTextContents()).map((text) => text.trim())).toEqual([
        '跳到外部链接',
      ])
      await untilUncovered(page)
      await expectTappable(editor.getByRole('button'))
      await expectNoSidewaysOverflow(page)
      await screenshot(page, 'ad-strip-editor-change')

      await link.fill('ftp://shop.example.com')
      await editor.getByRole('button', { name: '提交' }).click()
      await expect.poll(() => page.getByText('外部链接须以http://或https://开头').isVisible()).toBe(true)
      await link.fill('shop.example.com/b')
      await editor.getByRole('button', { name: '提交' }).click()
      await visiblePage(page, PICKER).waitFor()
      // Still a list of one: the change replaced the strip and added no second one. The logo must
      // remain null, although the editor fills one in for a new strip in the first test.
      expect(await strips()).toMatchObject([
        { url: 'https://shop.example.com/b', message: '外链广告', logo: null },
      ])
    } finally {
      await context.close()
    }
  })
})
