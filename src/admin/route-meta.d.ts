import 'vue-router'
import type { AdminRight } from './contract'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    right?: AdminRight
  }
}
