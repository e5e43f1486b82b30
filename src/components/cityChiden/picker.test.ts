/*
 * Checks the region picker's model without drawing it: the walk through province, city and county,
 * what a changed choice resets, and the delayed name filter. A small table with two provinces
 * stands in for the full one. Tests call the picker as a view would, then read its state and the
 * mocked hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRegionPicker, filterRegions, PICKER_PLACEHOLDERS } from './picker'
import type { CityInfo, Region } from './types'

const leaf = (id: number, name: string, parentId: number): Region => ({
  id,
  name,
  parentId,
  districtList: [],
})

const TABLE: Region[] = [
  {
    id: 1,
    name: '北京',
    parentId: 0,
    districtList: [
      { id: 11, name: '朝阳区', parentId: 1, districtList: [leaf(111, '三里屯街道', 11)] },
      { id: 12, name: '海淀区', parentId: 1, districtList: [leaf(121, '中关村街道', 12)] },
    ],
  },
  {
    id: 5,
    name: '浙江省',
    parentId: 0,
    districtList: [
      {
        id: 51,
        name: '杭州市',
        parentId: 5,
        districtList: [leaf(511, '西湖区', 51), leaf(512, '滨江区', 51)],
      },
    ],
  },
]

const [BEIJING, ZHEJIANG] = TABLE as [Region, Region]
const [CHAOYANG] = BEIJING.districtList as [Region]
const [HANGZHOU] = ZHEJIANG.districtList as [Region]

/**
 * The default selection is a copy of the placeholders, so a picker opened without arguments has
 * nothing chosen.
 */
function openPicker(cityInfo: CityInfo = { ...PICKER_PLACEHOLDERS }) {
  const hooks = {
    // The global is looked up at each call, so the fake timers installed for the filter tests are
    // used. Number() reduces the timer handle to the numeric id that clearTimer takes back.
    setTimeout: (callback: () => void, ms: number) => Number(globalThis.setTimeout(callback, ms)),
    clearTimer: (id: number) => globalThis.clearTimeout(id),
    onRegionChosen: vi.fn<(selection: CityInfo) => void>(),
    onDismiss: vi.fn<() => void>(),
  }
  return { picker: createRegionPicker(TABLE, cityInfo, hooks), hooks }
}

const names = (list: readonly Region[]) => list.map((region) => region.name)
const CHOSEN: CityInfo = { province: '北京', city: '朝阳区', area: '三里屯街道' }

