// Live alerts of new leads while the app is open: the service pushes each lead of the user (and, for a
// firm's boss, of his staff) down an event stream; the app shows it at once and marks the 我的 tab until the
// user opens the list that holds it.

import { reactive, watch } from 'vue'
import type { EventStreamConnection, EventStreamEnd, Platform, StreamEvent } from '@/platform/types'
import type { Router } from '@/runtime/router'
import type { PagePath } from '@/runtime/path'
import { endpointUrl, type EventOf } from '@/service/api'
import type { SessionStore } from '@/service/session'
import { typedFields } from '@/domain/shapes'

type LeadAlert = EventOf<'leadEvents'>
type LeadList = 'own' | 'staff'

/** Where a tap on an alert goes: the user's own customers, or his firm's for a staff member's lead. */
const LIST_PAGES: Record<LeadList, PagePath> = {
  own: 'pages/tabBar/my/userList',
  staff: 'pages/my/kehulist',
}
/** The tab marked while a lead is unseen. */
export const ALERTED_TAB: PagePath = 'pages/tabBar/my/my'

const SHOWN_MS = 4000
const FIRST_RETRY_MS = 1000
const LONGEST_RETRY_MS = 30_000
/** Events told already, kept so that the same lead told again after a reconnect is shown once. */
const REMEMBERED_EVENTS = 200

/** The text of the alert; a name left empty still says that somebody left his number. */
export const alertText = (name: string): string => `新客户：${name.trim() || '未留姓名'}`

export interface ShownAlert {
  text: string
  list: LeadList
}

export interface LeadAlertsDeps {
  platform: Platform
  store: SessionStore
  router: Router
  serviceBase: string
}

const readAlert = (data: string): LeadAlert | undefined => {
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return undefined
  }
  const fields = typedFields<LeadAlert>(value, { id: ['number'], name: ['string'], ofStaff: ['boolean'] })
  if (!fields || !Number.isSafeInteger(fields.id)) return undefined
  return { id: fields.id as number, name: fields.name ?? '', ofStaff: fields.ofStaff === true }
}

export function createLeadAlerts({ platform, store, router, serviceBase }: LeadAlertsDeps) {
  // Kept in the store, so that a lead told before a reload still marks the tab; signing out clears it.
  const unseenStored = (): LeadList[] =>
    (store.get('unseenLeads') || []).filter((list): list is LeadList => Object.hasOwn(LIST_PAGES, list))
  const state = reactive({ shown: undefined as ShownAlert | undefined, unseen: unseenStored() })

  let started = false
  let connection: EventStreamConnection | undefined
  let knownToken = store.get('token')
  /** A token the service refused: not tried again until another one is signed in. */
  let refusedToken = ''
  let retryMs = FIRST_RETRY_MS
  let retry: ReturnType<typeof setTimeout> | undefined
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  let lastEventId = ''
  const told = new Set<number>()

  function markUnseen(list: LeadList): void {
    if (!state.unseen.includes(list)) state.unseen = [...state.unseen, list]
    store.set('unseenLeads', state.unseen)
  }

  function markSeen(list: LeadList): void {
    if (!state.unseen.includes(list)) return
    state.unseen = state.unseen.filter((other) => other !== list)
    store.set('unseenLeads', state.unseen)
  }

  function show(alert: ShownAlert): void {
    clearTimeout(hideTimer)
    state.shown = alert
    hideTimer = setTimeout(() => (state.shown = undefined), SHOWN_MS)
  }

  function receive(event: StreamEvent): void {
    const alert = readAlert(event.data)
    if (!alert || told.has(alert.id)) return
    told.add(alert.id)
    if (told.size > REMEMBERED_EVENTS) told.delete(told.values().next().value as number)
    lastEventId = event.id || String(alert.id)
    retryMs = FIRST_RETRY_MS
    const list: LeadList = alert.ofStaff ? 'staff' : 'own'
    markUnseen(list)
    show({ text: alertText(alert.name), list })
  }

  function disconnect(): void {
    clearTimeout(retry)
    retry = undefined
    connection?.close()
    connection = undefined
  }

  /** Another user (or nobody) is signed in: nothing the stream told the last one stays. */
  function forgetUser(): void {
    disconnect()
    told.clear()
    lastEventId = ''
    refusedToken = ''
    retryMs = FIRST_RETRY_MS
    clearTimeout(hideTimer)
    state.shown = undefined
    state.unseen = unseenStored()
  }

  function ended(how: EventStreamEnd, from: EventStreamConnection): void {
    if (connection !== from) return
    connection = undefined
    if (how.kind === 'closed') return
    const body =
      how.kind === 'refused' ? typedFields<{ code: number }>(how.body, { code: ['number'] }) : undefined
    if (body?.code === 401) {
      refusedToken = knownToken
      return
    }
    retry = setTimeout(() => {
      retry = undefined
      sync()
    }, retryMs)
    retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS)
  }

  /** Listens while signed in and online; follows a sign-in, a sign-out or a change of user. */
  function sync(): void {
    if (!started) return
    const token = store.get('token')
    if (token !== knownToken) {
      forgetUser()
      knownToken = token
    }
    if (connection || retry || !token || token === refusedToken || !platform.network.online()) return
    const opened = platform.eventStreams.open({
      url: endpointUrl(serviceBase, 'leadEvents'),
      headers: { accessToken: token },
      ...(lastEventId && { lastEventId }),
      onEvent: receive,
    })
    connection = opened
    void opened.done.then((how) => ended(how, opened))
  }

  function onPageChange(): void {
    const top = router.top()?.record.path
    for (const list of Object.keys(LIST_PAGES) as LeadList[]) if (top === LIST_PAGES[list]) markSeen(list)
    // Signing in and out both end on another page.
    sync()
  }

  let stopWatching: (() => void) | undefined
  let stopOnline: (() => void) | undefined

  return {
    state,
    /** Whether the tab should carry the mark of unseen leads. */
    marks: (tabPath: string): boolean => tabPath === ALERTED_TAB && state.unseen.length > 0,
    /** Begins listening; called once the first screen is up, since nothing on it needs the stream. */
    start(): void {
      if (started) return
      started = true
      stopWatching = watch(router.state, onPageChange)
      stopOnline = platform.network.onOnline(sync)
      onPageChange()
    },
    stop(): void {
      started = false
      stopWatching?.()
      stopOnline?.()
      clearTimeout(hideTimer)
      disconnect()
    },
    /** A tap on the alert opens the list that holds the lead. */
    openShown(): void {
      const shown = state.shown
      if (!shown) return
      clearTimeout(hideTimer)
      state.shown = undefined
      void router.open('navigateTo', `/${LIST_PAGES[shown.list]}`)
    },
  }
}

export type LeadAlerts = ReturnType<typeof createLeadAlerts>
