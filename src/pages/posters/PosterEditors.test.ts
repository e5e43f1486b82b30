/*
 * Runs the six poster editors through one shared set of checks, since they differ only in layout,
 * initial slots and tap areas. A test taps an area, which opens the popup for that slot or, for
 * the picture slot, starts consent, album and upload; confirming the popup is what redraws the
 * poster. The layout's views are read to see what is drawn. No painter runs here, so its reports,
 * `painted` and `paintFailed`, are called by hand where a test needs them.
 */
import { describe, expect, it } from 'vitest'
import { posterEditorUrl, type PosterDesign } from '@/app/pages'
import { createTestApp, type TestApp } from '@/app/testing'
import type { PosterEditor, TapArea } from '@/composables/usePosterEditor'
import type { PosterLayout, TextView } from '@/domain/poster/layout'
import { ok, transportFailure } from '@/platform/testing'
import { pageUrl } from '@/runtime/path'

const BACKGROUND = 'https://service.test/uploads/bg-3-1.png'
const UPLOADED = 'https://service.test/uploads/picked.png'

// Editor, the slots it reads, its picture slot and where that picture stands (the design's last view).
const EDITORS = [
  { n: 1, slots: 9, title: '清凉一夏', picture: ['585rpx', '1175rpx'] },
  { n: 2, slots: 14, title: 'RECRUIT', picture: ['61rpx', '1175rpx'] },
  { n: 3, slots: 5, title: '免费定制', picture: ['312rpx', '1141rpx'] },
  { n: 4, slots: 10, title: '向世界说早安', picture: ['550rpx', '1049rpx'] },
  { n: 5, slots: 8, title: '免费定制', picture: ['312rpx', '963rpx'] },
  { n: 6, slots: 12, title: '智慧生活', picture: ['585rpx', '1175rpx'] },
] as const

/**
 * Gives the drawn texts in view order; a layout that is still null counts as having none.
 */
const texts = (layout: PosterLayout | null) =>
  (layout?.views ?? []).flatMap((view) => (view.type === 'text' ? [view.text] : []))
const lastView = (layout: PosterLayout | null) => layout?.views.at(-1)

/**
 * Pass null to open the editor without an `img` query; leaving the argument out gives the default
 * background instead.
 */
async function openEditor(n: PosterDesign = 2, img: string | null = BACKGROUND) {
  const app = createTestApp({ storage: { token: 't-1' } })
  const editor = await app.open<PosterEditor>(
    img === null ? posterEditorUrl(n) : pageUrl(posterEditorUrl(n), { img }),
  )
  const area = (slot: number): TapArea => {
    // Searches from the end, so the last listed area wins if a slot has several. The spread makes
    // a copy first, because `reverse` would otherwise turn round the editor's own array.
    const found = [...editor.tapAreas].reverse().find((candidate) => candidate.slot === slot)
    if (!found) throw new Error(`no tap area for slot ${slot}`)
    return found
  }
  return { app, editor, area }
}

