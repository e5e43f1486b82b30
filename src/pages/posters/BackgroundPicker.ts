// The background picker: backgrounds by category; each belongs to one poster design, so a tap opens that
// design's editor with the background.
import { reactive } from 'vue'
import { isPosterDesign, posterEditorUrl } from '@/app/pages'
import { usePagedList } from '@/composables/usePagedList'
import type { Id, PosterBackground, PosterCategory } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import { PICTURE_PLACEHOLDER } from './posterLayouts'

export default definePage((page) => {
  const state = reactive({
    categories: [] as PosterCategory[],
    chosenCategoryId: undefined as Id | undefined,
    /** `queryAllType` answered without a single category: there is nothing to list. */
    noCategories: false,
  })

  const backgrounds = usePagedList<PosterBackground>(page, {
    end: 'count',
    fetch: (pageNumber, rows) =>
      page.request('queryAllTemplateImg', { id: state.chosenCategoryId ?? '', page: pageNumber, rows }),
  })

  page.onLoad(async () => {
    const reply = await page.request('queryAllType')
    const categories = reply?.code === 200 && Array.isArray(reply.data) ? reply.data : []
    state.categories = categories
    const first = categories[0]
    if (!first) {
      state.noCategories = true
      return
    }
    state.chosenCategoryId = first.id
    await backgrounds.reset()
    // Once the list is shown, the drawing code comes in with the picture every editor draws.
    page.platform.canvas.warmPicture(PICTURE_PLACEHOLDER)
  })

  // Another category is a new list: it starts at its top, not where the last one was left.
  function chooseCategory(category: PosterCategory): void {
    state.chosenCategoryId = category.id
    page.scrollToTop()
    void backgrounds.reset()
  }

  function openEditor(background: PosterBackground): void {
    // A design the app has no editor for opens nothing.
    if (!isPosterDesign(background.index)) return
    // The editor's first draw needs these pictures: they come in while the editor is put on screen.
    page.platform.canvas.warmPicture(background.url)
    page.platform.canvas.warmPicture(PICTURE_PLACEHOLDER)
    void page.navigateTo(pageUrl(posterEditorUrl(background.index), { img: background.url }))
  }

  return { state, backgrounds, chooseCategory, openEditor }
})
