// Addresses under /admin/; a page the signed-in role may not use, or any page while signed out, is never shown.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { onSignedOut } from './api'
import { mayDo } from '@/domain/admin'
import { CONSOLE_PAGES, homeOf } from './console-pages'
import { currentOperator, signedIn } from './session'

export const LOGIN_PATH = '/login'

const routes: RouteRecordRaw[] = [
  { path: LOGIN_PATH, component: () => import('./views/LoginPage.vue'), meta: { title: '登录' } },
  ...CONSOLE_PAGES.map((page) => ({
    path: page.path,
    component: page.load,
    ...(page.props && { props: page.props }),
    meta: { title: page.title, right: page.right },
  })),
  // The sign-in page sends a signed-in operator on to his first page.
  { path: '/:rest(.*)*', redirect: LOGIN_PATH },
]

export function createConsoleRouter() {
  const router = createRouter({ history: createWebHistory('/admin/'), routes })
  router.beforeEach(async (to) => {
    const operator = await currentOperator()
    if (to.path === LOGIN_PATH) return operator ? homeOf(operator.role) : true
    if (!operator) return { path: LOGIN_PATH, query: { next: to.fullPath } }
    const right = to.meta.right
    if (right === undefined || !mayDo(operator.role, right)) return homeOf(operator.role)
    return true
  })
  router.afterEach((to) => {
    document.title = `${String(to.meta.title ?? '')} · 卓沐运营后台`
  })
  // A session that ends while the console is open (idle, disabled) leads back to the sign-in page.
  onSignedOut(() => {
    if (!signedIn.value) return
    signedIn.value = null
    const here = router.currentRoute.value
    void router.replace({ path: LOGIN_PATH, query: { next: here.fullPath } })
  })
  return router
}
