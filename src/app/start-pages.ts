// The pages a start shows before any tap: the entry page, the guide it sends a first start to and the home
// tab. Their loaders ship with the app itself; every other page is found through the page catalogue.

import type { PageFiles, PageLogicModule, PageViewModule } from './page-files'

export const startPages: PageFiles = {
  logic: import.meta.glob<PageLogicModule>([
    '/src/pages/Shared_tools/Shared_tools.ts',
    '/src/pages/tabBar/index/yingdaoye.ts',
    '/src/pages/tabBar/index/index.ts',
  ]),
  views: import.meta.glob<PageViewModule>([
    '/src/pages/Shared_tools/Shared_tools.vue',
    '/src/pages/tabBar/index/yingdaoye.vue',
    '/src/pages/tabBar/index/index.vue',
  ]),
}
