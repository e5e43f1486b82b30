/*
 * Holds each design function to a table of the exact strings it must return, written out by hand
 * so that a slip in the unit formatting or in a design's own numbers shows up. Every design gets
 * the same run of tests: the canvas, the background, the caption, each text row and the picture,
 * and then its behaviour when slots are empty, changed or too many. The slot list built by
 * slotsFor has a different text in each place, so a view that reads the wrong slot fails. A last
 * test covers the doubled title of LastMayday3.
 */
import { describe, expect, it } from 'vitest'
import type { PosterLayout, SlotList, TextView } from '@/domain/poster/layout'
import {
  LastMayday,
  LastMayday2,
  LastMayday3,
  LastMayday4,
  LastMayday5,
  LastMayday6,
  PICTURE_PLACEHOLDER,
} from './posterLayouts'

// Each design's text views as the painter must receive them:
// slot, left, top, width, height, colour, size, weight, lines, line height, font, alignment.
type Row = [number, string, string, string, string, string, string, string, string, string, string, string]

/**
 * The slots count includes the background at index 0, so it is one more than the picture's slot:
 * picture 13 goes with 14 slots. Caption and picture carry just a position, as their sizes are the
 * same in all designs and are checked in the tests themselves.
 */
interface Expected {
  /**
   * Kept as a function, not a finished layout, because the tests call it again with emptied,
   * changed and longer slot lists.
   */
  design: (slots: SlotList) => PosterLayout
  slots: number
  caption: [string, string]
  texts: Row[]
  picture: [number, string, string]
}

const CN = 'SourceHanSansCN-Regular'
const SC = 'SourceHanSansSC-Regular'

/**
 * Lengths are compared as strings, so their spelling counts: zero is '0' without a unit, the title
 * width of LastMayday4 is a bare '84', and the second row of LastMayday3 has an empty left.
 * Colours keep their letter case and short forms for the same reason, '#fff' being a different
 * string from '#FFFFFF'.
 */
