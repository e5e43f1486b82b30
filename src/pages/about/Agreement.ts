/*
 * Loads one text when the page opens, chosen by the `num` query, and keeps it in the page state
 * for display.
 */
import { reactive } from 'vue'
import { AGREEMENT_ENDPOINTS, type AgreementEndpoint } from '@/domain/agreements'
import { definePage } from '@/runtime/page'

/** Only the digits 0 to 4 name a text; anything else leaves the page blank. */
export function agreementEndpoint(num: string | undefined): AgreementEndpoint | undefined {
  // The pattern is tested before the conversion because `Number('')` is 0 and would pick the first
  // text.
  return num !== undefined && /^[0-4]$/.test(num) ? AGREEMENT_ENDPOINTS[Number(num)] : undefined
}

export default definePage((page) => {
  const state = reactive({ content: '' })

  page.onLoad(async (query) => {
    const endpoint = agreementEndpoint(query.num)
    if (!endpoint) return
    const reply = await page.request(endpoint)
    if (typeof reply?.data === 'string') state.content = reply.data
  })

  return { state }
})
