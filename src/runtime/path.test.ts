/*
 * Checks that page addresses survive the trip from building to reading: relative targets are
 * resolved, values are encoded into a query and decoded again, and JSON records are accepted
 * through a guard. Malformed input is expected to give a usable fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { pageQueryNullAsText, pageUrl, parseQuery, parseRecord, resolvePath, splitUrl } from './path'

describe('resolvePath', () => {
  // The last segment of `from` is dropped first. From `pages/tabBar/my/my`, two `..` steps leave
  // `pages`, and the rest is appended to give `pages/VIP_zone/vip`.
  it.each([
    ['pages/logoin/logoin', 'phone', 'pages/logoin/phone'],
    ['pages/tabBar/my/my', '../../VIP_zone/vip', 'pages/VIP_zone/vip'],
    ['pages/tabBar/my/my', '/pages/tabBar/index/index', 'pages/tabBar/index/index'],
    ['pages/index/sousuo', './wenzhangxiangqing', 'pages/index/wenzhangxiangqing'],
    ['pages/tabBar/my/my', '../../../pages/tool/tool', 'pages/tool/tool'],
  ])('from %s, %s opens %s', (from, target, expected) => {
    expect(resolvePath(from, target)).toBe(expected)
  })

  it('keeps the query behind the path', () => {
    expect(splitUrl(resolvePath('pages/logoin/logoin', 'h5shouquan?openid=o-1'))).toEqual({
      path: 'pages/logoin/h5shouquan',
      query: { openid: 'o-1' },
    })
  })
})

describe('query strings', () => {
  it('survives &, =, spaces, Chinese and JSON records', () => {
    const record = { title: '买房 & 卖房', url: 'https://a.b/?x=1&y=2', list: [1, 2] }
    const url = pageUrl('/pages/index/advertising/template', { name: 'a=b&c', yulan: record, n: 3 })
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/index/advertising/template')
    expect(query.name).toBe('a=b&c')
    // Numbers come back as text, since a query holds strings only.
    expect(query.n).toBe('3')
    expect(JSON.parse(query.yulan ?? '')).toEqual(record)
  })

  it('round-trips any text values', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (values) => {
        // `toEqual` ignores the prototype, so the prototype-less query can equal a plain
        // dictionary.
        expect(parseQuery(pageQueryNullAsText(values))).toEqual(values)
      }),
    )
  })

  it('reads hand-written links leniently', () => {
    // The empty pair is skipped, `b` without "=" reads as empty text, and `100%` cannot be
    // decoded, so it stays as written.
    expect(parseQuery('a=1&&b&c=%E4%BD%A0&d=100%')).toEqual({ a: '1', b: '', c: '你', d: '100%' })
  })

  it('treats "__proto__" and "constructor" as ordinary keys', () => {
    const query = parseQuery('__proto__=x&constructor=y')
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor'])
    expect(query['__proto__']).toBe('x')
  })

  it('leaves out undefined values', () => {
    expect(pageQueryNullAsText({ a: undefined, b: 'x' })).toBe('b=x')
  })
})

describe('parseRecord', () => {
  const isArticle = (v: unknown): v is { id: number } =>
    typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'number'

  // `undefined` as text is not JSON, so parsing throws; `[1,2]` parses but has no numeric `id`, so
  // the guard turns it down.
  it.each([
    ['valid JSON of the right shape', '{"id":3}', { id: 3 }],
    ['bad JSON', '{id:3', undefined],
    ['missing value', undefined, undefined],
    ['empty value', '', undefined],
    ['JSON of another shape', '[1,2]', undefined],
    ['the text "undefined"', 'undefined', undefined],
  ])('%s', (_, text, expected) => {
    expect(parseRecord(text, isArticle)).toEqual(expected)
  })
})