const DESIGNS: Record<string, Expected> = {
  LastMayday: {
    design: LastMayday,
    slots: 14,
    caption: ['60rpx', '54rpx'],
    texts: [
      [2, '60rpx', '206rpx', '536rpx', '92rpx', '#9C93EE', '120rpx', '400', '2', '90rpx', CN, 'left'],
      [3, '61rpx', '343rpx', '221rpx', '92rpx', '#5F8CEC', '53rpx', '400', '2', '37.74rpx', CN, 'left'],
      [4, '303rpx', '352rpx', '203rpx', '92rpx', '#5F8CEC', '24rpx', '400', '2', '28rpx', CN, 'left'],
      [5, '303rpx', '380rpx', '536rpx', '92rpx', '#5F8CEC', '24rpx', '400', '2', '28rpx', CN, 'left'],
      [6, '61rpx', '590rpx', '300rpx', '92rpx', '#FFFFFF', '47rpx', '400', '2', '28rpx', CN, 'left'],
      [
        7,
        '61rpx',
        '752rpx',
        '536rpx',
        '92rpx',
        '#FFFFFF',
        '33rpx',
        '400',
        '2',
        '28rpx',
        'SourceHanSansCN-Bold',
        'left',
      ],
      [
        8,
        '61rpx',
        '812rpx',
        '529rpx',
        '155rpx',
        '#FFFFFF',
        '20rpx',
        '400',
        '4',
        '28rpx',
        'SourceHanSansCN-Normal',
        'left',
      ],
      [
        9,
        '61rpx',
        '939rpx',
        '536rpx',
        '92rpx',
        '#FFFFFF',
        '33rpx',
        '400',
        '2',
        '28rpx',
        'SourceHanSansCN-Bold',
        'left',
      ],
      [
        10,
        '61rpx',
        '992rpx',
        '529rpx',
        '155rpx',
        '#FFFFFF',
        '20rpx',
        '400',
        '4',
        '28rpx',
        'SourceHanSansCN-Normal',
        'left',
      ],
      [
        11,
        '201rpx',
        '1207rpx',
        '291rpx',
        '155rpx',
        '#FFFFFF',
        '20rpx',
        '400',
        '4',
        '28rpx',
        'SourceHanSansCN-Normal',
        'left',
      ],
      [
        12,
        '201rpx',
        '1257rpx',
        '351rpx',
        '155rpx',
        '#FFFFFF',
        '20rpx',
        '400',
        '4',
        '28rpx',
        'SourceHanSansCN-Normal',
        'left',
      ],
    ],
    picture: [13, '61rpx', '1175rpx'],
  },
  LastMayday2: {
    design: LastMayday2,
    slots: 12,
    caption: ['60rpx', '54rpx'],
    texts: [
      [2, '60rpx', '154rpx', '750rpx', '92rpx', '#FFFFFF', '88rpx', '400', '2', '90rpx', SC, 'left'],
      [3, '61rpx', '282rpx', '750rpx', '92rpx', '#ffffff', '56rpx', '400', '2', '37.74rpx', SC, 'left'],
      [4, '63rpx', '352rpx', '750rpx', '92rpx', '#FFFFFF', '40rpx', '400', '2', '28rpx', SC, 'left'],
      [5, '90rpx', '467rpx', '536rpx', '92rpx', '#000000', '48rpx', '500', '2', '28rpx', '', 'left'],
      [6, '61rpx', '655rpx', '300rpx', '92rpx', '#FFFFFF', '64rpx', 'bold', '2', '28rpx', CN, 'left'],
      [
        7,
        '61rpx',
        '727rpx',
        '536rpx',
        '92rpx',
        '#FFFFFF',
        '48rpx',
        'bold',
        '2',
        '28rpx',
        'SourceHanSansCN-Bold',
        'left',
      ],
      [
        8,
        '61rpx',
        '812rpx',
        '529rpx',
        '155rpx',
        '#FFFFFF',
        '32rpx',
        'bold',
        '4',
        '28rpx',
        'SourceHanSansSC-Bold',
        'left',
      ],
      [9, '61rpx', '1058rpx', '536rpx', '92rpx', '#FFFFFF', '28rpx', '400', '2', '28rpx', SC, 'left'],
      [
        10,
        '78rpx',
        '1115rpx',
        '529rpx',
        '155rpx',
        '#FFFFFF',
        '32rpx',
        '500',
        '4',
        '28rpx',
        'SourceHanSansCN-Normal',
        'left',
      ],
    ],
    picture: [11, '585rpx', '1175rpx'],
  },
  LastMayday3: {
    design: LastMayday3,
    slots: 8,
    caption: ['325rpx', '1105rpx'],
    texts: [
      [
        2,
        '2rpx',
        '107rpx',
        '750rpx',
        '92rpx',
        '#C36F44',
        '110rpx',
        '400',
        '2',
        '90rpx',
        'HYRuiZhiW',
        'center',
      ],
      [2, '', '100rpx', '750rpx', '92rpx', '#FFFFFF', '110rpx', '400', '2', '90rpx', 'HYRuiZhiW', 'center'],
      [3, '0', '250rpx', '750rpx', '92rpx', '#C36F44', '110rpx', '400', '2', '90rpx', 'HYRuiZhiW', 'center'],
      [
        3,
        '2rpx',
        '243rpx',
        '750rpx',
        '92rpx',
        '#FFFFFF',
        '110rpx',
        '400',
        '2',
        '90rpx',
        'HYRuiZhiW',
        'center',
      ],
      [4, '0', '410rpx', '750rpx', '92rpx', '#FFFFFF', '32rpx', '500', '2', '28rpx', CN, 'center'],
      [5, '0', '1174rpx', '750rpx', '92rpx', '#333333', '38rpx', '400', '2', '28rpx', SC, 'center'],
      [6, '0', '1234rpx', '750rpx', '155rpx', '#333333', '38rpx', '400', '2', '28rpx', SC, 'center'],
    ],
    picture: [7, '312rpx', '963rpx'],
  },
  LastMayday4: {
    design: LastMayday4,
    slots: 9,
    caption: ['60rpx', '54rpx'],
    texts: [
      [
        2,
        '597rpx',
        '164rpx',
        '84',
        '92rpx',
        '#000000',
        '88rpx',
        '400',
        '4',
        '90rpx',
        'SourceHanSerifCN-Regular',
        'left',
      ],
      [3, '89rpx', '717rpx', '750rpx', '92rpx', '#000', '40rpx', '400', '2', '37.74rpx', SC, 'left'],
      [4, '89rpx', '777rpx', '750rpx', '92rpx', '#000', '40rpx', '400', '2', '28rpx', SC, 'left'],
      [5, '90rpx', '872rpx', '536rpx', '92rpx', '#000000', '30rpx', '400', '2', '28rpx', '', 'left'],
      [6, '89rpx', '996rpx', '750rpx', '92rpx', '#000', '30rpx', '400', '2', '28rpx', CN, 'left'],
      [7, '89rpx', '1050rpx', '750rpx', '92rpx', '#000', '30rpx', '400', '2', '28rpx', CN, 'left'],
    ],
    picture: [8, '585rpx', '1175rpx'],
  },
  LastMayday5: {
    design: LastMayday5,
    slots: 5,
    caption: ['325rpx', '54rpx'],
    texts: [
      [
        2,
        '2rpx',
        '107rpx',
        '750rpx',
        '92rpx',
        '#fff',
        '120rpx',
        '400',
        '2',
        '90rpx',
        'jiangxizhuokai-Regular',
        'center',
      ],
      [
        3,
        '0',
        '250rpx',
        '750rpx',
        '92rpx',
        '#fff',
        '144rpx',
        '400',
        '2',
        '90rpx',
        'jiangxizhuokai-Regular',
        'center',
      ],
    ],
    picture: [4, '312rpx', '1141rpx'],
  },
  LastMayday6: {
    design: LastMayday6,
    slots: 10,
    caption: ['60rpx', '54rpx'],
    texts: [
      [2, '0', '169rpx', '750rpx', '110rpx', '#FFFFFF', '88rpx', '400', '2', '90rpx', SC, 'center'],
      [3, '0', '309rpx', '750rpx', '92rpx', '#ffffff', '52rpx', '400', '2', '37.74rpx', SC, 'center'],
      [4, '0', '452rpx', '750rpx', '92rpx', '#FFFFFF', '32rpx', '400', '2', '28rpx', SC, 'center'],
      [5, '0', '497rpx', '750rpx', '92rpx', '#fff', '32rpx', '500', '2', '28rpx', '', 'center'],
      [
        6,
        '89rpx',
        '1116rpx',
        '300rpx',
        '92rpx',
        '#333',
        '40rpx',
        '400',
        '2',
        '28rpx',
        'MaoKenWangFengYaSong',
        'left',
      ],
      [
        7,
        '89rpx',
        '1204rpx',
        '536rpx',
        '92rpx',
        '#333',
        '64rpx',
        '400',
        '2',
        '28rpx',
        'MaoKenWangFengYaSong',
        'left',
      ],
      [
        8,
        '358rpx',
        '1198rpx',
        '310rpx',
        '155rpx',
        '#FFFFFF',
        '20rpx',
        '400',
        '4',
        '28rpx',
        'SourceHanSansSC-Bold',
        'right',
      ],
    ],
    picture: [9, '550rpx', '1049rpx'],
  },
}

