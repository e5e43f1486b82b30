// The article categories, for choosing an article's and naming it in lists.
import { computed } from 'vue'
import type { AdminCategory } from '@/domain/admin-content'
import { adminApi } from './api'
import { useRemote } from './useRemote'

export function useCategories() {
  const categories = useRemote(() => adminApi.get<AdminCategory[]>('/categories'))
  const names = computed(
    () => new Map((categories.data.value ?? []).map((category) => [category.id, category.name])),
  )
  return { categories, nameOf: (id: number) => names.value.get(id) ?? `分类${id}` }
}
