/*
 * Types the title and right that console routes carry in `meta`.
 */
import 'vue-router'
import type { AdminRight } from '@/domain/admin'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    right?: AdminRight
  }
}
