// The six poster designs the editors fill. Each takes a slot list and returns a new layout record; none of
// them keeps or changes what it was given, so an editor simply calls its design again after every edit.
import type { ImageView, PosterLayout, SlotList, TextView } from '@/domain/poster/layout'

/** The picture square shows this until the user puts a picture of his own into its slot. */
export const PICTURE_PLACEHOLDER = 'static/genghuan.png'

const CANVAS_WIDTH = 750
const CANVAS_HEIGHT = 1334
const PICTURE_SIDE = 117

/** A length as the designs write it: a number of rpx, or a text taken as it stands ("" or a bare "84"). */
type Length = number | string

const length = (value: Length): string =>
  typeof value === 'string' ? value : value === 0 ? '0' : `${value}rpx`

/** One row of a design table, in the table's column order. */
type TextRow = [
  slot: number,
  left: Length,
  top: Length,
  width: Length,
  height: Length,
  color: string,
  fontSize: number,
  fontWeight: string,
  maxLines: number,
  lineHeight: number,
  fontFamily: string,
  textAlign: 'left' | 'center' | 'right',
]

interface Design {
  caption: [left: number, top: number]
  texts: TextRow[]
  picture: [slot: number, left: number, top: number]
}

const box = (left: Length, top: Length, width: Length, height: Length) => ({
  left: length(left),
  top: length(top),
  width: length(width),
  height: length(height),
  rotate: '0',
  radius: '',
  borderWidth: '',
  shadow: '',
})

function imageView(url: string, left: number, top: number, width: number, height: number): ImageView {
  return {
    type: 'image',
    url,
    css: { ...box(left, top, width, height), borderColor: '#000000', mode: 'scaleToFill' },
  }
}

/** The small free caption of slot 1: a box only, so the painter's default colour, size and font apply. */
function captionView(text: string, [left, top]: Design['caption']): TextView {
  return { type: 'text', text, css: { ...box(left, top, 90, 40), mode: 'scaleToFill' } }
}

function textView(slots: SlotList, row: TextRow): TextView {
  const [
    slot,
    left,
    top,
    width,
    height,
    color,
    fontSize,
    fontWeight,
    maxLines,
    lineHeight,
    fontFamily,
    align,
  ] = row
  return {
    type: 'text',
    text: slots[slot] ?? '',
    css: {
      ...box(left, top, width, height),
      borderColor: '#000000',
      color,
      background: '',
      padding: '0rpx',
      fontSize: length(fontSize),
      fontWeight,
      maxLines: String(maxLines),
      lineHeight: length(lineHeight),
      textStyle: 'fill',
      textDecoration: 'none',
      fontFamily,
      textAlign: align,
    },
  }
}

function layoutOf(slots: SlotList, design: Design): PosterLayout {
  const [pictureSlot, pictureLeft, pictureTop] = design.picture
  const picture = slots[pictureSlot] || PICTURE_PLACEHOLDER
  return {
    width: length(CANVAS_WIDTH),
    height: length(CANVAS_HEIGHT),
    background: 'rgba(0,0,0,0)',
    views: [
      imageView(slots[0] ?? '', 0, 0, CANVAS_WIDTH, CANVAS_HEIGHT),
      captionView(slots[1] ?? '', design.caption),
      ...design.texts.map((row) => textView(slots, row)),
      imageView(picture, pictureLeft, pictureTop, PICTURE_SIDE, PICTURE_SIDE),
    ],
  }
}

// Columns: slot, left, top, width, height, colour, size, weight, lines, line height, font, alignment.
const SANS_CN = 'SourceHanSansCN-Regular'
const SANS_SC = 'SourceHanSansSC-Regular'
const DEFAULT_FONT = ''

export function LastMayday(slots: SlotList): PosterLayout {
  return layoutOf(slots, {
    caption: [60, 54],
    texts: [
      [2, 60, 206, 536, 92, '#9C93EE', 120, '400', 2, 90, SANS_CN, 'left'],
      [3, 61, 343, 221, 92, '#5F8CEC', 53, '400', 2, 37.74, SANS_CN, 'left'],
      [4, 303, 352, 203, 92, '#5F8CEC', 24, '400', 2, 28, SANS_CN, 'left'],
      [5, 303, 380, 536, 92, '#5F8CEC', 24, '400', 2, 28, SANS_CN, 'left'],
      [6, 61, 590, 300, 92, '#FFFFFF', 47, '400', 2, 28, SANS_CN, 'left'],
      [7, 61, 752, 536, 92, '#FFFFFF', 33, '400', 2, 28, 'SourceHanSansCN-Bold', 'left'],
      [8, 61, 812, 529, 155, '#FFFFFF', 20, '400', 4, 28, 'SourceHanSansCN-Normal', 'left'],
      [9, 61, 939, 536, 92, '#FFFFFF', 33, '400', 2, 28, 'SourceHanSansCN-Bold', 'left'],
      [10, 61, 992, 529, 155, '#FFFFFF', 20, '400', 4, 28, 'SourceHanSansCN-Normal', 'left'],
      [11, 201, 1207, 291, 155, '#FFFFFF', 20, '400', 4, 28, 'SourceHanSansCN-Normal', 'left'],
      [12, 201, 1257, 351, 155, '#FFFFFF', 20, '400', 4, 28, 'SourceHanSansCN-Normal', 'left'],
    ],
    picture: [13, 61, 1175],
  })
}

