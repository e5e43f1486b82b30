/*
 * Loads the success cases when the page opens and keeps the entries whose picture is a text;
 * without a list in the reply there are no slides.
 */
import { reactive } from 'vue'
import type { SuccessCase } from '@/domain/records'
import { definePage } from '@/runtime/page'

const isCase = (value: unknown): value is SuccessCase =>
  typeof value === 'object' && value !== null && typeof (value as { img?: unknown }).img === 'string'

export default definePage((page) => {
  const state = reactive({ cases: [] as SuccessCase[] })

  page.onLoad(async () => {
    const reply = await page.request('queryCase')
    // Entries without a picture would only be blank slides.
    if (Array.isArray(reply?.data)) state.cases = reply.data.filter(isCase)
  })

  return { state }
})
