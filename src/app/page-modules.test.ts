import { describe, expect, it, vi } from 'vitest'
import { loadPage } from './page-modules'

const catalogueFetch = vi.hoisted(() => ({ failures: 0 }))

// The catalogue chunk as the network gives it: the first fetch fails, as on a dropped connection.
vi.mock('./page-catalogue', async (importOriginal) => {
  if (catalogueFetch.failures++ === 0) throw new Error('network down')
  return importOriginal()
})

describe('page loading', () => {
  it('asks for the page catalogue again after a failed fetch', async () => {
    await expect(loadPage('pages/tool/tool')).rejects.toThrow()
    const page = await loadPage('pages/tool/tool')
    expect(page.view).toBeDefined()
    expect(catalogueFetch.failures).toBe(2)
  })
})
