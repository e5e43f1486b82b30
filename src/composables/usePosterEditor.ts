// One poster editor: the slot list of a design, the layout built from it, the tap areas over the poster, the
// edit popup and the share of the last rendered image. The six editor pages differ only in what they pass.

import { reactive, shallowRef } from 'vue'
import { pictureAddresses } from '@/components/poster/drawLayout'
import type { PosterLayout, SlotList } from '@/domain/poster/layout'
import { showErrorToast } from '@/domain/messages'
import type { PageContext } from '@/runtime/page'

/** An invisible rectangle over the poster, in rpx, that edits one slot. */
export interface TapArea {
  slot: number
  left: number
  top: number
  width: number
  height: number
}

export interface PosterEditorDesign {
  build: (slots: SlotList) => PosterLayout
  /** Every slot the design reads, slot 0 (the background) included; the last one is the picture slot. */
  initialSlots: readonly string[]
  /** Painted in order: where two overlap, the later one is on top. */
  tapAreas: readonly TapArea[]
}

export const PICTURE_CONSENT = '卓沐运营将要访问您的相册完善信息'
export const PICTURE_LOAD_FAILED = '图片加载失败'
export const POSTER_FAILED = '海报生成失败'

/** `[slot, left, top, width, height]` rows, as the editors write their areas. */
export const tapAreas = (rows: readonly (readonly [number, number, number, number, number])[]): TapArea[] =>
  rows.map(([slot, left, top, width, height]) => ({ slot, left, top, width, height }))

export function usePosterEditor(page: PageContext, design: PosterEditorDesign) {
  const pictureSlot = design.initialSlots.length - 1
  const slots = [...design.initialSlots]
  const layout = shallowRef<PosterLayout | null>(null)
  const state = reactive({
    /** Local address of the last image the painter reported. */
    posterImage: '',
    editedSlot: undefined as number | undefined,
    popupText: '',
    popupOpen: false,
  })

  // Each render hands the painter a new record, which it draws from scratch.
  function render(): void {
    page.ui.hideLoading()
    layout.value = design.build([...slots])
  }

  function openPopup(slot: number, text: string): void {
    state.editedSlot = slot
    state.popupText = text
    state.popupOpen = true
  }

  async function replacePicture(): Promise<void> {
    const address = await page.uploadImage(PICTURE_CONSENT, () => showErrorToast(page.ui, '上传失败'))
    // An upload finishing while a text is being edited takes the popup over: the later event wins.
    if (address !== undefined) openPopup(pictureSlot, address)
  }

  function tap(area: TapArea): void {
    if (area.slot === pictureSlot) void replacePicture()
    else openPopup(area.slot, slots[area.slot] ?? '')
  }

  function confirm(): void {
    if (state.editedSlot === undefined) return
    slots[state.editedSlot] = state.popupText
    state.popupText = ''
    render()
    state.popupOpen = false
  }

  function closePopup(): void {
    state.popupOpen = false
  }

  async function share(): Promise<void> {
    try {
      await page.platform.share({ kind: 'image', scene: 'WXSceneSession', imageUrl: state.posterImage })
      state.popupOpen = false
    } catch {
      showErrorToast(page.ui, '分享失败')
    }
  }

  page.onLoad((query) => {
    slots[0] = query.img ?? ''
    render()
    // Fetched and decoded while the page is still being put on screen, before the painter asks.
    if (layout.value)
      for (const address of pictureAddresses(layout.value)) page.platform.canvas.warmPicture(address)
  })
  page.onTitleButton(share)

  return {
    state,
    layout,
    tapAreas: design.tapAreas,
    canvas: page.platform.canvas,
    tap,
    setPopupText: (text: string) => void (state.popupText = text),
    confirm,
    closePopup,
    /**
     * The painter's success report: the last one is the image shared. A picture it had to leave out is said
     * in a toast, and the editor stays as it is, so the user can pick another or try again.
     */
    painted(path: string, missingPictures: readonly string[]): void {
      state.posterImage = path
      if (missingPictures.length > 0) showErrorToast(page.ui, PICTURE_LOAD_FAILED)
    },
    /** A draw that failed as a whole keeps the image before it. */
    paintFailed: () => showErrorToast(page.ui, POSTER_FAILED),
  }
}

export type PosterEditor = ReturnType<typeof usePosterEditor>
