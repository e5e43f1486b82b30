// The navigation stack as a pure model: plain records, the five operations, and the lifecycle events each
// operation causes, in the one order they are fired. No Vue, no platform: the router renders and fires.

import type { Query } from './path'

export interface PageRecord {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly isTab: boolean
}

export interface StackState {
  /** Bottom first; the last record is the page on screen. */
  readonly stack: readonly PageRecord[]
  /** Tab pages opened so far: they stay alive off the stack until a relaunch. */
  readonly tabs: readonly PageRecord[]
  readonly nextId: number
}

export type NavOp =
  | { kind: 'navigateTo'; path: string; query: Query }
  | { kind: 'redirectTo'; path: string; query: Query }
  | { kind: 'reLaunch'; path: string; query: Query }
  | { kind: 'switchTab'; path: string }
  | { kind: 'navigateBack'; delta: number }

export type LifecycleEvent =
  | { type: 'load'; id: number; query: Query }
  | { type: 'show'; id: number }
  | { type: 'hide'; id: number }
  | { type: 'unload'; id: number }

export interface Transition {
  state: StackState
  /** Records that came into being with this operation (the router builds their pages before firing). */
  created: PageRecord[]
  events: LifecycleEvent[]
}

export class NavError extends Error {}

export const emptyStack: StackState = { stack: [], tabs: [], nextId: 1 }

export function topOf(state: StackState): PageRecord | undefined {
  return state.stack[state.stack.length - 1]
}

interface Builder {
  state: StackState
  created: PageRecord[]
  events: LifecycleEvent[]
}

function create(b: Builder, path: string, query: Query, isTab: boolean): PageRecord {
  const record: PageRecord = { id: b.state.nextId, path, query, isTab }
  b.state = { ...b.state, nextId: b.state.nextId + 1 }
  b.created.push(record)
  b.events.push({ type: 'load', id: record.id, query })
  return record
}

function unload(b: Builder, records: readonly PageRecord[]): void {
  for (const record of records) b.events.push({ type: 'unload', id: record.id })
}

/**
 * Applies one navigation operation. `isTabPath` tells which paths are tab pages; pushing or redirecting to
 * one, or switching to a path that is not one, is refused with a NavError and changes nothing.
 */
export function applyNav(state: StackState, op: NavOp, isTabPath: (path: string) => boolean): Transition {
  const b: Builder = { state, created: [], events: [] }
  const top = topOf(state)

  switch (op.kind) {
    case 'navigateTo': {
      if (isTabPath(op.path)) throw new NavError(`${op.path} is a tab page: use switchTab`)
      if (top) b.events.push({ type: 'hide', id: top.id })
      const record = create(b, op.path, op.query, false)
      b.state = { ...b.state, stack: [...state.stack, record] }
      b.events.push({ type: 'show', id: record.id })
      break
    }
    case 'redirectTo': {
      if (isTabPath(op.path)) throw new NavError(`${op.path} is a tab page: use switchTab`)
      const below = state.stack.slice(0, -1)
      if (top) {
        // A tab page is never closed by a redirect: it leaves the stack and stays alive.
        if (top.isTab) b.events.push({ type: 'hide', id: top.id })
        else unload(b, [top])
      }
      const record = create(b, op.path, op.query, false)
      b.state = { ...b.state, stack: [...below, record] }
      b.events.push({ type: 'show', id: record.id })
      break
    }
    case 'reLaunch': {
      const closing = [...state.stack].reverse()
      const offStackTabs = state.tabs.filter((tab) => !state.stack.includes(tab))
      unload(b, [...closing, ...offStackTabs])
      const isTab = isTabPath(op.path)
      const record = create(b, op.path, op.query, isTab)
      b.state = { ...b.state, stack: [record], tabs: isTab ? [record] : [] }
      b.events.push({ type: 'show', id: record.id })
      break
    }
    case 'switchTab': {
      if (!isTabPath(op.path)) throw new NavError(`${op.path} is not a tab page`)
      const existing = state.tabs.find((tab) => tab.path === op.path)
      if (existing && top?.id === existing.id) break
      const closing = [...state.stack].reverse()
      for (const record of closing) {
        if (record.isTab) b.events.push({ type: 'hide', id: record.id })
        else b.events.push({ type: 'unload', id: record.id })
      }
      if (existing) {
        b.state = { ...b.state, stack: [existing] }
        b.events.push({ type: 'show', id: existing.id })
      } else {
        const record = create(b, op.path, {}, true)
        b.state = { ...b.state, stack: [record], tabs: [...state.tabs, record] }
        b.events.push({ type: 'show', id: record.id })
      }
      break
    }
    case 'navigateBack': {
      const count = Math.min(Math.max(1, Math.floor(op.delta)), state.stack.length - 1)
      if (count <= 0) break
      const closing = state.stack.slice(-count).reverse()
      const remaining = state.stack.slice(0, -count)
      // Tab pages only ever stand at the bottom, which back never closes.
      unload(b, closing)
      b.state = { ...b.state, stack: remaining }
      const newTop = remaining[remaining.length - 1]
      if (newTop) b.events.push({ type: 'show', id: newTop.id })
      break
    }
  }
  return b
}

/** Every record that is alive: the stack and the tab pages kept off it. */
export function aliveRecords(state: StackState): PageRecord[] {
  const offStack = state.tabs.filter((tab) => !state.stack.includes(tab))
  return [...offStack, ...state.stack]
}