describe('the poster editors', () => {
  it.each(EDITORS)(
    'editTemplate$n draws its design over the chosen background with the initial texts',
    async ({ n, slots, title, picture }) => {
      const { app, editor } = await openEditor(n)
      const layout = editor.layout.value
      expect(layout?.views[0]).toMatchObject({ type: 'image', url: BACKGROUND })
      // Asked for as the page loads, before the painter draws.
      expect(app.platform.canvas.warmed).toEqual([BACKGROUND, 'static/genghuan.png'])
      expect((layout?.views[1] as TextView).text).toBe(' ')
      expect(texts(layout)).toContain(title)
      expect(lastView(layout)).toMatchObject({
        type: 'image',
        url: 'static/genghuan.png',
        css: { left: picture[0], top: picture[1], width: '117rpx', height: '117rpx' },
      })
      // Every slot but the background can be tapped, the picture slot being the last.
      const tappable = new Set(editor.tapAreas.map((area) => area.slot))
      // Slot 0 is the background and can't be tapped. An editor with 9 slots must therefore offer
      // exactly 1 to 8; the set removes repeats and the sort makes the listing order irrelevant,
      // as `editTemplate5` doesn't list its areas by slot.
      expect([...tappable].sort((a, b) => a - b)).toEqual(Array.from({ length: slots - 1 }, (_, i) => i + 1))
      // The loading indicator has to be taken down once the poster is there, or it would stay over
      // the editor.
      expect(app.platform.ui.loadingHideCount).toBeGreaterThan(0)
    },
  )

  it('opens without a background address and draws no background', async () => {
    const { app, editor } = await openEditor(1, null)
    expect(app.platform.canvas.warmed).toEqual(['static/genghuan.png'])
    expect(lastView(editor.layout.value)).toMatchObject({ url: 'static/genghuan.png' })
    // The background view stays in the layout with an empty address, so the views after it keep
    // their positions.
    expect(editor.layout.value?.views[0]).toMatchObject({ type: 'image', url: '' })
  })

  it('edits a text: the popup shows the slot, "确定" redraws with the new text, "返回" keeps the old', async () => {
    const { editor, area } = await openEditor(2)
    const first = editor.layout.value
    editor.tap(area(3))
    expect(editor.state).toMatchObject({ popupOpen: true, editedSlot: 3, popupText: '招贤纳士' })

    editor.setPopupText('诚聘英才')
    editor.closePopup()
    expect(editor.state.popupOpen).toBe(false)
    // `toBe` compares identity: closing without a confirm must not even build a new layout.
    expect(editor.layout.value).toBe(first)
    // Tapped again without a confirm: the slot's own text comes back.
    editor.tap(area(3))
    expect(editor.state.popupText).toBe('招贤纳士')

    editor.setPopupText('诚聘英才')
    editor.confirm()
    expect(editor.state).toMatchObject({ popupOpen: false, popupText: '' })
    expect(editor.layout.value).not.toBe(first)
    expect(texts(editor.layout.value)).toContain('诚聘英才')
    // The earlier layout still holds the old text, so a confirm builds a new one and leaves the
    // old object untouched.
    expect(texts(first)).toContain('招贤纳士')

    // An emptied text leaves the poster.
    editor.tap(area(3))
    // An empty text is a valid edit: the confirm accepts it and doesn't fall back to the initial
    // text.
    editor.setPopupText('')
    editor.confirm()
    expect(texts(editor.layout.value)).not.toContain('诚聘英才')
  })

  it('writes a title of editTemplate5 into both its copies, shadow and face', async () => {
    const { editor, area } = await openEditor(5)
    editor.tap(area(2))
    editor.setPopupText('专属定制')
    editor.confirm()
    expect(texts(editor.layout.value).filter((text) => text === '专属定制')).toHaveLength(2)
  })

  it('replaces the picture: consent, album, upload, then the popup with the address to confirm', async () => {
    const { app, editor, area } = await openEditor(4)
    app.platform.http.reply('upload', ok(UPLOADED))
    // Slot 9 is the picture slot of this design, so the tap asks for album access instead of
    // opening the popup at once.
    editor.tap(area(9))
    await app.settle()
    expect(app.platform.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '卓沐运营将要访问您的相册完善信息',
    })
    expect(app.platform.http.uploads[0]).toMatchObject({
      name: 'file',
      formData: { user: 'test' },
      headers: { accessToken: 't-1' },
    })
    // The upload only fills the popup with the new address; the poster keeps its old picture until
    // the confirm below.
    expect(editor.state).toMatchObject({ popupOpen: true, editedSlot: 9, popupText: UPLOADED })
    editor.confirm()
    expect(lastView(editor.layout.value)).toMatchObject({ url: UPLOADED })

    // A second upload replaces the first; an emptied address brings the placeholder back.
    app.platform.http.reply('upload', ok(`${UPLOADED}?2`))
    editor.tap(area(9))
    await app.settle()
    editor.confirm()
    expect(lastView(editor.layout.value)).toMatchObject({ url: `${UPLOADED}?2` })
    // The popup for a picture opens only after an upload, so clearing the address takes another
    // round through the album first.
    editor.tap(area(9))
    await app.settle()
    editor.setPopupText('')
    editor.confirm()
    expect(lastView(editor.layout.value)).toMatchObject({ url: 'static/genghuan.png' })
  })

  // Refusing and cancelling are the user's own choices and end silently; only a failed upload is
  // reported in a toast.
  it.each([
    ['the consent is refused', (app: TestApp) => app.platform.ui.answerModals(false), []],
    ['the picker is cancelled', (app: TestApp) => app.platform.behaviour.pickedImages.push(null), []],
    [
      'the upload fails',
      (app: TestApp) => app.platform.http.reply('upload', transportFailure()),
      [{ title: '上传失败', icon: 'none', durationMs: 2000 }],
    ],
  ])('leaves the poster as it was when %s', async (_, arrange, toasts) => {
    const { app, editor, area } = await openEditor(4)
    const before = editor.layout.value
    arrange(app)
    editor.tap(area(9))
    await app.settle()
    expect(editor.state.popupOpen).toBe(false)
    // Identity again: an abandoned replacement must not trigger a redraw.
    expect(editor.layout.value).toBe(before)
    expect(app.platform.ui.toasts).toEqual(toasts)
  })

  it('lets an upload that ends while a text is edited take the popup over', async () => {
    const { app, editor, area } = await openEditor(1)
    // Holds the upload's answer back until `resolve`, which leaves time to open another slot in
    // between.
    const upload = app.platform.http.defer('upload')
    editor.tap(area(8))
    await app.settle()
    editor.tap(area(3))
    expect(editor.state).toMatchObject({ editedSlot: 3, popupText: '海边旅游度假好去处' })
    upload.resolve(ok(UPLOADED))
    await app.settle()
    // The popup has a single edited slot and text. The late upload overwrites both, 3 with 8 and
    // the text with the address, so an unconfirmed edit of slot 3 is dropped.
    expect(editor.state).toMatchObject({ popupOpen: true, editedSlot: 8, popupText: UPLOADED })
  })

  it('shares the last rendered image to a WeChat friend, and says so when the share fails', async () => {
    const { app, editor, area } = await openEditor(3)
    // Before any image: the share gets an empty address.
    await app.fire.titleButton(0)
    await app.settle()
    // Two finished drawings in a row: the share must send the second address, since each one
    // replaces the last.
    editor.painted('blob:poster/1', [])
    editor.painted('blob:poster/2', [])
    // Opens the popup so that the check further down can show that pressing the share button
    // closes it.
    editor.tap(area(2))
    await app.fire.titleButton(0)
    await app.settle()
    expect(app.platform.shares).toEqual([
      { kind: 'image', scene: 'WXSceneSession', imageUrl: '' },
      { kind: 'image', scene: 'WXSceneSession', imageUrl: 'blob:poster/2' },
    ])
    expect(editor.state.popupOpen).toBe(false)
    expect(app.platform.ui.toasts).toEqual([])

    // From here on the platform refuses the share; the earlier shares raised no toast, so the one
    // expected next comes from this failure.
    app.platform.behaviour.shareFails = true
    await app.fire.titleButton(0)
    await app.settle()
    expect(app.platform.ui.toasts).toEqual([{ title: '分享失败', icon: 'none', durationMs: 2000 }])
  })

  // The painter reports trouble in two ways: a finished image with a list of pictures it had to
  // leave out, or no image at all. Each has its own message.
  it.each([
    [
      'a picture left out of the poster',
      (editor: PosterEditor) => editor.painted('blob:poster/1', ['bg.png']),
      '图片加载失败',
    ],
    ['a poster that could not be drawn', (editor: PosterEditor) => editor.paintFailed(), '海报生成失败'],
  ])('says so in a toast after %s, and stays usable', async (_, report, message) => {
    const { app, editor, area } = await openEditor(2)
    report(editor)
    expect(app.platform.ui.toasts).toEqual([{ title: message, icon: 'none', durationMs: 2000 }])
    // Neither report may block the editor, so a text slot still opens its popup afterwards.
    editor.tap(area(2))
    expect(editor.state.popupOpen).toBe(true)
  })
})
