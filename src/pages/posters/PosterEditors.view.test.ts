/*
 * Opens each poster editor in a test app and checks what a user meets on screen: where the
 * tappable areas lie, which slot each one opens, and how the pop-up's two buttons treat typed
 * text. The EDITORS table drives the first two tests, one run per design, while the last test
 * works on design 2 alone. openEditor builds a new app for every run, so text kept in one run is
 * not carried into the next. The pop-up counts as open exactly when its text field is on the
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { posterEditorUrl, type PosterDesign } from '@/app/pages'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import { ok } from '@/platform/testing'
import { pageUrl } from '@/runtime/path'

type Rect = readonly [left: number, top: number, width: number, height: number]

/**
 * Row order in texts is data too: swapping two rows that have rectangles fails the overlap test,
 * even though every position still matches.
 */
interface EditorCase {
  n: PosterDesign
  /** Slot: its initial text and its tap rectangle (rpx), in the order the areas lie, later ones on top. */
  texts: readonly (readonly [slot: number, text: string, rect?: Rect])[]
  /**
   * The picture has the highest slot number, so that number doubles as the count of areas
   * expected: 8 for design 1 means slots 1 to 8.
   */
  picture: readonly [slot: number, rect: Rect]
}

// Slots whose areas the editor places itself (no rectangle here) are checked for their text only.
const EDITORS: readonly EditorCase[] = [
  {
    n: 1,
    texts: [
      [2, '清凉一夏', [579, 164, 89, 376]],
      [3, '海边旅游度假好去处', [0, 717, 750, 30]],
      [4, '卓沐夏日千元游', [61, 777, 750, 40]],
      [5, '向夏日的美好致敬 还原生活热情本色', [90, 872, 750, 40]],
      [6, '活动时间：07.26 - 08.04', [61, 996, 750, 30]],
      [7, '报名方式：请扫下方二维码咨询运营人员', [61, 1050, 750, 48]],
    ],
    picture: [8, [585, 1175, 117, 117]],
  },
  {
    n: 2,
    texts: [
      [2, 'RECRUIT', [40, 206, 536, 92]],
      [3, '招贤纳士', [61, 341, 221, 92]],
      [4, '最 棒 的 工 作', [303, 352, 221, 40]],
      [5, '在 等 最 牛 的 您', [303, 380, 221, 40]],
      [6, '招募岗位', [61, 590, 300, 92]],
      [7, '平面设计5名', [61, 752, 300, 92]],
      [
        8,
        '大专以上学历，两年工作经验，有较强的设计功底， 对色彩感觉强烈，视觉表达方面有个人独特观点， 熟练操作设计软件、后期剪辑软件薪资面议。',
        [61, 812, 529, 155],
      ],
      [9, '文案策划5名', [61, 939, 300, 92]],
      [
        10,
        '大专以上学历，两年工作经验，有较强的团队意识 和创造力，协助公司各类宣传策划方案的设计撰写， 定期更新行业资讯撰写行业快讯，薪资面议。',
        [61, 992, 529, 155],
      ],
      [11, '电话：888 888 8888', [201, 1207, 219, 80]],
      [12, '地址：武汉洪山区卓沐大道888号', [201, 1257, 219, 80]],
    ],
    picture: [13, [61, 1175, 117, 117]],
  },
  {
    n: 3,
    texts: [
      [1, ' ', [325, 54, 750, 40]],
      [2, '免费定制', [0, 100, 750, 136]],
      [3, '保险方案', [0, 243, 750, 136]],
    ],
    picture: [4, [0, 1141, 750, 117]],
  },
  {
    n: 4,
    texts: [
      [1, ' ', [60, 54, 90, 40]],
      [2, '向世界说早安', [0, 169, 750, 110]],
      [3, 'SAY GOOD MORNING', [0, 319, 750, 92]],
      [4, '不/与/日/月/争/长/短', [0, 452, 750, 40]],
      [5, '唯/愿/时/光/温/柔/以/待', [0, 497, 750, 40]],
      [6, '06/12', [89, 1116, 300, 49]],
      [7, '2021', [89, 1204, 300, 48]],
      [8, '勤奋认真的您再认真踏实些 不久将来必定收到累累的硕果', [358, 1198, 300, 155]],
    ],
    picture: [9, [550, 1049, 117, 117]],
  },
  {
    n: 5,
    texts: [
      [2, '免费定制'],
      [3, '保险方案'],
      [1, ' ', [325, 1105, 90, 40]],
      [4, '量身制定保险方案，不花冤枉钱', [0, 417, 750, 40]],
      [5, '资深保险专家', [0, 1174, 750, 40]],
      [6, ' 提供专业保险方案', [0, 1224, 750, 40]],
    ],
    picture: [7, [0, 963, 750, 117]],
  },
  {
    n: 6,
    texts: [
      [2, '智慧生活', [40, 206, 750, 81]],
      [3, '未来科技 不止眼前', [61, 277, 750, 52]],
      [4, '互联网+创意思维', [61, 362, 750, 40]],
      [5, '大数据科技峰会', [61, 477, 221, 40]],
      [6, '2021', [61, 655, 750, 49]],
      [7, '06/12', [61, 727, 750, 48]],
      [8, '活动主题：展望未来', [61, 812, 750, 31]],
      [9, '活动地址：卓沐展望未来科技馆', [61, 1058, 750, 92]],
      [10, '极致体验 从现在开始', [61, 1121, 529, 155]],
    ],
    picture: [11, [585, 1175, 117, 117]],
  },
]

