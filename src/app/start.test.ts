import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import { createRuntime, start } from './boot'
import { HOME_TAB } from './pages'
import { settings } from './settings'

const loads = vi.hoisted(() => ({ paths: [] as string[] }))

// Which pages start-up asks for; each answers as the real loader does.
vi.mock('./page-modules', async (importOriginal) => {
  const real = await importOriginal<typeof import('./page-modules')>()
  return {
    ...real,
    loadPage: (path: string) => {
      loads.paths.push(path)
      return real.loadPage(path)
    },
  }
})

describe('start-up', () => {
  it.each([
    ['a first start, on the guide: after the first screen has painted', undefined, false],
    ['a later start, on the advertisement: at once', true, true],
  ])('fetches the home tab on %s', async (_case, launchFlag, atOnce) => {
    loads.paths = []
    const platform = createFakePlatform(launchFlag === undefined ? {} : { storage: { launchFlag } })
    const runtime = createRuntime(platform, {
      serviceBase: 'https://service.test',
      weChatUserInfoUrl: settings.weChatUserInfoUrl,
    })
    const painted: (() => void)[] = []
    await start(runtime, (task) => void painted.push(task))
    expect(loads.paths.includes(HOME_TAB)).toBe(atOnce)
    // The home tab waits for the first screen only on a first start.
    expect(painted).toHaveLength(atOnce ? 1 : 2)
    // The icon faces are loaded once the first screen has painted, on every start.
    expect(platform.fetchAhead.facesLoaded).toEqual([])
    for (const task of painted) task()
    expect(platform.fetchAhead.facesLoaded).toEqual(['vant-icon', 'iconfont'])
    expect(loads.paths).toContain(HOME_TAB)
  })
})
