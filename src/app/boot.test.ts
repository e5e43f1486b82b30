/*
 * Runs the test app against an agreement query answered with 401 and checks what the user is left
 * with: empty storage, one login prompt, and a page stack that depends on his answer.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/testing'
import { createTestApp } from './testing'

const LOGIN_MODAL = { title: '提示', content: '请先登录', showCancel: true }

describe('an expired session (401)', () => {
  it.each([
    [true, ['pages/logoin/logoin']],
    [false, ['pages/tool/tool']],
  ])('offers the login page, which replaces the page on confirm (%s)', async (confirmed, paths) => {
    // `launchFlag` is stored beside the token to show that everything goes, not the token alone.
    const app = createTestApp({ storage: { token: 't-1', launchFlag: true }, modalAnswer: confirmed })
    app.platform.http.reply('queryAgreement', envelope(401))
    await app.open('/pages/tool/tool?num=0')
    expect(app.platform.storage.texts.size).toBe(0)
    expect(app.platform.ui.modals).toEqual([LOGIN_MODAL])
    expect(app.paths()).toEqual(paths)
  })
})
