// The pages a start shows before any tap: the entry page, the guide it sends a first start to and the home
// tab. Their loaders ship with the app itself; every other page is found through the page catalogue. The
// bundler needs the globs written out, so these are the modules the registry names for those pages.

import type { PageFiles, PageLogicModule, PageViewModule } from './page-files'

export const startPages: PageFiles = {
  logic: import.meta.glob<PageLogicModule>([
    '/src/pages/start/Splash.ts',
    '/src/pages/start/Guide.ts',
    '/src/pages/articles/HomeTab.ts',
  ]),
  views: import.meta.glob<PageViewModule>([
    '/src/pages/start/Splash.vue',
    '/src/pages/start/Guide.vue',
    '/src/pages/articles/HomeTab.vue',
  ]),
}
