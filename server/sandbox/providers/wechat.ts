// WeChat's web sign-in API as documented: `sns/auth` checks that an access token was issued to an openid,
// `sns/userinfo` names its person; both answer plain JSON, a refusal as {errcode, errmsg}.
import { randomBytes } from 'node:crypto'
import { serveOnLoopback, type LoopbackServer, type ProviderReply } from './loopback'

export interface WeChatPerson {
  openid: string
  unionid?: string
  nickname: string
  headimgurl: string
}

export interface WeChatStandIn extends LoopbackServer {
  /** A sign-in of the person, as WeChat's login hands it to the app. */
  signIn(person: WeChatPerson): { access_token: string; openid: string }
}

const refusal = (errcode: number, errmsg: string): ProviderReply => ({
  status: 200,
  body: { errcode, errmsg },
})

export async function startWeChatStandIn(): Promise<WeChatStandIn> {
  const people = new Map<string, WeChatPerson>()
  const server = await serveOnLoopback(({ method, url }) => {
    if (method !== 'GET') return { status: 404, body: {} }
    const person = people.get(url.searchParams.get('access_token') ?? '')
    if (!person) return refusal(40001, 'invalid credential, access_token is invalid or not latest')
    if (person.openid !== url.searchParams.get('openid')) return refusal(40003, 'invalid openid')
    if (url.pathname === '/sns/auth') return { status: 200, body: { errcode: 0, errmsg: 'ok' } }
    if (url.pathname === '/sns/userinfo')
      return {
        status: 200,
        body: { ...person, sex: 0, province: '', city: '', country: '', privilege: [] },
      }
    return { status: 404, body: {} }
  })
  return {
    ...server,
    signIn(person) {
      const accessToken = randomBytes(24).toString('base64url')
      people.set(accessToken, person)
      return { access_token: accessToken, openid: person.openid }
    },
  }
}
