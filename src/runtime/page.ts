// A page is logic (a setup function, no DOM) plus a view. The setup receives a PageContext: lifecycle
// registration, page-bound service calls, navigation, storage, UI, the platform, and timers that end with it.

import type { Platform, Ui } from '@/platform/types'
import type { FileKey, ParamsOf, Reply, RequestKey } from '@/service/api'
import type { SessionStore } from '@/service/session'
import type { PageAddress, Query } from './path'

export type { SessionStore }
export type TimerId = number

export interface PageContext {
  readonly id: number
  /** The page's own path, without a leading slash. */
  readonly route: string
  readonly platform: Platform
  readonly ui: Ui
  readonly store: SessionStore

  onLoad(handler: (query: Query) => void | Promise<void>): void
  onShow(handler: () => void | Promise<void>): void
  onHide(handler: () => void): void
  onUnload(handler: () => void): void
  onReachBottom(handler: () => void | Promise<void>): void
  onPullDownRefresh(handler: () => void | Promise<void>): void
  /** A tap on a title-bar button, by its index in the registry. */
  onTitleButton(handler: (index: number) => void | Promise<void>): void
  /** Each change of the title-bar search input's text. */
  onSearchInput(handler: (text: string) => void): void
  /** Return true to cancel the ordinary step back. */
  onBackPress(handler: () => boolean): void

  /** The service call bound to this page: once the page is closed, it never settles. */
  request<K extends RequestKey>(key: K, params?: ParamsOf<K>): Promise<Reply<K> | undefined>
  /**
   * The image upload step; undefined when declined, cancelled or failed (`onFailure` tells the last apart).
   * Never settles once closed.
   */
  uploadImage(consentText: string, onFailure?: () => void): Promise<string | undefined>
  /** A file the service makes, fetched and handed to the phone under `fileName`; never settles once closed. */
  saveFile(key: FileKey, fileName: string): Promise<boolean>
  /** The `openid` WeChat's own user-info endpoint confirms; undefined when the call fails. */
  weChatOpenid(accessToken: string, openid: string): Promise<string | undefined>

  /** Addresses are registered pages from the root; a query after the path is kept for the page. */
  navigateTo(url: PageAddress): Promise<boolean>
  redirectTo(url: PageAddress): Promise<boolean>
  reLaunch(url: PageAddress): Promise<boolean>
  switchTab(url: PageAddress): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>

  stopPullDownRefresh(): void
  /** Scrolls this page's content to the top. */
  scrollToTop(): void

  setTimeout(callback: () => void, ms: number): TimerId
  setInterval(callback: () => void, ms: number): TimerId
  clearTimer(id: TimerId | undefined): void
}

export interface PageDefinition<T extends object> {
  readonly setup: (page: PageContext) => T
}

export function definePage<T extends object>(setup: (page: PageContext) => T): PageDefinition<T> {
  return { setup }
}

/** What a view receives as its `page` prop: whatever the page's setup returned. */
export type PageOf<D> = D extends PageDefinition<infer T> ? T : never
