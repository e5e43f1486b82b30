/*
 * Checks the endpoint catalogue as plain data, entry by entry, along with the addresses
 * `endpointUrl` builds from it; no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { api, endpointUrl, type EndpointKey } from './api'

const keys = Object.keys(api) as EndpointKey[]

describe('endpoint catalogue', () => {
  it('holds 87 entries, every path starting with "/"', () => {
    expect(keys).toHaveLength(87)
    // The second character must not be a slash either; passing `key` as the message names the
    // entry that fails.
    for (const key of keys) expect(api[key].path, key).toMatch(/^\/[^/]/)
  })

  it.each(['https://svc.example.cn', 'https://svc.example.cn/', 'https://svc.example.cn//'])(
    'gives the base address %s without trailing slash, then the path',
    (base) => {
      for (const key of keys) expect(endpointUrl(base, key)).toBe(`https://svc.example.cn${api[key].path}`)
    },
  )

  it('keeps the paths that two keys share or that end alike', () => {
    // These two keys differ only in the case of one letter and share a path.
    expect(api.templatequery.path).toBe('/template/query')
    expect(api.templateQuery.path).toBe('/template/query')
    expect(api.background.path).toBe('/template/queryType')
    expect(api.queryType.path).toBe('/article/queryType')
  })

  it('sends only the five writes with a body and the logout as POST, the upload as multipart, everything else as GET', () => {
    // An entry without a `method` field, such as `upload`, is grouped as 'multipart'.
    const byKind = (kind: string) =>
      keys.filter((key) => ('method' in api[key] ? api[key].method : 'multipart') === kind)
    // Keys come in catalogue order, so they are sorted before comparing.
    expect(byKind('POST').sort()).toEqual([
      'createShare',
      'createTemplate',
      'logout',
      'modifyCompany',
      'modifyUser',
      'userApply',
    ])
    expect(byKind('multipart')).toEqual(['upload'])
    expect(byKind('GET')).toHaveLength(80)
  })
})
