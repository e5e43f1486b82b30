/*
 * Opens the cases page with different scripted replies and counts the slides it keeps: a list is
 * taken whatever the reply's code, and entries without a picture text are dropped. Each row also
 * checks that opening the page sends exactly one request, to the cooperation address.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, refusal, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type cases from './SuccessCases'

type Cases = PageOf<typeof cases>

describe('success cases', () => {
  it.each([
    ['the cases', 2, ok([{ img: 'https://cdn.test/1.png' }, { img: 'https://cdn.test/2.png' }])],
    ['a refusal that still carries cases', 1, refusal('', [{ img: 'https://cdn.test/1.png' }])],
    ['entries without a picture left out', 1, ok([{ img: 'https://cdn.test/1.png' }, null, { title: 'x' }])],
    ['no reply', 0, transportFailure()],
    ['no list', 0, ok('none')],
  ])('%s: %i slides', async (_, slides, answer) => {
    const app = createTestApp()
    app.platform.http.reply('queryCase', answer)
    const page = await app.open<Cases>('/pages/index/anli/anli')
    expect(page.state.cases).toHaveLength(slides)
    expect(app.platform.http.requests.map((r) => r.url)).toEqual([
      'https://service.test/cooperation/queryCase',
    ])
  })
})
