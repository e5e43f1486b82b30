/*
 * Opens the agreement viewer with different `num` queries and checks which endpoint is called and
 * what text ends up in the page state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, refusal, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type agreement from './Agreement'

type Agreement = PageOf<typeof agreement>

describe('agreement viewer', () => {
  it.each([
    ['0', '/setting/queryAgreement'],
    ['1', '/setting/queryPrivacy'],
    ['2', '/setting/queryProtect'],
    ['3', '/setting/queryVipProtocol'],
    ['4', '/setting/queryCorrect'],
  ])('num %s shows the text of %s', async (num, path) => {
    const app = createTestApp()
    app.platform.http.reply(path, ok(`<p>第${num}号</p>`))
    const page = await app.open<Agreement>(`/pages/tool/tool?num=${num}`)
    // Comparing the whole list of addresses also proves that opening the page sends exactly one
    // request.
    expect(app.platform.http.requests.map((r) => r.url)).toEqual([`https://service.test${path}`])
    expect(page.state.content).toBe(`<p>第${num}号</p>`)
  })

  // A plain number conversion would turn " 1" into 1 and pick a text; the page accepts exactly one
  // digit from 0 to 4, so this query stays blank as well.
  it.each(['', '?num=5', '?num=abc', '?num=1.5', '?num=-1', '?num= 1'] as const)(
    'the query "%s" names no text: blank page, no call',
    async (query) => {
      const app = createTestApp()
      const page = await app.open<Agreement>(`/pages/tool/tool${query}`)
      expect(app.platform.http.requests).toEqual([])
      expect(page.state.content).toBe('')
    },
  )

  // A refusal's text is shown because only the type of the data counts; without a reply the
  // content keeps its initial empty string.
  it.each([
    ['a refusal carrying the text', refusal('', '<p>仍然显示</p>'), '<p>仍然显示</p>'],
    ['no reply', transportFailure(), ''],
  ])('%s', async (_, answer, content) => {
    const app = createTestApp()
    app.platform.http.reply('queryAgreement', answer)
    const page = await app.open<Agreement>('/pages/tool/tool?num=0')
    expect(page.state.content).toBe(content)
  })
})
