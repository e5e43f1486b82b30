import type { Component } from 'vue'
import type { PageDefinition } from '@/runtime/page'

export interface PageLogicModule {
  default: PageDefinition<object>
}
export interface PageViewModule {
  default: Component
}

/** Loaders of page logic and views, keyed by source file ("/src/pages/<feature>/<Page>.ts" and ".vue"). */
export interface PageFiles {
  logic: Record<string, () => Promise<PageLogicModule>>
  views: Record<string, () => Promise<PageViewModule>>
}

/**
 * A page's build files beyond what the start loads, and the wire paths its code names: what may be fetched
 * ahead of a tap on it. Written by the build (scripts/vite-page-files.ts).
 */
export interface PageAhead {
  scripts: string[]
  styles: string[]
  fonts: string[]
  pictures: string[]
  /** Wire paths the page's code names, registered or not. */
  links: string[]
}

export interface PageCatalogue extends PageFiles {
  /** By page module ("team/TeamIncome"); empty outside a build. */
  ahead: Readonly<Record<string, PageAhead | undefined>>
}