export function LastMayday2(slots: SlotList): PosterLayout {
  return layoutOf(slots, {
    caption: [60, 54],
    texts: [
      [2, 60, 154, 750, 92, '#FFFFFF', 88, '400', 2, 90, SANS_SC, 'left'],
      [3, 61, 282, 750, 92, '#ffffff', 56, '400', 2, 37.74, SANS_SC, 'left'],
      [4, 63, 352, 750, 92, '#FFFFFF', 40, '400', 2, 28, SANS_SC, 'left'],
      [5, 90, 467, 536, 92, '#000000', 48, '500', 2, 28, DEFAULT_FONT, 'left'],
      [6, 61, 655, 300, 92, '#FFFFFF', 64, 'bold', 2, 28, SANS_CN, 'left'],
      [7, 61, 727, 536, 92, '#FFFFFF', 48, 'bold', 2, 28, 'SourceHanSansCN-Bold', 'left'],
      [8, 61, 812, 529, 155, '#FFFFFF', 32, 'bold', 4, 28, 'SourceHanSansSC-Bold', 'left'],
      [9, 61, 1058, 536, 92, '#FFFFFF', 28, '400', 2, 28, SANS_SC, 'left'],
      [10, 78, 1115, 529, 155, '#FFFFFF', 32, '500', 4, 28, 'SourceHanSansCN-Normal', 'left'],
    ],
    picture: [11, 585, 1175],
  })
}

/** Slots 2 and 3 are drawn twice: a copper copy under a white one, a hard drop shadow for the big words. */
export function LastMayday3(slots: SlotList): PosterLayout {
  const title = 'HYRuiZhiW'
  return layoutOf(slots, {
    caption: [325, 1105],
    texts: [
      [2, 2, 107, 750, 92, '#C36F44', 110, '400', 2, 90, title, 'center'],
      [2, '', 100, 750, 92, '#FFFFFF', 110, '400', 2, 90, title, 'center'],
      [3, 0, 250, 750, 92, '#C36F44', 110, '400', 2, 90, title, 'center'],
      [3, 2, 243, 750, 92, '#FFFFFF', 110, '400', 2, 90, title, 'center'],
      [4, 0, 410, 750, 92, '#FFFFFF', 32, '500', 2, 28, SANS_CN, 'center'],
      [5, 0, 1174, 750, 92, '#333333', 38, '400', 2, 28, SANS_SC, 'center'],
      [6, 0, 1234, 750, 155, '#333333', 38, '400', 2, 28, SANS_SC, 'center'],
    ],
    picture: [7, 312, 963],
  })
}

/** The title is a column narrower than one character, so its four characters stand one per line. */
export function LastMayday4(slots: SlotList): PosterLayout {
  return layoutOf(slots, {
    caption: [60, 54],
    texts: [
      [2, 597, 164, '84', 92, '#000000', 88, '400', 4, 90, 'SourceHanSerifCN-Regular', 'left'],
      [3, 89, 717, 750, 92, '#000', 40, '400', 2, 37.74, SANS_SC, 'left'],
      [4, 89, 777, 750, 92, '#000', 40, '400', 2, 28, SANS_SC, 'left'],
      [5, 90, 872, 536, 92, '#000000', 30, '400', 2, 28, DEFAULT_FONT, 'left'],
      [6, 89, 996, 750, 92, '#000', 30, '400', 2, 28, SANS_CN, 'left'],
      [7, 89, 1050, 750, 92, '#000', 30, '400', 2, 28, SANS_CN, 'left'],
    ],
    picture: [8, 585, 1175],
  })
}

export function LastMayday5(slots: SlotList): PosterLayout {
  const brush = 'jiangxizhuokai-Regular'
  return layoutOf(slots, {
    caption: [325, 54],
    texts: [
      [2, 2, 107, 750, 92, '#fff', 120, '400', 2, 90, brush, 'center'],
      [3, 0, 250, 750, 92, '#fff', 144, '400', 2, 90, brush, 'center'],
    ],
    picture: [4, 312, 1141],
  })
}

export function LastMayday6(slots: SlotList): PosterLayout {
  const serif = 'MaoKenWangFengYaSong'
  return layoutOf(slots, {
    caption: [60, 54],
    texts: [
      [2, 0, 169, 750, 110, '#FFFFFF', 88, '400', 2, 90, SANS_SC, 'center'],
      [3, 0, 309, 750, 92, '#ffffff', 52, '400', 2, 37.74, SANS_SC, 'center'],
      [4, 0, 452, 750, 92, '#FFFFFF', 32, '400', 2, 28, SANS_SC, 'center'],
      [5, 0, 497, 750, 92, '#fff', 32, '500', 2, 28, DEFAULT_FONT, 'center'],
      [6, 89, 1116, 300, 92, '#333', 40, '400', 2, 28, serif, 'left'],
      [7, 89, 1204, 536, 92, '#333', 64, '400', 2, 28, serif, 'left'],
      [8, 358, 1198, 310, 155, '#FFFFFF', 20, '400', 4, 28, 'SourceHanSansSC-Bold', 'right'],
    ],
    picture: [9, 550, 1049],
  })
}
