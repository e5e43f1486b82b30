// The operator console at desktop size against the real service, with the member's side in the phone app.
import { spawnSync } from 'node:child_process'
import { createHmac } from 'node:crypto'
import type { Browser, BrowserContext, Page } from 'playwright-core'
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
  visiblePage,
  type Service,
} from './harness'

// Ad strips wait for an operator: the sandbox's review timer is off.
const suite = e2eSuite(() => startService({ AUTO_APPROVE_SECONDS: 'off' }))

const DESKTOP = { width: 1440, height: 900 }

/** `npm run admin -- create <name>` against the service's database; what it printed. */
function createOperatorByCommand(service: Service, name: string): { password: string; secret: string } {
  // Waits for the command to finish. The double dash hands the arguments to the script, and
  // --silent keeps npm's own lines out of the output. DATA_DIR points at the running service's
  // data directory, so the operator made here can sign in to that service.
  const run = spawnSync('npm', ['run', '--silent', 'admin', '--', 'create', name], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: service.dataDir, SANDBOX: '1' },
  })
  // The error output is passed as the message, so a failed run explains itself. A command that
  // could not start has the status null and fails here as well.
  expect(run.status, run.stderr).toBe(0)
  // Takes the text up to the next white space. When the line isn't in the output the result is
  // undefined, which the expectations below turn into a failure before the values are used.
  const password = /Password \(shown this once\): (\S+)/.exec(run.stdout)?.[1]
  const setup = /Authenticator setup: (\S+)/.exec(run.stdout)?.[1]
  expect(password).toBeDefined()
  expect(setup).toMatch(/^otpauth:\/\/totp\//)
  // What an authenticator app reads from the QR code.
  const secret = new URL(setup!).searchParams.get('secret')
  // base32Bytes does not check its input, so the alphabet is confirmed here, with optional padding
  // at the end.
  expect(secret).toMatch(/^[A-Z2-7]+=*$/)
  return { password: password!, secret: secret! }
}

/**
 * A character's position is its five-bit value: A is 0, Z is 25, 2 is 26 and 7 is 31.
 */
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

/**
 * Strings the five-bit values together and cuts them into bytes; fewer than eight bits left at the
 * end are dropped. "MY" is 12 and 24, so 01100 11000, which gives the byte 01100110 (0x66) and
 * drops 00. An empty text gives an empty buffer. A character outside the alphabet has the position
 * -1 and would spoil the bits, so the caller must pass valid Base32.
 */
function base32Bytes(text: string): Buffer {
  const bits = [...text.replace(/=+$/, '')]
    .map((char) => BASE32.indexOf(char).toString(2).padStart(5, '0'))
    .join('')
  return Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)))
}

/** The authenticator's code now: RFC 6238 with its defaults (SHA-1, 30 s, 6 digits). */
function totpCode(secret: string, at = Date.now()): string {
  const counter = Buffer.alloc(8)
  // The moving factor is the number of whole 30-second steps since the epoch, as eight bytes with
  // the highest first: 59,999 ms is still step 1, and 60,000 ms begins step 2.
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)))
  const mac = createHmac('sha1', base32Bytes(secret)).update(counter).digest()
  // The low four bits of the last byte choose where to read, from 0 to 15. Four bytes from there
  // end at index 18 at the latest, inside the 20 bytes of a SHA-1 digest.
  const offset = mac[mac.length - 1]! & 0x0f
  // The top bit is masked off, and the remainder keeps the last six decimal digits. The padding
  // matters: 1,234,000,042 leaves 42, and the code is "000042".
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

/**
 * Starts without any stored session, and the caller has to close it. With a scale factor of 1, a
 * screenshot pixel equals a CSS pixel.
 */
async function consoleContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: DESKTOP, deviceScaleFactor: 1, locale: 'zh-CN' })
}

