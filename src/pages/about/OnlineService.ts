import { reactive } from 'vue'
import { definePage } from '@/runtime/page'

/** Only web addresses are shown: anything else (a script address, a bare word) leaves the view blank. */
export function webViewAddress(url: string | undefined): string {
  return url !== undefined && /^https?:\/\//i.test(url) ? url : ''
}

export default definePage((page) => {
  const state = reactive({ url: '' })
  page.onLoad((query) => {
    state.url = webViewAddress(query.url)
  })
  return { state }
})
