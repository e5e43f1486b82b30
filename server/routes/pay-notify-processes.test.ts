// The same payment notification delivered at once to two service processes on one PostgreSQL database,
// as a provider retrying through a load balancer would: the order is completed, and granted, once.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WeChatOrder } from '../../src/domain/records'
import { startAlipayStandIn, type AlipayStandIn } from '../sandbox/providers/alipay-pay'
import { deliverNotice, type PaymentNoticeRequest } from '../sandbox/providers/payment-notices'
import { startWeChatPayStandIn, type WeChatPayStandIn } from '../sandbox/providers/wechat-pay'
import { freshPostgresDatabase, type Envelope } from '../testing/harness'
import { paymentTestKeys } from '../testing/payment-keys'
import { startServiceProcess, type ServiceProcess } from '../testing/service-process'

const keys = paymentTestKeys()
let database: { url: string; drop(): Promise<void> }
let dataDir: string
let alipay: AlipayStandIn
let weChatPay: WeChatPayStandIn
let processes: ServiceProcess[] = []

const getJson = async (url: string, token = '') =>
  (await (await fetch(url, { headers: { accesstoken: token } })).json()) as Envelope

beforeAll(async () => {
  alipay = await startAlipayStandIn(keys.alipay)
  weChatPay = await startWeChatPayStandIn(keys.weChatPay)
  database = await freshPostgresDatabase()
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-pay-two-'))
  const env = {
    ...keys.env,
    DATABASE_URL: database.url,
    DATA_DIR: dataDir,
    ALIPAY_GATEWAY: `${alipay.url}/gateway.do`,
    WXPAY_API_URL: weChatPay.url,
  }
  processes = await Promise.all([startServiceProcess(env), startServiceProcess(env)])
}, 120_000)

afterAll(async () => {
  await Promise.all(processes.map((process) => process.stop()))
  await Promise.all([alipay.close(), weChatPay.close()])
  await database.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Requests a code, reads it back from the sandbox route and trades it for a session token.
 */
async function signIn(url: string, phone: string): Promise<string> {
  expect(await getJson(`${url}/user/sms?phone=${phone}`)).toMatchObject({ code: 200 })
  const { data } = await getJson(`${url}/sandbox/sms/latest?phone=${phone}`)
  const login = await getJson(`${url}/user/phoneLogin?phone=${phone}&code=${(data as { code: string }).code}`)
  return (login.data as { token: string }).token
}

/** The notice as sent to each process in turn. */
const toEach = (notice: PaymentNoticeRequest) =>
  processes.map((process) => ({ ...notice, url: process.url + new URL(notice.url).pathname }))

// A phone for each provider keeps the two cases on separate accounts, so that one's grant cannot
// add to the other's count.
describe.each([
  ['alipay', '/pay/aliPayVip?vipId=1', '13900006001'],
  ['wxpay', '/pay/wxPayVip?vipId=1', '13900006002'],
] as const)('%s, through two processes at once', (provider, orderPath, phone) => {
  it('completes the order once', async () => {
    const [first] = processes
    if (!first) throw new Error('no service process')
    const token = await signIn(first.url, phone)
    const order = await getJson(first.url + orderPath, token)
    const orderNo =
      provider === 'alipay' ? alipay.pay(order.data as string) : weChatPay.pay(order.data as WeChatOrder)
    const notice = provider === 'alipay' ? alipay.notice(orderNo) : weChatPay.notice(orderNo)
    // Two processes, with the list built twice, make four deliveries of one notice at once, two to
    // each process, so they compete within a process as well as between the two.
    const answers = await Promise.all([...toEach(notice), ...toEach(notice)].map(deliverNotice))
    // Repeats are acknowledged like the first delivery, with 200 for Alipay and 204 for WeChat.
    expect(answers.map((answer) => answer.status)).toEqual(Array(4).fill(provider === 'alipay' ? 200 : 204))
    const profile = await getJson(`${first.url}/user/queryUser`, token)
    // Four equal answers do not show how often the order was granted; the account's count does,
    // and 10 is what one grant is expected to leave.
    expect((profile.data as { vipNumber: number }).vipNumber).toBe(10)
  })
})