describe('choosing a region', () => {
  it('walks province, city, county and reports the selection, then starts over at the first level', () => {
    const { picker, hooks } = openPicker()
    picker.choose(ZHEJIANG)
    expect(picker.state).toMatchObject({ step: 2, selection: { province: '浙江省', city: '请选择城市' } })
    expect(names(picker.state.list)).toEqual(['杭州市'])
    picker.choose(HANGZHOU)
    expect(names(picker.state.list)).toEqual(['西湖区', '滨江区'])
    picker.choose(HANGZHOU.districtList[1] as Region)
    expect(hooks.onRegionChosen).toHaveBeenCalledExactlyOnceWith({
      province: '浙江省',
      city: '杭州市',
      area: '滨江区',
    })
    // The third choice returns the picker to step 1 with the whole table, so the same picker can
    // be walked again.
    expect(picker.state.step).toBe(1)
    expect(names(picker.state.list)).toEqual(['北京', '浙江省'])
  })

  it('re-choosing the same province keeps city and county; the same city keeps the county', () => {
    const { picker } = openPicker(CHOSEN)
    picker.choose(BEIJING)
    expect(picker.state.selection).toEqual(CHOSEN)
    // Tapping the held name still moves one step on; only a different name puts placeholders into
    // the parts below it.
    picker.choose(CHAOYANG)
    expect(picker.state.selection).toEqual(CHOSEN)
  })

  it.each([
    [
      'another province resets city and county',
      [ZHEJIANG],
      { province: '浙江省', city: '请选择城市', area: '请选择县区' },
    ],
    [
      'another city resets the county',
      [BEIJING, BEIJING.districtList[1]],
      { province: '北京', city: '海淀区', area: '请选择县区' },
    ],
  ])('%s', (_, taps, selection) => {
    const { picker } = openPicker(CHOSEN)
    // In the second row 北京 is already held, so the first tap resets nothing; 海淀区 then differs from
    // 朝阳区 and clears only the county.
    for (const region of taps) picker.choose(region as Region)
    expect(picker.state.selection).toEqual(selection)
  })

  it('closing before the third step reports nothing', () => {
    const { picker, hooks } = openPicker(CHOSEN)
    picker.choose(ZHEJIANG)
    picker.choose(HANGZHOU)
    // Two steps have changed the selection inside the picker, yet it is reported only by a third
    // choice, so closing here hands nothing over.
    picker.close()
    expect(hooks.onDismiss).toHaveBeenCalledOnce()
    expect(hooks.onRegionChosen).not.toHaveBeenCalled()
  })

  it.each([
    ['the picker placeholders', { ...PICKER_PLACEHOLDERS }, [false, false, false]],
    [
      'the settings page placeholders',
      { province: '请选择省', city: '选择城市', area: '请选择县区' },
      [true, true, false],
    ],
    ['a chosen region', CHOSEN, [true, true, true]],
  ])('with %s the header highlights %j', (_, cityInfo, highlighted) => {
    // A part counts as chosen when it differs from the picker's own placeholder. "请选择省" is not
    // "请选择省份", so the settings page's text is highlighted, while its "请选择县区" matches exactly and
    // is not.
    const { picker } = openPicker(cityInfo)
    expect((['province', 'city', 'area'] as const).map((part) => picker.isChosen(part))).toEqual(highlighted)
  })

  it('does not change the record it was given', () => {
    const given = { ...CHOSEN }
    openPicker(given).picker.choose(ZHEJIANG)
    expect(given).toEqual(CHOSEN)
  })
})

describe('filter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['a part of a name', '江', ['浙江省']],
    ['blanks only: the whole list', '  ', ['北京', '浙江省']],
    ['untrimmed text as typed', ' 北京', []],
    ['nothing matching', '上海', []],
  ])('%s', (_, keyword, expected) => {
    // Trimming only decides whether the keyword is blank; matching uses it as typed, so the
    // leading space in " 北京" finds no name.
    expect(names(filterRegions(TABLE, keyword))).toEqual(expected)
  })

  it('runs 1000 ms after each change of the keyword, or at once on search', () => {
    const { picker } = openPicker()
    picker.setKeyword('浙')
    // One millisecond short of the delay, the list must still be whole.
    vi.advanceTimersByTime(999)
    expect(names(picker.state.list)).toEqual(['北京', '浙江省'])
    vi.advanceTimersByTime(1)
    expect(names(picker.state.list)).toEqual(['浙江省'])
    picker.setKeyword('北')
    // search() filters at once and does not wait for the run that setKeyword has just scheduled.
    picker.search()
    expect(names(picker.state.list)).toEqual(['北京'])
  })

  it('choosing shows the next step whole while a keyword stays typed, also when a run was still due', () => {
    const { picker } = openPicker()
    picker.setKeyword('北')
    picker.search()
    picker.setKeyword('北京')
    // Choosing drops the runs still waiting. Had the one for "北京" survived, it would fire within
    // the 2000 ms below and empty the district list, since neither 朝阳区 nor 海淀区 contains the
    // keyword.
    picker.choose(BEIJING)
    vi.advanceTimersByTime(2000)
    expect(picker.state.keyword).toBe('北京')
    expect(names(picker.state.list)).toEqual(['朝阳区', '海淀区'])
    // The keyword outlives the step change, so an explicit search applies it to the districts and
    // finds none.
    picker.search()
    expect(names(picker.state.list)).toEqual([])
  })
})
