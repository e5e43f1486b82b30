import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/** Only web addresses are shown; anything else (a script address, a file) leaves the page blank. */
export const webAddress = (text: string | undefined) => (text && /^https?:\/\//i.test(text) ? text : '')

export default definePage((page) => {
  const state = reactive({ url: '' })
  page.onLoad((query) => {
    state.url = webAddress(query.url)
  })
  return { state }
})
