// Page logic and views are loaded when a page is first opened, one chunk each, from the module the
// registry names for the path. The start pages' loaders ship with the app; every other page's come with
// the page catalogue.

import { definePage } from '@/runtime/page'
import type { PageModule } from '@/runtime/router'
import NotOpenYet from './NotOpenYet.vue'
import type { PageCatalogue, PageFiles } from './page-files'
import { findPage } from './pages'
import { startPages } from './start-pages'

const notOpenYet: PageModule = { definition: definePage(() => ({})), view: NotOpenYet }

let catalogue: Promise<PageCatalogue> | undefined

/** Fetched once; after a failed fetch the next page that needs it asks again. */
export function loadCatalogue(): Promise<PageCatalogue> {
  catalogue ??= import('./page-catalogue').then(
    (module) => module.pageCatalogue,
    (error: unknown) => {
      catalogue = undefined
      throw error
    },
  )
  return catalogue
}

const logicFile = (module: string): string => `/src/pages/${module}.ts`
const viewFile = (module: string): string => `/src/pages/${module}.vue`

const hasPage = (files: PageFiles, module: string): boolean =>
  logicFile(module) in files.logic && viewFile(module) in files.views

/** A registered page whose screen is not part of this build yet says so instead of pretending. */
export async function loadPage(path: string): Promise<PageModule> {
  const module = findPage(path)?.module
  if (module === undefined) return notOpenYet
  const files = hasPage(startPages, module) ? startPages : await loadCatalogue()
  const loadLogic = files.logic[logicFile(module)]
  const loadView = files.views[viewFile(module)]
  if (!loadLogic || !loadView) return notOpenYet
  const [definition, view] = await Promise.all([loadLogic(), loadView()])
  return { definition: definition.default, view: view.default }
}
