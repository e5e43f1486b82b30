/*
 * Drives `createVantUi` against mocked Vant functions and the real loading indicator in the test
 * document. The toast tests read the indicator straight from the page but wait for `loaded` before
 * looking at the Vant mocks, since those are called through a module imported on first use. The
 * modal tests check the settings handed to Vant, the answer given back and the queueing of
 * dialogs. Each test builds its own ui, because what is showing and which dialog is pending live
 * in that object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories run ahead of ordinary module code, so the object they return has to be
 * hoisted as well. One object stands in for both `vant` and `./toast`.
 */
const vant = vi.hoisted(() => ({
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('./toast', () => vant)

/**
 * Imported dynamically so that `./ui` is evaluated with the mocks already in place.
 */
const { createVantUi } = await import('./ui')

beforeEach(() => {
  // Clears recorded calls, which the counts and call orders below depend on.
  vi.clearAllMocks()
  // `querySelector` answers the first match, so an indicator left by an earlier test would be read
  // in place of the current one.
  document.body.replaceChildren()
})

// The toast module is loaded on first use; calls take effect once it is there.
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0))

const loadingBox = () => document.querySelector<HTMLElement>('.zm-loading')
/**
 * A missing box gives `undefined`, which is not `false`, so it counts as not shown.
 */
const loadingShown = () => loadingBox()?.hidden === false

describe('toast and loading indicator', () => {
  it('shows its own loading indicator with the title, and hides it', () => {
    const ui = createVantUi(document)
    ui.showLoading('加载中...')
    expect(loadingShown()).toBe(true)
    expect(loadingBox()?.textContent).toBe('加载中...')
    ui.hideLoading()
    expect(loadingShown()).toBe(false)
  })

  it('leaves a toast shown after the loading indicator up when the loading is hidden', async () => {
    const ui = createVantUi(document)
    ui.showLoading('加载中...')
    ui.toast({ title: '余额不足', icon: 'none', durationMs: 4000 })
    // No wait is needed: the toast hides the indicator at once, before its own module has loaded.
    expect(loadingShown()).toBe(false)
    ui.hideLoading()
    ui.hideLoading()
    await loaded()
    expect(vant.closeToast).not.toHaveBeenCalled()
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '余额不足', duration: 4000 }),
    )
  })

  it('lets a loading indicator shown after a toast take its place, in the order of the calls', async () => {
    const ui = createVantUi(document)
    ui.toast({ title: '已保存' })
    ui.showLoading('加载中...')
    await loaded()
    expect(vant.showToast).toHaveBeenCalledTimes(1)
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    // The close is queued on the same module promise as the show; reversed, the toast would stay
    // up over the indicator.
    expect(vant.showToast.mock.invocationCallOrder[0]).toBeLessThan(
      vant.closeToast.mock.invocationCallOrder[0]!,
    )
    expect(loadingShown()).toBe(true)
    ui.hideToast()
    await loaded()
    // `hideToast` returns early because the indicator is now what shows, so the count stays at 1.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('hides a toast only with hideToast, and not once it has gone by itself', async () => {
    const ui = createVantUi(document)
    ui.toast({ title: '登录成功', icon: 'success' })
    await loaded()
    const shown = vant.showToast.mock.calls[0]![0] as { onClose: () => void; type: string; icon: string }
    expect(shown).toMatchObject({ message: '登录成功', type: 'success' })
    expect(shown.icon).toMatch(/^data:image\/svg\+xml,/)
    const { onClose } = shown
    // Plays Vant's part when a toast's time runs out; the ui then takes nothing to be showing.
    onClose()
    ui.hideToast()
    await loaded()
    expect(vant.closeToast).not.toHaveBeenCalled()
    ui.toast({ title: '已复制' })
    ui.hideToast()
    await loaded()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('modal', () => {
  it.each([
    [{ title: '提示', content: '请先登录' }, 'showConfirmDialog', '提示', '确定', '取消'],
    [{ content: '失败', showCancel: false }, 'showDialog', '', '确定', '取消'],
    [
      { content: 'x', confirmText: '去开通', cancelText: '再想想' },
      'showConfirmDialog',
      '',
      '去开通',
      '再想想',
    ],
  ] as const)('%j opens %s', async (options, method, title, confirmText, cancelText) => {
    // The ui chains `then` on what Vant returns, so the mock has to give a promise.
    vant[method].mockResolvedValue('confirm')
    await createVantUi(document).modal(options)
    expect(vant[method]).toHaveBeenCalledWith(
      expect.objectContaining({
        title,
        message: options.content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        closeOnPopstate: false,
      }),
    )
  })

  it('answers true on confirm and false on cancel', async () => {
    const ui = createVantUi(document)
    vant.showConfirmDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel')
    expect(await ui.modal({ content: 'a' })).toBe(true)
    expect(await ui.modal({ content: 'b' })).toBe(false)
  })

  it('opens a second dialog only once the first is answered, so both get their answer', async () => {
    const ui = createVantUi(document)
    // The promise executor below replaces this no-op with the real resolver, which leaves the
    // first dialog open until the test answers it.
    let answerFirst: (action: string) => void = () => {}
    vant.showConfirmDialog
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce('confirm')
    const first = ui.modal({ content: '一' })
    const second = ui.modal({ content: '二' })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(vant.showConfirmDialog).toHaveBeenCalledTimes(1)
    answerFirst('confirm')
    expect(await Promise.all([first, second])).toStrictEqual([true, true])
    expect(vant.showConfirmDialog).toHaveBeenCalledTimes(2)
  })
})
