// The region picker's model: three steps (province, city, county) over the region table, with a name filter.
// A page creates one each time it opens the picker and hands it the page's own timers.

import { shallowReactive } from 'vue'
import type { TimerId } from '@/runtime/page'
import type { CityInfo, Region } from './types'

export const PICKER_PLACEHOLDERS: Readonly<CityInfo> = {
  province: '请选择省份',
  city: '请选择城市',
  area: '请选择县区',
}

/** Each change of the keyword filters again this long after it. */
export const FILTER_DELAY_MS = 1000

export type RegionPart = keyof CityInfo
export type PickerStep = 1 | 2 | 3

export interface RegionPickerHooks {
  setTimeout(callback: () => void, ms: number): TimerId
  clearTimer(id: TimerId): void
  /** A county was chosen: the whole selection. */
  onRegionChosen(selection: CityInfo): void
  /** The user dismissed the picker. */
  onDismiss(): void
}

/** Matches the keyword as typed; a keyword of blanks only shows the whole list. */
export function filterRegions(base: readonly Region[], keyword: string): readonly Region[] {
  if (keyword.trim() === '') return base
  return base.filter((region) => region.name.includes(keyword))
}

export function createRegionPicker(table: readonly Region[], cityInfo: CityInfo, hooks: RegionPickerHooks) {
  // Shallow: the table is read-only reference data, and thousands of entries need no proxies.
  const state = shallowReactive({
    list: table,
    base: table,
    keyword: '',
    selection: { ...cityInfo } as Readonly<CityInfo>,
    step: 1 as PickerStep,
  })

  // Filter runs still waiting from typing; a step change drops them so the next step shows its whole list.
  const pending = new Set<TimerId>()

  function showStep(step: PickerStep, entries: readonly Region[]): void {
    for (const id of pending) hooks.clearTimer(id)
    pending.clear()
    state.step = step
    state.base = entries
    state.list = entries
  }

  function filter(): void {
    state.list = filterRegions(state.base, state.keyword)
  }

  function choose(entry: Region): void {
    const selection = state.selection
    if (state.step === 1) {
      if (entry.name !== selection.province) {
        state.selection = {
          province: entry.name,
          city: PICKER_PLACEHOLDERS.city,
          area: PICKER_PLACEHOLDERS.area,
        }
      }
      showStep(2, entry.districtList)
    } else if (state.step === 2) {
      const area = entry.name === selection.city ? selection.area : PICKER_PLACEHOLDERS.area
      state.selection = { ...selection, city: entry.name, area }
      showStep(3, entry.districtList)
    } else {
      state.selection = { ...selection, area: entry.name }
      showStep(1, table)
      hooks.onRegionChosen({ ...state.selection })
    }
  }

  return {
    state,
    /** Shown highlighted: a part that holds something other than the picker's own placeholder. */
    isChosen: (part: RegionPart): boolean => state.selection[part] !== PICKER_PLACEHOLDERS[part],
    choose,
    setKeyword(text: string): void {
      state.keyword = text
      const id = hooks.setTimeout(() => {
        pending.delete(id)
        filter()
      }, FILTER_DELAY_MS)
      pending.add(id)
    },
    search: filter,
    close: (): void => hooks.onDismiss(),
  }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
