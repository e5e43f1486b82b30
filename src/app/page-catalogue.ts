// Every page's loaders, with the map of the chunks each page needs: a chunk of its own, fetched after the
// start, so the first screen does not wait for the map of fifty-odd pages it never opens.

import type { PageCatalogue, PageLogicModule, PageViewModule } from './page-files'

// The build writes each page's files over this text (scripts/vite-page-files.ts); outside a build no page
// has any, and nothing is fetched ahead.
const FILES_AHEAD = '{"filledInByTheBuild":{}}'

export const pageCatalogue: PageCatalogue = {
  logic: import.meta.glob<PageLogicModule>([
    '/src/pages/**/*.ts',
    '!/src/pages/**/*.test.ts',
    '!/src/pages/**/*.fixtures.ts',
  ]),
  views: import.meta.glob<PageViewModule>('/src/pages/**/*.vue'),
  ahead: JSON.parse(FILES_AHEAD) as PageCatalogue['ahead'],
}
