import { ref } from 'vue'
import type { SheetProps } from './sheetHost'

/** Open until the user confirms (and the road has been walked) or gives up; one answer only. */
export function useSheet<Choice>(props: SheetProps<Choice>) {
  const show = ref(true)
  const busy = ref(false)
  // The choice being walked, so that only its button shows the spinner.
  const pending = ref<Choice>()

  async function confirm(choice: Choice): Promise<void> {
    if (busy.value || !show.value) return
    busy.value = true
    pending.value = choice
    try {
      await props.submit(choice)
    } finally {
      busy.value = false
      pending.value = undefined
      show.value = false
    }
  }

  function dismiss(): void {
    if (busy.value || !show.value) return
    show.value = false
    props.cancel()
  }

  return { show, busy, pending, confirm, dismiss }
}