/** Nothing on the page reaches past the window's width. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  // Compares the document with the window, so 1452 px of content at a width of 1440 gives 12 and
  // fails. A table that scrolls inside its own box doesn't widen the document and passes.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  expect(overflow).toBeLessThanOrEqual(0)
}

/** A console page once its lists have loaded and its messages and transitions are over, saved for a person to see. */
async function consoleShot(page: Page, name: string): Promise<void> {
  // Waiting for "hidden" also succeeds when there is no such element, so pages without a loading
  // mask go straight on. The same holds for the message below.
  await page.locator('.el-loading-mask').first().waitFor({ state: 'hidden' })
  await page.locator('.el-message').first().waitFor({ state: 'hidden' })
  // Finished and paused animations don't hold this up, but one that runs without end would keep it
  // waiting until the timeout. The overflow check comes afterwards, so an element still sliding in
  // isn't counted.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
  await expectNoSidewaysOverflow(page)
  await screenshot(page, `console-${name}`)
}

async function openFromMenu(page: Page, title: string): Promise<void> {
  // The match has to be exact: "分类" is also part of "资料分类" and "海报分类", and a partial match would
  // find several entries. Waiting for the title then keeps the caller from acting on the page it
  // came from.
  await page.locator('.console-menu').getByRole('menuitem', { name: title, exact: true }).click()
  await expect.poll(() => page.locator('.console-title').innerText()).toBe(title)
}

const SLOGAN = '年终特惠到店有礼'
const ARTICLE_TITLE = '运营后台发布的新文章'

/** The member files a new ad strip with an external link, as the strip editor does. */
async function fileAdStrip(service: Service, token: string): Promise<void> {
  const reply = await fetch(`${service.url}/template/createTemplate`, {
    method: 'POST',
    headers: { accessToken: token, 'content-type': 'application/json' },
    body: JSON.stringify({ logo: null, title: ' ', img: '', message: SLOGAN, url: 'shop.example.com/sale' }),
  })
  // The service reports its result in the body's code field, so that is checked and not just that
  // a reply came.
  expect(((await reply.json()) as { code: number }).code).toBe(200)
}

/** In the phone app: the approved strip is chosen for a share of the first article; the visitor sees it. */
async function memberSharesWithStrip(session: Awaited<ReturnType<typeof signIn>>): Promise<void> {
  // Needs the strip approved beforehand. It works in a fresh phone context with the member's
  // session, apart from the console page, which stays open meanwhile.
  const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.service.url })
  try {
    const picker = await openPickerFromFirstArticle(page, await reachHome(page))
    const row = picker.locator('.ad-strip-row', { hasText: SLOGAN })
    await row.getByRole('button', { name: '选择使用' }).click()
    await expect.poll(() => row.getByRole('button', { name: '取消使用' }).isVisible()).toBe(true)
    await screenshot(page, 'console-road-phone-strip-chosen')
    await visiblePage(page, PICKER).getByRole('button', { name: '分享并发布' }).click()
    const panel = page.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => panel.isVisible()).toBe(true)
    // The panel can count as visible while it is still moving into place, so the tap on the copy
    // entry waits a moment.
    await page.waitForTimeout(400)
    await panel.getByText('复制连接').click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    const link = await page.evaluate(() => navigator.clipboard.readText())
    const visitor = await phoneContext(suite.browser)
    try {
      const shared = await visitor.newPage()
      await shared.goto(link)
      await expect.poll(() => shared.getByText(SLOGAN).first().isVisible()).toBe(true)
    } finally {
      await visitor.close()
    }
  } finally {
    await context.close()
  }
}

/** The member asks for a payout to WeChat (type 0), as the withdrawal form does. */
async function fileWithdrawal(service: Service, token: string, yuan: string): Promise<void> {
  // The amount travels as text in yuan, such as "10.50", and the console and the phone app are
  // later searched for the same figure.
  const reply = await fetch(`${service.url}/user/apply`, {
    method: 'POST',
    headers: { accessToken: token, 'content-type': 'application/json' },
    body: JSON.stringify({ price: yuan, type: 0 }),
  })
  expect(((await reply.json()) as { code: number }).code).toBe(200)
}

