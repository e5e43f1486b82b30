import { reactive } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { groupAge } from '@/domain/groups'
import type { DirectoryGroup, WeChatGroup } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

export const CARD_PAGE = '/pages/qunmingpian/qunmingpian'
const REFUSAL_TOAST_MS = 1500

/** The three fixed categories; the position is what the service calls `state`. */
export const GROUP_CATEGORIES = [
  { label: '实时更新', storageKey: 'shishigengxin' },
  { label: '最新发布', storageKey: 'zuixinfabu' },
  { label: '企业微信', storageKey: 'qiyeweixin' },
] as const

export type CategoryIndex = 0 | 1 | 2

export default definePage((page) => {
  const state = reactive({ chosenCategoryIndex: 0 as CategoryIndex })
  // The stored copy of the chosen category as it was when the category was opened: only its viewed marks
  // are used. Received groups are always shown as received, since a stored copy may hold expired QR codes
  // and groups that are gone.
  let remembered: DirectoryGroup[] = []

  const storageKeyOf = (category: CategoryIndex) => GROUP_CATEGORIES[category].storageKey

  function readRemembered(category: CategoryIndex): DirectoryGroup[] {
    const stored = page.store.get(storageKeyOf(category))
    return Array.isArray(stored) ? stored : []
  }

  /**
   * Stores the shown list. Viewed groups of the stored copy that are not shown (yet) are kept after it, so
   * that a page loaded later still finds their marks.
   */
  function remember(category: CategoryIndex, shown: readonly DirectoryGroup[]): void {
    const shownTitles = new Set(shown.map((group) => group.title))
    const carried = remembered.filter((group) => group.zhuantai === true && !shownTitles.has(group.title))
    page.store.set(storageKeyOf(category), [...shown, ...carried])
  }

  const wasViewed = (title: string) =>
    remembered.some((group) => group.title === title && group.zhuantai === true)

  const groups = usePagedList<DirectoryGroup>(page, {
    end: 'count',
    async fetch(pageNumber, rows) {
      const category = state.chosenCategoryIndex
      const reply = await page.request('userqueryQun', { state: category, page: pageNumber, rows })
      if (!reply) return undefined
      if (reply.code !== 200) {
        page.ui.toast({ title: reply.msg, icon: 'none', durationMs: REFUSAL_TOAST_MS })
        return { code: reply.code, data: null }
      }
      const now = Date.now()
      const received = (Array.isArray(reply.data) ? reply.data : []).map(
        (group: WeChatGroup): DirectoryGroup => ({
          ...group,
          zhuantai: wasViewed(group.title),
          shijian: groupAge(group.createTime, now),
        }),
      )
      // A reply for a category no longer chosen is dropped by the list; it must not be stored either.
      if (category === state.chosenCategoryIndex) remember(category, [...groups.items.value, ...received])
      return { code: 200, data: received, count: reply.count }
    },
  })

  function chooseCategory(index: CategoryIndex): void {
    state.chosenCategoryIndex = index
    remembered = readRemembered(index)
    void groups.reset()
  }

  page.onLoad(() => chooseCategory(0))

  return {
    state,
    categories: GROUP_CATEGORIES,
    groups,
    chooseCategory,
    /** "加群" and "已查看" alike: marks the group viewed, stores the list and opens the group's card. */
    openCard(index: number): void {
      const group = groups.items.value[index]
      if (!group) return
      const viewed: DirectoryGroup = { ...group, zhuantai: true }
      groups.items.value = groups.items.value.map((item, i) => (i === index ? viewed : item))
      remember(state.chosenCategoryIndex, groups.items.value)
      void page.navigateTo(pageUrl(CARD_PAGE, { item: viewed }))
    },
  }
})
