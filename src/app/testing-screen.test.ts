/*
 * Checks the screen helper against the user list page, drawn with two leads answered from a
 * script. Both tests start from openLeads and then ask which elements count as shown and how a
 * name that several rows share is resolved.
 */
import { describe, expect, it } from 'vitest'
import type { Customer } from '@/domain/records'
import { ok } from '@/platform/testing'
import { showScreen } from './testing-screen'
import { createTestApp } from './testing'

const lead = (id: number): Customer => ({ id, userName: `客户${id}`, userTel: `1380000000${id}`, state: 0 })

async function openLeads() {
  const app = createTestApp({ storage: { token: 't-1' } })
  // Both replies are scripted before the page opens, because open() already lets its loading work
  // run.
  app.platform.http.reply('queryCustomer', ok([lead(1), lead(2)]))
  app.platform.http.reply('queryJoinCustomer', ok([]))
  await app.open('/pages/tabBar/my/userList')
  return { app, screen: await showScreen(app) }
}

describe('the test screen', () => {
  it('shows the page in front only: a page under it and a closed panel are not on screen', async () => {
    const { app, screen } = await openLeads()
    expect(screen.has('标为已联系')).toBe(false)
    await app.router.open('navigateTo', '/pages/tabBar/my/mysetting')
    await app.settle()
    expect(screen.has('客户1')).toBe(false)
    await app.back()
    await app.settle()
    expect(screen.has('客户1')).toBe(true)
  })

  it('refuses a name shown twice unless told which, and keeps "near" within the anchor’s row', async () => {
    const { screen } = await openLeads()
    expect(() => screen.find('更多')).toThrow('2 shown elements named "更多"')
    await screen.tap('更多', { near: '客户2' })
    expect(screen.find('更多', { near: '客户2' }).getAttribute('aria-expanded')).toBe('true')
    // Row 1 has no panel open: its "标为已联系" is not answered with row 2's.
    expect(() => screen.find('标为已联系', { near: '客户1' })).toThrow('0 shown elements')
    // Only row 2 has its panel open, so the name is unique without "near"; toBe proves both
    // lookups reach the same element.
    expect(screen.find('标为已联系', { near: '客户2' })).toBe(screen.find('标为已联系'))
  })
})
