import { reactive } from 'vue'
import { useSharingRoad } from '@/composables/useSharingRoad'
import type { GalleryCategory, GalleryPicture, Id } from '@/domain/records'
import { definePage } from '@/runtime/page'

const WEB_TEMPLATE_EDITOR = '/pages/index/advertising/MakingAdvertising02'

export default definePage((page) => {
  const state = reactive({
    categories: [] as GalleryCategory[],
    selectedId: undefined as Id | undefined,
    pictures: [] as GalleryPicture[],
  })

  async function loadPictures(id: Id): Promise<void> {
    const reply = await page.request('queryAllTemplate', { id })
    // A reply for a category tapped away from meanwhile is not shown under the new one.
    if (!reply || id !== state.selectedId) return
    const list = Array.isArray(reply.data) ? (reply.data as GalleryPicture[]) : []
    state.pictures = list.map((picture, index) => ({ ...picture, index }))
  }

  function selectCategory(id: Id): void {
    state.selectedId = id
    void loadPictures(id)
  }

  const road = useSharingRoad(page)
  /** The strip being changed, when an editor in "修改" opened the gallery: the picture goes to that strip. */
  let editing: string | undefined
  page.onLoad(async (query) => {
    editing = query.canshu
    const reply = await page.request('queryAllTemplateType')
    if (!reply) return
    state.categories = Array.isArray(reply.data) ? (reply.data as GalleryCategory[]) : []
    const first = state.categories[0]
    if (first) selectCategory(first.id)
  })

  function openPicture(picture: GalleryPicture): void {
    void page.navigateTo(road.along(WEB_TEMPLATE_EDITOR, { canshu: editing, item: picture }))
  }

  return { state, selectCategory, openPicture }
})
