// Every page's loaders, with the map of the chunks each page needs: a chunk of its own, fetched after the
// start, so the first screen does not wait for the map of fifty-odd pages it never opens.

import type { PageFiles, PageLogicModule, PageViewModule } from './page-files'

export const pageCatalogue: PageFiles = {
  logic: import.meta.glob<PageLogicModule>([
    '/src/pages/**/*.ts',
    '!/src/pages/**/*.test.ts',
    '!/src/pages/**/*.fixtures.ts',
  ]),
  views: import.meta.glob<PageViewModule>('/src/pages/**/*.vue'),
}
