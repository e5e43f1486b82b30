// Page logic and views are loaded when a page is first opened, one chunk each. The start pages' loaders
// ship with the app; every other page's come with the page catalogue.

import { definePage } from '@/runtime/page'
import type { PageModule } from '@/runtime/router'
import NotOpenYet from './NotOpenYet.vue'
import type { PageFiles } from './page-files'
import { startPages } from './start-pages'

const notOpenYet: PageModule = { definition: definePage(() => ({})), view: NotOpenYet }

let catalogue: Promise<PageFiles> | undefined

/** Fetched once; after a failed fetch the next page that needs it asks again. */
export function loadCatalogue(): Promise<PageFiles> {
  catalogue ??= import('./page-catalogue').then(
    (module) => module.pageCatalogue,
    (error: unknown) => {
      catalogue = undefined
      throw error
    },
  )
  return catalogue
}

const hasPage = (files: PageFiles, path: string): boolean =>
  `/src/${path}.ts` in files.logic && `/src/${path}.vue` in files.views

/** A registered page whose screen is not part of this build yet says so instead of pretending. */
export async function loadPage(path: string): Promise<PageModule> {
  const files = hasPage(startPages, path) ? startPages : await loadCatalogue()
  const loadLogic = files.logic[`/src/${path}.ts`]
  const loadView = files.views[`/src/${path}.vue`]
  if (!loadLogic || !loadView) return notOpenYet
  const [definition, view] = await Promise.all([loadLogic(), loadView()])
  return { definition: definition.default, view: view.default }
}
