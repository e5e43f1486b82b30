/*
 * Signs operators in and out through one cookie. The POST route checks the limits, then the
 * credentials, and opens a session whose token goes into the cookie. The other two routes need a
 * signed-in operator: GET answers from the operator in its context, while DELETE closes the
 * session before writing an empty value over the token.
 */
import type { OperatorSession } from '../../../src/domain/admin'
import { params, text } from '../../http/schema'
import { AdminRefusal, adminRoute, badInput, sessionTokenOf, setSessionCookie, type AdminApp } from './kit'

const signInFields = params({
  name: text('名称', { min: 1, max: 64 }),
  password: text('密码', { min: 1, max: 200 }),
  code: text('动态码', { min: 1, max: 10 }),
})

/** Sign-in with password and a code from the authenticator, who is signed in, and sign-out. */
export function registerSessionRoutes(app: AdminApp): void {
  const { admin } = app
  adminRoute(
    app,
    { method: 'POST', url: '/session', right: 'anyone', body: signInFields },
    async (context) => {
      const { name, password, code } = context.body
      // The address is asked first, and a refusal there skips the name's limit, so a flood from
      // one address stops using up the tries of the name it aims at.
      const allowed =
        (await admin.signInsPerAddress.take(context.request.ip)) && (await admin.signInsPerName.take(name))
      if (!allowed) throw new AdminRefusal(429, '尝试次数过多，请稍后再试')
      const operator = await admin.accounts.check(name, password, code.trim())
      if (!operator) throw badInput('名称、密码或动态码不正确')
      // Sign-ins are rare: a good moment to drop the sessions that ended.
      await admin.sessions.sweep()
      setSessionCookie(context.request, context.reply, await admin.sessions.open(operator.id))
      return { name: operator.name, role: operator.role } satisfies OperatorSession
    },
  )

  adminRoute(app, { method: 'GET', url: '/session', right: 'signedIn' }, ({ operator }) => {
    return { name: operator.name, role: operator.role } satisfies OperatorSession
  })

  adminRoute(app, { method: 'DELETE', url: '/session', right: 'signedIn' }, async ({ request, reply }) => {
    await admin.sessions.close(sessionTokenOf(request))
    setSessionCookie(request, reply, '')
    return {}
  })
}
