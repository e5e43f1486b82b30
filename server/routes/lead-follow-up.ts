/*
 * Lets a signed-in user set a lead's state, read its notes and add one. For each call the user is
 * resolved to a caller, which goes to the repository together with the lead's id; a falsy result
 * from there becomes the one refusal, whatever its reason. The handlers hold no reach check of
 * their own, so a route added here has to pass the caller on too.
 */
import type { FastifyInstance } from 'fastify'
import { LEAD_NOTE_MAX_CHARS } from '../../src/domain/leads'
import { CONTACT_STATE } from '../../src/domain/records'
import { dateTimeText } from '../clock'
import { ok, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { integer, params, text } from '../http/schema'
import type { Services } from '../services'
import { followUpCallerOf } from '../services/follow-up-caller'

// The same answer whether the lead does not exist or is out of the caller's reach, so ids cannot be probed.
const NO_SUCH_LEAD = '客户不存在'

const leadParams = params({ id: integer('客户', { min: 1 }) })
const stateParams = params({
  id: integer('客户', { min: 1 }),
  state: integer('状态', { min: CONTACT_STATE.notContacted, max: CONTACT_STATE.deal }),
})
const noteParams = params({
  id: integer('客户', { min: 1 }),
  text: text('备注', { max: LEAD_NOTE_MAX_CHARS }),
})

export function registerLeadFollowUpRoutes(app: FastifyInstance, { repos, clock }: Services): void {
  const callerOf = (userId: number) => followUpCallerOf(repos, userId)

  userRoute(app, 'modifyCustomerState', stateParams, async ({ params: p, user }) =>
    (await repos.leadFollowUp.setState(await callerOf(user.id), p.id, p.state))
      ? ok('修改成功')
      : refuse(NO_SUCH_LEAD),
  )
  userRoute(app, 'queryCustomerNote', leadParams, async ({ params: p, user }) => {
    const notes = await repos.leadFollowUp.notes(await callerOf(user.id), p.id)
    // An empty list is truthy, so a lead without notes answers ok with []; the refusal is for no
    // list at all.
    return notes ? ok(notes) : refuse(NO_SUCH_LEAD)
  })
  userRoute(app, 'addCustomerNote', noteParams, async ({ params: p, user }) => {
    const note = p.text.trim()
    // A note of three spaces trims to '' and stops here, before anything is stored.
    if (note === '') return refuse('请输入备注')
    const kept = await repos.leadFollowUp.addNote(await callerOf(user.id), p.id, note, dateTimeText(clock()))
    return kept ? ok(kept) : refuse(NO_SUCH_LEAD)
  })
}
