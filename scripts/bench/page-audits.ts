// axe-core at 375×812 on every page of the registry, signed in as the demo account, each page opened the way
// a tap opens it (through the app's own router) with the query a real tap would give it.
import type { Browser, Page } from 'playwright-core'
import { pageEntries } from '../../src/app/pages'
import { openApp, reachHome, signIn, type Service, visiblePage } from '../../e2e/harness'
import { axeFindings, type AxeFindings } from './axe'

type Queries = Partial<Record<string, Record<string, string>>>

async function serviceData<T>(service: Service, path: string, token: string): Promise<T> {
  const reply = (await (
    await fetch(`${service.url}${path}`, { headers: { accesstoken: token } })
  ).json()) as {
    data: T
  }
  return reply.data
}

/** What a tap from the screen before would hand each page that reads its query, from the demo data. */
async function queriesOf(service: Service, token: string, visitorAddress: string): Promise<Queries> {
  const [article] = await serviceData<{ id: number; title: string }[]>(
    service,
    '/article/queryArticle?page=1&rows=1',
    token,
  )
  const [brand] = await serviceData<unknown[]>(service, '/cooperation/queryCooperation?page=1&rows=1', token)
  const [group] = await serviceData<unknown[]>(service, '/user/queryQun?state=0&page=1&rows=1', token)
  const [folder] = await serviceData<{ list?: { url: string; name: string }[] }[]>(
    service,
    '/template/queryWord',
    token,
  )
  const document = folder?.list?.[0]
  const articleQuery = { id: String(article?.id ?? ''), title: article?.title ?? '' }
  return {
    'pages/index/wenzhangxiangqing': articleQuery,
    'pages/index/wenzhangxiangqing2': articleQuery,
    'pages/index/advertising/advertising': articleQuery,
    'pages/index/Details': { obj: JSON.stringify(brand ?? {}) },
    'pages/index/jiameng': { ONJECT: JSON.stringify(brand ?? {}) },
    'pages/qunmingpian/qunmingpian': { item: JSON.stringify(group ?? {}) },
    'pages/tabBar/Shared_tools/worddetails': { url: document?.url ?? '', name: document?.name ?? '' },
    'pages/tool/tool': { num: '1' },
    'pages/tabBar/my/tixian': { price: '100' },
    'pages/my/fangkexiangqing': {
      id: new URL(visitorAddress).pathname.replace('/s/', ''),
      title: article?.title ?? '',
    },
  }
}

/**
 * Opens `path` as the app's router would after a tap. The bench reaches the router through the root
 * component's props, which Vue keeps on the mounted app even in a production build.
 */
async function openThroughRouter(
  page: Page,
  path: string,
  query: Record<string, string> = {},
): Promise<void> {
  const search = new URLSearchParams(query).toString()
  await page.evaluate(
    async (address) => {
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { _props: { router: { open(mode: string, url: string): Promise<unknown> } } }
      }
      await root.__vue_app__._props.router.open('reLaunch', address)
    },
    `/${path}${search ? `?${search}` : ''}`,
  )
  await visiblePage(page, path).waitFor()
  // What the page asks for on its first show has arrived and is drawn.
  await page.waitForLoadState('networkidle')
}

/** Every registry page but the entry page, which only decides where to go and is left at once. */
const auditedPaths = (): string[] =>
  pageEntries.map((entry) => entry.path).filter((path) => path !== 'pages/Shared_tools/Shared_tools')

export async function axeOnEveryPage(
  browser: Browser,
  service: Service,
  { token, userInfor }: Awaited<ReturnType<typeof signIn>>,
  /** A share of the signed-in user, as its visitor page's address. */
  visitorAddress: string,
): Promise<Record<string, AxeFindings>> {
  const queries = await queriesOf(service, token, visitorAddress)
  const { context, page } = await openApp(browser, service, { launchFlag: true, token, userInfor })
  const found: Record<string, AxeFindings> = {}
  try {
    await reachHome(page)
    for (const path of auditedPaths()) {
      await openThroughRouter(page, path, queries[path])
      found[path] = await axeFindings(page)
    }
  } finally {
    await context.close()
  }
  return found
}
