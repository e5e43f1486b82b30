// What the registry says about one page, as the runtime and the frame read it.

import type { FirstRequests } from './firstRequests'

export type TitleButton =
  | { kind: 'icon'; glyph: string; fontSize: number; color?: string }
  | { kind: 'text'; text: string; fontSize: number; width?: number; color: string }

export interface SearchInputOptions {
  placeholder: string
  borderRadius: number
  background: string
}

export interface PageOptions {
  title: string
  /** 'none': the page draws its own header (or none); 'transparent': the bar floats over the page. */
  titleBar: 'default' | 'none' | 'transparent'
  titleBarBackground: string
  titleTextColor: 'black' | 'white'
  background: string
  pullDownRefresh: boolean
  /** Overscroll bounce; the web column never bounces past its content, so this only shapes the frame's CSS. */
  bounce: boolean
  buttons: readonly TitleButton[]
  searchInput?: SearchInputOptions
  tab: boolean
  quit: boolean
}

export interface PageEntry {
  path: string
  options: PageOptions
  /** Sent by the router at the tap, with the code fetch, when a session is open. */
  firstRequests?: FirstRequests
}

export const defaultPageOptions: PageOptions = {
  title: '',
  titleBar: 'default',
  titleBarBackground: '#F8F8F8',
  titleTextColor: 'black',
  background: '#F8F8F8',
  pullDownRefresh: false,
  bounce: true,
  buttons: [],
  tab: false,
  quit: false,
}