/** In the phone app: the newest of the member's withdrawal records. */
async function newestWithdrawalRecord(session: Awaited<ReturnType<typeof signIn>>): Promise<string> {
  const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
  try {
    await reachHome(page)
    await page.getByRole('navigation').getByText('我的').click()
    await visiblePage(page, 'pages/tabBar/my/my').getByText('佣金/提现').click()
    await visiblePage(page, 'pages/tabBar/my/withdraw').getByText('提现记录').click()
    const first = visiblePage(page, 'pages/tabBar/my/withdrawdetails').locator('.payout').first()
    await first.waitFor()
    await screenshot(page, 'console-road-phone-payout-records')
    // The await matters here: the text has to be read before the finally block closes the context
    // the page lives in.
    return await first.innerText()
  } finally {
    await context.close()
  }
}

/**
 * Takes the promise of a reply, so a fetch can be written straight into the call. The type is only
 * asserted and the HTTP status isn't looked at, so callers check the code field where it counts.
 */
async function json<T>(reply: Promise<Response>): Promise<T> {
  return (await (await reply).json()) as T
}

/** The member buys the first membership plan with Alipay and the sandbox pays it. */
async function memberBuysPlan(service: Service, session: Awaited<ReturnType<typeof signIn>>): Promise<void> {
  const { id } = session.userInfor as { id: number }
  const plans = await json<{ data: { id: number }[] }>(fetch(`${service.url}/vip/queryVip`))
  // The order's data is a string that is handed back to the sandbox as orderInfo below. The
  // order's own code is checked first, so a refused order isn't mistaken for a failed payment.
  const order = await json<{ code: number; data: string }>(
    fetch(`${service.url}/pay/aliPayVip?vipId=${plans.data[0]?.id}&id=${id}`, {
      headers: { accessToken: session.token },
    }),
  )
  expect(order.code).toBe(200)
  const paid = await json<{ code: number }>(
    fetch(`${service.url}/sandbox/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'alipay', orderInfo: order.data }),
    }),
  )
  expect(paid.code).toBe(200)
}

/** In the phone app: the home feed's first row. */
async function firstFeedTitle(): Promise<string> {
  // Opens the app without a session, so the feed is read the way a person who isn't signed in gets
  // it.
  const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
  try {
    const home = await reachHome(page)
    const text = await home.locator('.article-row').first().innerText()
    await screenshot(page, 'console-road-phone-feed')
    return text
  } finally {
    await context.close()
  }
}

describe('the operator console', () => {
  it(
    'an administrator made by the command signs in with password and code and runs the service',
    { timeout: 240_000 },
    async () => {
      // The secret is kept because sign-in below needs a code calculated from it at that moment.
      const chief = createOperatorByCommand(suite.service, 'chief')
      const context = await consoleContext(suite.browser)
      try {
        const page = await context.newPage()
        await page.goto(`${suite.service.url}/admin`)
        await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
        await consoleShot(page, 'login')

        // A wrong code is refused with the service's reason, and the form stays.
        await page.getByLabel('账号').fill('chief')
        await page.getByLabel('密码').fill(chief.password)
        // Five digits, where the message asks for six. Account and password are not filled in
        // again afterwards, so the refused form has to keep them.
        await page.getByLabel('动态码').fill('12345')
        await page.getByRole('button', { name: '登录' }).click()
        await expect.poll(() => page.getByText('请输入验证器中的6位动态码').isVisible()).toBe(true)
        // The code is calculated right before it is used, because it belongs to the current
        // 30-second step; one calculated much earlier would no longer fit.
        await page.getByLabel('动态码').fill(totpCode(chief.secret))
        await page.getByRole('button', { name: '登录' }).click()
        await expect.poll(() => page.locator('.console-operator').innerText()).toBe('chief（管理员）')
        expect(new URL(page.url()).pathname).toBe('/admin/review')

        // Review: the member's new strip waits for an operator, previewed as a visitor sees it, and is approved.
        const member = await signIn(suite.service)
        // The strip is filed while the review page is already open, so the page has to be
        // refreshed before its row can be found.
        await fileAdStrip(suite.service, member.token)
        await page.getByRole('button', { name: '刷新' }).click()
        const queued = page.locator('.el-table__row', { hasText: SLOGAN })
        await queued.click()
        // The preview lives in an iframe, and locators of the page itself don't reach inside it.
        const preview = page.frameLocator('iframe.review-frame')
        await expect.poll(() => preview.getByText(SLOGAN).first().isVisible()).toBe(true)
        await consoleShot(page, 'review')
        await queued.getByRole('button', { name: '通过' }).click()
        // The row leaves the queue once the approval has gone through. The member's part starts
        // after that, since he can't share a strip that is still waiting.
        await expect.poll(() => queued.count()).toBe(0)
        await memberSharesWithStrip(member)

        // Payouts: the member's request is marked paid with the transfer's reference; he sees it paid.
        await fileWithdrawal(suite.service, member.token, '10.50')
        await openFromMenu(page, '提现')
        const request = page.locator('.el-table__row', { hasText: '¥10.50' }).first()
        await expect.poll(() => request.innerText()).toContain('13800000000')
        await consoleShot(page, 'payouts')
        await request.getByRole('button', { name: '标记已打款' }).click()
        const prompt = page.getByRole('dialog', { name: '标记已打款' })
        // Confirmed with an empty field first: the dialog must ask for the reference and stay
        // open. The number typed next is looked for again in the paid list and in the member's
        // details.
        await prompt.getByRole('button', { name: '确定' }).click()
        await expect.poll(() => prompt.getByText('请填写转账单号').isVisible()).toBe(true)
        await prompt.locator('input').fill('ALI-20261225-0001')
        await consoleShot(page, 'payout-paid-dialog')
        await prompt.getByRole('button', { name: '确定' }).click()
        await expect.poll(() => page.getByText('已标记为已打款').isVisible()).toBe(true)
        // The list is filtered by state, so the request has to be sought under the paid ones now.
        await page.locator('.el-radio-button', { hasText: '已提现' }).click()
        await expect.poll(() => page.getByText('单号 ALI-20261225-0001').isVisible()).toBe(true)
        await consoleShot(page, 'payouts-paid')
        const record = await newestWithdrawalRecord(member)
        // The phone app writes the full-width sign ￥, while the console's row was found with the
        // narrow ¥. They are different characters, so the two texts can't be swapped.
        expect(record).toContain('￥10.50')
        expect(record).toContain('已提现')

        // People and orders: the member found by phone, with his membership, payouts and orders.
        await openFromMenu(page, '用户')
        await consoleShot(page, 'users-empty')
        await page.getByPlaceholder('手机号或姓名').fill('13800000000')
        await page.getByRole('button', { name: '查找' }).click()
        await page
          .getByRole('row', { name: /13800000000/ })
          .getByText('查看')
          .click()
        // This page is reached through a row and not through the menu, so the title is awaited
        // here, as openFromMenu does for the others.
        await expect.poll(() => page.locator('.console-title').innerText()).toBe('用户详情')
        await expect.poll(() => page.getByText('ALI-20261225-0001').isVisible()).toBe(true)
        await consoleShot(page, 'user-detail')
        // An order paid a moment ago is refunded with a reason.
        await memberBuysPlan(suite.service, member)
        await openFromMenu(page, '订单')
        const paidOrder = page.locator('.el-table__row', { hasText: '13800000000' }).first()
        await expect.poll(() => paidOrder.innerText()).toContain('已支付')
        await consoleShot(page, 'orders')
        await paidOrder.getByRole('button', { name: '退款' }).click()
        const refund = page.getByRole('dialog', { name: '退款' })
        await refund.locator('input').fill('会员重复购买')
        await refund.getByRole('button', { name: '确定' }).click()
        await expect.poll(() => page.getByText('退款已发起').isVisible()).toBe(true)
        // The refunded order drops out of the list shown. A count of zero also means that the
        // member has no other order in this list, and the next filter must show exactly one.
        await expect.poll(() => page.locator('.el-table__row', { hasText: '13800000000' }).count()).toBe(0)
        // The sandbox has no payment provider to send the refund to, so it stays due.
        await page.locator('.el-radio-button', { hasText: '待退款' }).click()
        await expect.poll(() => page.locator('.el-table__row', { hasText: '13800000000' }).count()).toBe(1)
        await consoleShot(page, 'orders-refunded')

        // Content: an article is written, published and leads the phone app's feed.
        await openFromMenu(page, '文章')
        await consoleShot(page, 'articles')
        await page.getByRole('button', { name: '新建文章' }).click()
        await page.getByLabel('标题').fill(ARTICLE_TITLE)
        await page.locator('.el-select.category').click()
        // Element Plus draws a select's options outside the select, at the end of the page, so
        // they are looked up on the page. Lists of other selects may remain there hidden, hence
        // the visible filter.
        await page.locator('.el-select-dropdown__item:visible').first().click()
        // Sets the file on the input directly, without a file dialog. The path is relative to the
        // directory the tests are started in.
        await page.locator('.cover-field input[type=file]').setInputFiles('public/static/favicon.png')
        // Waits until the picture has its address on the service, so that the article isn't saved
        // before the upload is done.
        await expect.poll(() => page.getByAltText('封面').getAttribute('src')).toMatch(/\/uploads\/\w+\.png$/)
        await page.locator('.tiptap').click()
        await page.keyboard.type('年底前开通会员，送三个月。名额有限')
        // The last words chosen and made bold.
        for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft')
        await page.getByRole('button', { name: '加粗' }).click()
        await page.getByRole('button', { name: '保存' }).click()
        // Saving moves a new article to an address with its number. Publishing comes after that,
        // when the article exists on the service.
        await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/admin\/articles\/\d+$/)
        await expect.poll(() => page.locator('.tiptap strong').innerText()).toBe('名额有限')
        await consoleShot(page, 'article-edit')
        await page.getByRole('button', { name: '发布' }).click()
        // The feed is read only once the tag says published; otherwise the phone app could still
        // load the feed without the article.
        await expect.poll(() => page.locator('.toolbar .el-tag').innerText()).toBe('已发布')
        expect(await firstFeedTitle()).toContain(ARTICLE_TITLE)

        // Every content page draws its records.
        for (const title of [
          '分类',
          '会员套餐',
          '合作品牌',
          '资料分类',
          '海报背景',
          '海报分类',
          '微信群',
          '横幅与开屏广告',
          '应用设置',
        ]) {
          await openFromMenu(page, title)
          // Some pages show a table and others may show tabs, so either is accepted as a sign that
          // there is content.
          await expect.poll(() => page.locator('.el-table__row, .el-tabs').count()).toBeGreaterThan(0)
          await consoleShot(page, `content-${title}`)
        }
        await openFromMenu(page, '合作品牌')
        await page.locator('.el-table__row').first().getByRole('button', { name: '编辑' }).click()
        await expect.poll(() => page.getByRole('dialog', { name: '编辑合作品牌' }).isVisible()).toBe(true)
        await consoleShot(page, 'content-brand-edit')
        // Leaves the dialog without saving, so the brand stays unchanged and nothing covers the
        // menu for the next step.
        await page.getByRole('dialog', { name: '编辑合作品牌' }).getByRole('button', { name: '取消' }).click()

        // A document is uploaded into the library with its details.
        await openFromMenu(page, '资料库')
        await page.getByRole('button', { name: '新增资料' }).click()
        const upload = page.getByRole('dialog', { name: '新增资料' })
        await upload.getByLabel('文档名称').fill('年终活动方案')
        await upload.locator('.el-select').click()
        await page.locator('.el-select-dropdown__item:visible').first().click()
        // Saved without a file first. The name and category are not entered again afterwards, so
        // the dialog has to keep them along with its message.
        await upload.getByRole('button', { name: '保存' }).click()
        await expect.poll(() => upload.getByText('请选择文档文件').isVisible()).toBe(true)
        // The document is built in memory from a few lines of PDF text, so the test needs no file
        // on disk.
        await upload.locator('input[type=file]').setInputFiles({
          name: '年终活动方案.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
        })
        await consoleShot(page, 'content-document-upload')
        await upload.getByRole('button', { name: '保存' }).click()
        await expect.poll(() => page.getByRole('cell', { name: '年终活动方案' }).isVisible()).toBe(true)
        await consoleShot(page, 'content-资料库')

        // Operators: a reviewer is made, his password and authenticator shown once.
        await openFromMenu(page, '操作员')
        await page.getByRole('button', { name: '新建操作员' }).click()
        const dialog = page.getByRole('dialog', { name: '新建操作员' })
        await dialog.getByLabel('账号').fill('reviewer.li')
        await dialog.getByRole('button', { name: '创建' }).click()
        const created = page.getByRole('dialog', { name: '操作员已创建' })
        await expect.poll(() => created.getByAltText('验证器二维码').isVisible()).toBe(true)
        expect(await created.innerText()).toContain('reviewer.li')
        await consoleShot(page, 'operator-created')
        // Both values are read before the dialog is closed, because they are shown just this once
        // and the reviewer signs in with them at the end. The setup text is parsed as a URL, and
        // its secret parameter is what totpCode needs.
        const reviewer = {
          password: await created.locator('code.secret').innerText(),
          secret: new URL(await created.locator('p.secret').innerText()).searchParams.get('secret')!,
        }
        await created.getByRole('button', { name: '我已记下' }).click()
        await expect.poll(() => page.getByRole('cell', { name: 'reviewer.li' }).isVisible()).toBe(true)
        await consoleShot(page, 'operators')

        // The audit log shows the change with its before and after.
        await openFromMenu(page, '操作日志')
        const entry = page.locator('.el-table__row', { hasText: 'reviewer.li' }).first()
        await expect.poll(() => entry.isVisible()).toBe(true)
        await entry.locator('.el-table__expand-icon').click()
        await expect.poll(() => page.getByText('修改后').first().isVisible()).toBe(true)
        await consoleShot(page, 'audit')

        // Signing out leads back to the sign-in page, and the console's pages stay closed.
        await page.getByRole('button', { name: '退出登录' }).click()
        await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
        // Goes to the address directly, since the menu is gone after signing out. The console has
        // to lead back to the sign-in page by itself.
        await page.goto(`${suite.service.url}/admin/payouts`)
        await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/login')

        // The reviewer signs in with what the dialog showed and is offered review alone.
        await page.getByLabel('账号').fill('reviewer.li')
        await page.getByLabel('密码').fill(reviewer.password)
        await page.getByLabel('动态码').fill(totpCode(reviewer.secret))
        await page.getByRole('button', { name: '登录' }).click()
        await expect.poll(() => page.locator('.console-operator').innerText()).toBe('reviewer.li（审核员）')
        // The whole list is compared, so a single further menu entry for the reviewer would fail
        // the test.
        expect(await page.locator('.console-menu').getByRole('menuitem').allInnerTexts()).toEqual(['审核'])
        await consoleShot(page, 'reviewer')
      } finally {
        await context.close()
      }
    },
  )
})
