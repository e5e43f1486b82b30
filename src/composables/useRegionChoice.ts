// A region row's picker, opened over the page: the region table is fetched on opening, and the picker
// is dropped whenever it closes.

import { shallowRef } from 'vue'
import { createRegionPicker, type RegionPicker } from '@/components/cityChiden/picker'
import { loadRegionTable } from '@/components/cityChiden/regionTable'
import type { CityInfo } from '@/components/cityChiden/types'
import type { PageContext } from '@/runtime/page'

export interface RegionChoiceState {
  chosenRegion: CityInfo
  regionPickerOpen: boolean
}

export function useRegionChoice(
  page: Pick<PageContext, 'setTimeout' | 'clearTimer'>,
  state: RegionChoiceState,
  onChosen: () => void,
) {
  const picker = shallowRef<RegionPicker>()

  function closePicker(): void {
    state.regionPickerOpen = false
    picker.value = undefined
  }

  async function openPicker(): Promise<void> {
    state.regionPickerOpen = true
    const table = await loadRegionTable().catch(() => undefined)
    // Closed again (or failed to load) while the table was on its way.
    if (!table || !state.regionPickerOpen) {
      state.regionPickerOpen = false
      return
    }
    picker.value = createRegionPicker(table, state.chosenRegion, {
      setTimeout: page.setTimeout,
      clearTimer: page.clearTimer,
      onRegionChosen(selection) {
        state.chosenRegion = selection
        onChosen()
        closePicker()
      },
      onDismiss: closePicker,
    })
  }

  return { picker, openPicker, closePicker }
}
