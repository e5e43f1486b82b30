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
