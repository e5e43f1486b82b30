// The road from the ad strip picker through the strip editors and back: each page passes on the article
// being shared, and a saved strip leads back to the picker of that article.

import { articleHandOver, type ArticleHandOver } from '@/domain/adStrips'
import type { PageContext } from '@/runtime/page'
import { pageUrl, type PagePath, type QueryValue } from '@/runtime/path'
import type { ParamsOf } from '@/service/api'

const PICKER = '/pages/index/advertising/advertising'

export type StripSave = { create: ParamsOf<'createTemplate'> } | { change: ParamsOf<'modifyTemplate'> }

export function useSharingRoad(page: PageContext) {
  let handOver: ArticleHandOver = {}
  page.onLoad((query) => {
    handOver = articleHandOver(query)
  })

  /** An address further along the road, with the article. */
  const along = (path: `/${PagePath}`, values: Record<string, QueryValue> = {}) =>
    pageUrl(path, { ...handOver, ...values })

  /** Saves a new strip or a change of one; once saved, the picker of the article opens. */
  async function saveStrip(save: StripSave) {
    const reply =
      'create' in save
        ? await page.request('createTemplate', save.create)
        : await page.request('modifyTemplate', save.change)
    if (reply?.code === 200) void page.navigateTo(along(PICKER))
    return reply
  }

  return { along, saveStrip }
}