const UPLOADED = 'https://service.test/uploads/picked.png'
const areaName = (slot: number) => `编辑第${slot}项`
/**
 * Puts the measured box into Rect order, so toEqual can compare it with a table row number for
 * number, with no tolerance.
 */
const boxOf = (screen: Screen, slot: number): Rect => {
  const { left, top, width, height } = screen.rpxBox(screen.find(areaName(slot)))
  return [left, top, width, height]
}
const popupText = (screen: Screen) => (screen.find('编辑内容') as HTMLTextAreaElement).value

/**
 * The upload reply is set before the page opens, because the first test's tap on the picture area
 * ends with that address in the pop-up.
 */
async function openEditor(n: PosterDesign): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('upload', ok(UPLOADED))
  await app.open(pageUrl(posterEditorUrl(n), { img: 'https://service.test/uploads/bg.png' }))
  return { app, screen: await showScreen(app) }
}

describe('the poster editors as shown', () => {
  it.each(EDITORS)('editTemplate$n: each area lies where it should and opens its slot', async (editor) => {
    const { app, screen } = await openEditor(editor.n)
    expect(screen.has('编辑内容')).toBe(false)
    for (const [slot, text, rect] of editor.texts) {
      // Slots 2 and 3 of design 5 have no rectangle, so they go straight to the tap.
      if (rect) expect(boxOf(screen, slot), `slot ${slot}`).toEqual(rect)
      await screen.tap(areaName(slot))
      expect(popupText(screen), `slot ${slot}`).toBe(text)
      // Closing the pop-up before the next turn ensures that each text read belongs to the area
      // just tapped.
      await screen.tap('返回')
      expect(screen.has('编辑内容')).toBe(false)
    }
    const [pictureSlot, pictureRect] = editor.picture
    expect(boxOf(screen, pictureSlot)).toEqual(pictureRect)
    await screen.tap(areaName(pictureSlot))
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: '卓沐运营将要访问您的相册完善信息' })
    // A slot holds a string whether it stands for words or a picture, so the picture's slot shows
    // the uploaded address as its text.
    expect(popupText(screen)).toBe(UPLOADED)
  })

  it.each(EDITORS)(
    'editTemplate$n: the areas overlap in the order given, the picture’s on top',
    async (editor) => {
      const { screen } = await openEditor(editor.n)
      // Design 5 drops slots 2 and 3 here, which leaves the areas of slots 1, 4, 5, 6 and 7 in
      // that order.
      const placed = [...editor.texts.filter(([, , rect]) => rect), editor.picture].map(([slot]) =>
        areaName(slot),
      )
      // The filter keeps the screen's own order, so the comparison below fails on a wrong order as
      // well as on an absent or repeated area.
      const shown = screen.roleNames('button').filter((name) => placed.includes(name))
      expect(shown).toEqual(placed)
      // Every slot but the background has its area.
      const slots = editor.picture[0]
      // Both sides are sorted as plain strings, which puts slot 10 before slot 2 on each side
      // alike. Slot 1 is covered here even for designs whose table rows leave it out.
      expect(
        screen
          .roleNames('button')
          .filter((name) => name.startsWith('编辑第'))
          .sort(),
      ).toEqual(Array.from({ length: slots }, (_, i) => areaName(i + 1)).sort())
    },
  )

  it('"确定" keeps the text typed for the slot, "返回" drops it', async () => {
    const { screen } = await openEditor(2)
    await screen.tap(areaName(3))
    await screen.fill('编辑内容', '诚聘英才')
    await screen.tap('返回')
    await screen.tap(areaName(3))
    // Reopening the slot shows its first text again, so the dropped edit was not stored. The same
    // words are then typed once more, and only the button differs.
    expect(popupText(screen)).toBe('招贤纳士')
    await screen.fill('编辑内容', '诚聘英才')
    await screen.tap('确定')
    expect(screen.has('编辑内容')).toBe(false)
    await screen.tap(areaName(3))
    expect(popupText(screen)).toBe('诚聘英才')
  })
})
