import { describe, expect, it } from 'vitest'
import shipped from '../../src/components/cityChiden/regions.json'
import type { Region } from '../../src/components/cityChiden/types'
import { buildRegionTable, type DivisionSource } from './table'

const table = shipped as Region[]

function* walk(regions: readonly Region[], depth = 1): Generator<{ region: Region; depth: number }> {
  for (const region of regions) {
    yield { region, depth }
    yield* walk(region.districtList, depth + 1)
  }
}

describe('the shipped region table', () => {
  it('begins with the four municipalities, ids 1 to 4, their districts holding streets', () => {
    expect(table.slice(0, 4).map(({ id, name }) => ({ id, name }))).toEqual([
      { id: 1, name: '北京' },
      { id: 2, name: '上海' },
      { id: 3, name: '天津' },
      { id: 4, name: '重庆' },
    ])
    const chaoyang = table[0]?.districtList.find((district) => district.name === '朝阳区')
    expect(chaoyang?.districtList.map((street) => street.name)).toContain('三里屯街道')
  })

  it('holds provinces with cities and counties', () => {
    const zhejiang = table.find((province) => province.name === '浙江省')
    const hangzhou = zhejiang?.districtList.find((city) => city.name === '杭州市')
    expect(hangzhou?.districtList.map((county) => county.name)).toContain('西湖区')
    const guangdong = table.find((province) => province.name === '广东省')
    expect(guangdong?.districtList.find((city) => city.name === '东莞市')?.districtList).toMatchObject([
      { name: '全境' },
    ])
  })

  it.each([
    ['湖北省', '仙桃市'],
    ['湖北省', '神农架林区'],
    ['河南省', '济源市'],
    ['海南省', '琼海市'],
    ['新疆维吾尔自治区', '石河子市'],
  ])('lists %s %s as a city of the province itself, with the single area "全境"', (province, city) => {
    const entry = table.find((p) => p.name === province)?.districtList.find((c) => c.name === city)
    expect(entry?.districtList.map((area) => area.name)).toEqual(['全境'])
  })

  it('holds no filler name of the data set at any level', () => {
    const fillers = [...walk(table)]
      .map(({ region }) => region.name)
      .filter((name) => /直辖|行政区划$|^市辖区$|^县$/.test(name))
    expect(fillers).toEqual([])
  })

  it('is exactly three levels deep, children on the first two, unique ids, parents named right', () => {
    const ids = new Set<number>()
    let entries = 0
    for (const { region, depth } of walk(table)) {
      entries += 1
      ids.add(region.id)
      expect(region.districtList.length > 0, `${region.name} at level ${depth}`).toBe(depth < 3)
      for (const child of region.districtList) expect(child.parentId).toBe(region.id)
      if (depth === 1) expect(region.parentId).toBe(0)
    }
    expect(ids.size).toBe(entries)
    expect(entries).toBeGreaterThan(3000)
    expect(Math.max(...ids)).toBeLessThan(100000)
  })
})

const SOURCE: DivisionSource = {
  provinces: [
    { code: '11', name: '北京市' },
    { code: '31', name: '上海市' },
    { code: '12', name: '天津市' },
    { code: '50', name: '重庆市' },
    { code: '44', name: '广东省' },
  ],
  cities: [
    { code: '1101', name: '市辖区', provinceCode: '11' },
    { code: '4401', name: '广州市', provinceCode: '44' },
    { code: '4419', name: '东莞市', provinceCode: '44' },
    { code: '4490', name: '省直辖县级行政区划', provinceCode: '44' },
  ],
  areas: [
    ...(['11', '31', '12', '50'] as const).map((p) => ({
      code: `${p}0101`,
      name: `${p}区`,
      cityCode: `${p}01`,
      provinceCode: p,
    })),
    { code: '440106', name: '天河区', cityCode: '4401', provinceCode: '44' },
    { code: '441900', name: '东莞市', cityCode: '4419', provinceCode: '44' },
    { code: '449001', name: '示例市', cityCode: '4490', provinceCode: '44' },
  ],
  streets: (['11', '31', '12', '50'] as const).map((p) => ({
    code: `${p}0101001`,
    name: `${p}街道`,
    areaCode: `${p}0101`,
  })),
  outlying: { 澳门特别行政区: { 澳门半岛: ['花地玛堂区'] } },
}

describe('building the table', () => {
  it('puts the municipalities first by name without "市", skips their grouping level, numbers level by level', () => {
    const built = buildRegionTable(SOURCE)
    expect(built.map((region) => [region.id, region.name])).toEqual([
      [1, '北京'],
      [2, '上海'],
      [3, '天津'],
      [4, '重庆'],
      [5, '广东省'],
      [6, '澳门特别行政区'],
    ])
    expect(built[0]?.districtList).toMatchObject([
      { id: 7, name: '11区', parentId: 1, districtList: [{ name: '11街道', parentId: 7 }] },
    ])
    // A filler city gives way to its county-level cities.
    expect(
      built[4]?.districtList.map((city) => [city.name, city.districtList.map((county) => county.name)]),
    ).toEqual([
      ['广州市', ['天河区']],
      ['东莞市', ['全境']],
      ['示例市', ['全境']],
    ])
  })

  it('refuses a region that would leave the picker without a next step', () => {
    const source = { ...SOURCE, areas: SOURCE.areas.filter((area) => area.cityCode !== '4401') }
    expect(() => buildRegionTable(source)).toThrow('"广州市" has no subdivisions')
  })
})
