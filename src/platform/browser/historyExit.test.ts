import { afterEach, expect, it, vi } from 'vitest'
import { createHistoryBack } from './historyBack'
import { settleHistory } from '../testing/history'

// These run in order on the file's own history: the first finds a tab with one entry only.
let stop = new AbortController()
const notice = () => document.body.textContent?.includes('已退出') ?? false

afterEach(() => {
  stop.abort()
  stop = new AbortController()
  document.body.replaceChildren()
  vi.useRealTimers()
})

it('shows the notice at once in a tab that has nothing to go back to', () => {
  expect(history.length).toBe(1)
  createHistoryBack(window, stop.signal).exit()
  expect(notice()).toBe(true)
})

it('shows the notice when going back past the first entry leads nowhere', async () => {
  history.pushState(null, '')
  history.back()
  await settleHistory()
  vi.useFakeTimers()
  const back = createHistoryBack(window, stop.signal)
  const go = vi.spyOn(history, 'go')
  back.exit()
  expect(go).toHaveBeenCalledWith(-1)
  expect(notice()).toBe(false)
  vi.advanceTimersByTime(400)
  expect(notice()).toBe(true)
})

it('goes back past all of its entries and ends there', async () => {
  history.pushState(null, '')
  history.pushState(null, '')
  const before = history.length
  const back = createHistoryBack(window, stop.signal)
  back.setDepth(2)
  const go = vi.spyOn(history, 'go')
  back.exit()
  expect(go).toHaveBeenCalledWith(-3)
  await settleHistory()
  expect(history.state).toBeNull()
  expect(history.length).toBe(before + 2)
  // The entry before ours belongs to this same document here, so the tab stays and says so.
  expect(notice()).toBe(true)
})