/** A distinct text in every slot, so that each view shows which slot it took. */
const slotsFor = (count: number): string[] =>
  Array.from({ length: count }, (_, slot) => (slot === 0 ? 'static/BG/test.png' : `slot ${slot}`))

/**
 * These four css keys have the same value in every view. The empty strings must really be there:
 * toEqual overlooks a key that is undefined, but not one that is absent where '' is expected.
 */
const NEVER_SET = { rotate: '0', radius: '', borderWidth: '', shadow: '' }

// Each entry is a name and its record; the name fills %s in the title and the record reaches the
// callback as expected.
describe.each(Object.entries(DESIGNS))('%s', (_name, expected) => {
  const slots = slotsFor(expected.slots)
  // Built once while the tests are being collected and then shared by them, so no test may change
  // layout or slots. Those that need other slots make their own list.
  const layout = expected.design(slots)

  it('is a 750 × 1334 rpx transparent canvas of a background, a caption, the texts and the picture', () => {
    expect(layout.width).toBe('750rpx')
    expect(layout.height).toBe('1334rpx')
    expect(layout.background).toBe('rgba(0,0,0,0)')
    // The three extra views are the background, the caption and the picture. LastMayday has 11
    // text rows and so 14 views; LastMayday3 has 7 rows and 10 views, although it has only 8
    // slots.
    expect(layout.views).toHaveLength(expected.texts.length + 3)
    // Comparing the key names also catches a surplus key set to undefined, which toEqual on the
    // record would let through. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(layout).sort()).toEqual(['background', 'height', 'views', 'width'])
  })

  it('stretches slot 0 over the whole canvas', () => {
    expect(layout.views[0]).toEqual({
      type: 'image',
      url: slots[0],
      css: {
        left: '0',
        top: '0',
        width: '750rpx',
        height: '1334rpx',
        ...NEVER_SET,
        borderColor: '#000000',
        mode: 'scaleToFill',
      },
    })
  })

  it('gives the slot-1 caption a box and no colour or font keys', () => {
    const [left, top] = expected.caption
    // The whole css is compared, so a borderColor, colour or font key added to the caption fails
    // here. Its absence matters because the painter's defaults are meant to apply.
    expect(layout.views[1]).toEqual({
      type: 'text',
      text: slots[1],
      css: { left, top, width: '90rpx', height: '40rpx', ...NEVER_SET, mode: 'scaleToFill' },
    })
  })

  // Text rows start at view 2, after the background and the caption. View number and slot number
  // agree only while no slot is repeated: in LastMayday3 slots 2 and 3 take two rows each, so view
  // 6 shows slot 4.
  it.each(expected.texts.map((row, index) => [index + 2, row] as const))(
    'view %i matches its row of the design table',
    (
      view,
      [slot, left, top, width, height, color, fontSize, fontWeight, maxLines, lineHeight, font, align],
    ) => {
      expect(layout.views[view]).toEqual({
        type: 'text',
        text: slots[slot],
        css: {
          left,
          top,
          width,
          height,
          ...NEVER_SET,
          borderColor: '#000000',
          color,
          background: '',
          padding: '0rpx',
          fontSize,
          fontWeight,
          maxLines,
          lineHeight,
          textStyle: 'fill',
          textDecoration: 'none',
          fontFamily: font,
          textAlign: align,
        },
      })
    },
  )

  it('puts the last slot into the 117 rpx picture square, the placeholder when that slot is empty', () => {
    const [slot, left, top] = expected.picture
    // Builds the expected picture view for a given address, so the three cases below differ in the
    // url alone.
    const square = (url: string) => ({
      type: 'image',
      url,
      css: {
        left,
        top,
        width: '117rpx',
        height: '117rpx',
        ...NEVER_SET,
        borderColor: '#000000',
        mode: 'scaleToFill',
      },
    })
    expect(layout.views.at(-1)).toEqual(square(slots[slot]!))
    // map returns a new array, which leaves the shared slots as they were for the other tests.
    const empty = slots.map((text, index) => (index === slot ? '' : text))
    expect(expected.design(empty).views.at(-1)).toEqual(square(PICTURE_PLACEHOLDER))
    // A single space is not an empty string, so it counts as filled and is passed on as the url.
    // Trimming the slot before the placeholder is chosen would break this.
    const blank = slots.map((text, index) => (index === slot ? ' ' : text))
    expect(expected.design(blank).views.at(-1)).toEqual(square(' '))
  })

  it('is pure: equal records for the same slots, none shared, and later slot changes reach no record', () => {
    const mutable = slotsFor(expected.slots)
    const first = expected.design(mutable)
    const second = expected.design(mutable)
    expect(second).toEqual(first)
    // Equal content is not enough here: the layout, a view and its css must each be a new object,
    // or a change made to one result would show in the other.
    expect(second).not.toBe(first)
    expect(second.views[2]).not.toBe(first.views[2])
    expect(second.views[2]!.css).not.toBe(first.views[2]!.css)

    // A deep copy taken before anything is changed. Comparing first with itself afterwards would
    // pass whatever had happened to it.
    const before = structuredClone(first)
    // Overwrites every slot in place. The views hold the strings read when the design was called,
    // so first must keep its old texts.
    mutable.fill('changed')
    // Empties one result's list of views to show that the other has its own. It comes after the
    // identity checks because those still read second.views[2].
    second.views.length = 0
    expect(first).toEqual(before)
    expect(mutable).toHaveLength(expected.slots)
  })

  it('ignores slots beyond those it reads', () => {
    // The picture is read from a fixed slot, not from the end of the list. With LastMayday the
    // list grows from 14 to 16 entries and slot 13 is still the picture, so 'more' appears
    // nowhere.
    const longer = [...slots, 'extra', 'more']
    expect(expected.design(longer)).toEqual(layout)
  })
})

describe('LastMayday3', () => {
  it('shows a changed title word twice, shadow and face agreeing', () => {
    const slots = slotsFor(8)
    slots[2] = '新的'
    slots[3] = '标题'
    // Removes the background and the picture, leaving the caption at index 0 and the four title
    // rows at 1 to 4, which is the range the slice takes. Both copies of a word read the same
    // slot, so a single edit changes them together.
    const texts = LastMayday3(slots).views.filter((view): view is TextView => view.type === 'text')
    expect(texts.slice(1, 5).map((view) => view.text)).toEqual(['新的', '新的', '标题', '标题'])
  })
})
