/*
 * Checks the navigation model by feeding lists of operations through `applyNav` and comparing the
 * stack's paths, the log of lifecycle events and, where tab pages matter, the records still alive.
 * Each run starts from `emptyStack`, where ids begin at 1 and rise by one per created page, so
 * `hide:2` in a log means the second page opened in that run.
 */
import { describe, expect, it } from 'vitest'
import { aliveRecords, applyNav, emptyStack, NavError, type NavOp, type StackState } from './stack'

const TABS = new Set(['tab/home', 'tab/vip', 'tab/my'])
const isTab = (path: string) => TABS.has(path)

/**
 * Each operation gets the state left by the one before, and all events land in one flat log, so
 * most tests slice out the last step. `paths` covers the stack only: a tab page alive off it shows
 * up through `aliveRecords` alone.
 */
function run(ops: NavOp[], from: StackState = emptyStack) {
  let state = from
  const log: string[] = []
  for (const op of ops) {
    const t = applyNav(state, op, isTab)
    state = t.state
    log.push(...t.events.map((e) => `${e.type}:${e.id}`))
  }
  return { state, log, paths: state.stack.map((r) => r.path) }
}

const to = (path: string): NavOp => ({ kind: 'navigateTo', path, query: {} })
const relaunch = (path: string): NavOp => ({ kind: 'reLaunch', path, query: {} })
const redirect = (path: string): NavOp => ({ kind: 'redirectTo', path, query: {} })
const tab = (path: string): NavOp => ({ kind: 'switchTab', path })
const back = (delta = 1): NavOp => ({ kind: 'navigateBack', delta })

describe('navigation stack', () => {
  it('relaunch opens one page: load then show', () => {
    const { paths, log } = run([relaunch('entry')])
    expect(paths).toEqual(['entry'])
    expect(log).toEqual(['load:1', 'show:1'])
  })

  it('navigate to hides the caller before the new page loads and shows', () => {
    const { paths, log } = run([relaunch('a'), to('b')])
    expect(paths).toEqual(['a', 'b'])
    expect(log.slice(2)).toEqual(['hide:1', 'load:2', 'show:2'])
  })

  it('back closes the top n pages, top first, and shows the page below without a new load', () => {
    // Ids 1 to 4 stand for a to d; going back by 2 cuts off c and d and unloads them in reverse, 4
    // then 3.
    const { paths, log } = run([relaunch('a'), to('b'), to('c'), to('d'), back(2)])
    expect(paths).toEqual(['a', 'b'])
    expect(log.slice(-3)).toEqual(['unload:4', 'unload:3', 'show:2'])
  })

  it('back never closes the bottom page', () => {
    // With two pages, a delta of 5 is clamped to 1. The second back is clamped to 0 and adds no
    // event, so the log still ends with the first one's.
    const { paths, log } = run([relaunch('a'), to('b'), back(5), back()])
    expect(paths).toEqual(['a'])
    expect(log.slice(-2)).toEqual(['unload:2', 'show:1'])
  })

  it('redirect replaces the top page', () => {
    const { paths, log } = run([relaunch('a'), to('b'), redirect('c')])
    expect(paths).toEqual(['a', 'c'])
    expect(log.slice(-3)).toEqual(['unload:2', 'load:3', 'show:3'])
  })

  it('tab pages are reached only by switch tab or relaunch', () => {
    const start = run([relaunch('tab/home')]).state
    // `applyNav` throws before it builds a new state, so the same `start` serves all three
    // refusals.
    expect(() => applyNav(start, to('tab/my'), isTab)).toThrow(NavError)
    expect(() => applyNav(start, redirect('tab/my'), isTab)).toThrow(NavError)
    expect(() => applyNav(start, tab('plain'), isTab)).toThrow(NavError)
  })

  it('switch tab closes the pages above and keeps earlier tabs alive, showing them again without a load', () => {
    const { state, log, paths } = run([relaunch('tab/home'), to('reader'), tab('tab/my'), tab('tab/home')])
    expect(paths).toEqual(['tab/home'])
    // home(1) → reader(2) → my(3) → home again: shown, not loaded.
    expect(log).toEqual([
      'load:1',
      'show:1',
      'hide:1',
      'load:2',
      'show:2',
      'unload:2',
      'hide:1',
      'load:3',
      'show:3',
      'hide:3',
      'show:1',
    ])
    // Off-stack tabs are listed before the stack, hence tab/my first although it was opened later.
    expect(aliveRecords(state).map((r) => r.path)).toEqual(['tab/my', 'tab/home'])
  })

  it('switching to the tab already on screen does nothing', () => {
    const { log } = run([relaunch('tab/home'), tab('tab/home')])
    expect(log).toEqual(['load:1', 'show:1'])
  })

  it('relaunch closes everything, the kept tab pages included', () => {
    // The stack is tab/my (2) and x (3) with tab/home (1) kept off it: the stack unloads from the
    // top, then the off-stack tabs.
    const { state, log } = run([relaunch('tab/home'), tab('tab/my'), to('x'), relaunch('entry')])
    expect(log.slice(-5)).toEqual(['unload:3', 'unload:2', 'unload:1', 'load:4', 'show:4'])
    expect(aliveRecords(state).map((r) => r.path)).toEqual(['entry'])
  })

  it('a redirect from a tab page keeps the tab alive off the stack', () => {
    const { state, log, paths } = run([relaunch('tab/my'), redirect('login')])
    expect(paths).toEqual(['login'])
    // The tab page gets `hide:1` where an ordinary page would get `unload:1`.
    expect(log.slice(-3)).toEqual(['hide:1', 'load:2', 'show:2'])
    expect(aliveRecords(state).map((r) => r.path)).toEqual(['tab/my', 'login'])
  })

  it('a login that ends with switch tab leaves no login page behind', () => {
    const { paths } = run([relaunch('tab/home'), to('login'), to('phone'), tab('tab/home')])
    expect(paths).toEqual(['tab/home'])
  })
})
