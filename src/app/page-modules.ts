// Page logic and views are loaded when a page is first opened, one chunk each.

import type { Component } from 'vue'
import { definePage, type PageDefinition } from '@/runtime/page'
import type { PageModule } from '@/runtime/router'
import NotOpenYet from './NotOpenYet.vue'

const logic = import.meta.glob<{ default: PageDefinition<object> }>([
  '/src/pages/**/*.ts',
  '!/src/pages/**/*.test.ts',
])
const views = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

const notOpenYet: PageModule = { definition: definePage(() => ({})), view: NotOpenYet }

/** A registered page whose screen is not part of this build yet says so instead of pretending. */
export async function loadPage(path: string): Promise<PageModule> {
  const loadLogic = logic[`/src/${path}.ts`]
  const loadView = views[`/src/${path}.vue`]
  if (!loadLogic || !loadView) return notOpenYet
  const [definition, view] = await Promise.all([loadLogic(), loadView()])
  return { definition: definition.default, view: view.default }
}
