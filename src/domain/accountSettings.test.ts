/*
 * Checks how the settings compose a region from the picker's parts and the profile's, and how a
 * service list becomes choices that a profile title is matched against.
 */
import { describe, expect, it } from 'vitest'
import { choicesFrom, matchingId, REGION_PLACEHOLDERS, regionKnown, regionParts } from './accountSettings'

const PROFILE_REGION = ['浙江省', '杭州市', '西湖区']

describe('the settings region', () => {
  it.each([
    ['nothing chosen, no profile region', REGION_PLACEHOLDERS, [], ['请选择省', '选择城市', '请选择县区']],
    ['nothing chosen', REGION_PLACEHOLDERS, PROFILE_REGION, PROFILE_REGION],
    [
      'a whole region chosen',
      { province: '江苏省', city: '南京市', area: '玄武区' },
      PROFILE_REGION,
      ['江苏省', '南京市', '玄武区'],
    ],
    [
      'a province only, over a two-part profile region',
      { ...REGION_PLACEHOLDERS, province: '上海市' },
      ['北京市', '东城区'],
      ['上海市', '东城区', '请选择县区'],
    ],
  ])('%s', (_case, chosen, profileRegion, parts) => {
    // Each part falls back by its own position: with only 上海市 chosen, the city comes from index 1
    // of the profile region, and the area, having no index 2, keeps its placeholder.
    expect(regionParts(chosen, profileRegion)).toEqual(parts)
  })

  it('is known once the profile arrived or a province was chosen', () => {
    expect(regionKnown(REGION_PLACEHOLDERS, false)).toBe(false)
    expect(regionKnown(REGION_PLACEHOLDERS, true)).toBe(true)
    expect(regionKnown({ ...REGION_PLACEHOLDERS, province: '上海市' }, false)).toBe(true)
  })
})

describe('project and industry choices', () => {
  it('keep the placeholder first and only items with a usable id and title', () => {
    const choices = choicesFrom([
      { id: 1, title: '房产' },
      null,
      { id: {}, title: '教育' },
      { id: '2', title: 3 },
    ])
    expect(choices).toEqual([
      { id: null, title: '--请选择--' },
      { id: 1, title: '房产' },
    ])
    // Data that is no list still yields the placeholder, so the row is never empty.
    expect(choicesFrom({ not: 'a list' })).toEqual([{ id: null, title: '--请选择--' }])
  })

  it.each([
    ['保险', 2],
    ['--请选择--', undefined],
    ['旅游', undefined],
    [null, undefined],
  ])('the title %j matches the id %j', (title, id) => {
    const list = choicesFrom([
      { id: 1, title: '房产' },
      { id: 2, title: '保险' },
    ])
    // The placeholder's title is in the list too, but its null id is skipped: the result is
    // undefined, which leaves the field out of a save, where null would erase it.
    expect(matchingId(list, title)).toBe(id)
  })
})
