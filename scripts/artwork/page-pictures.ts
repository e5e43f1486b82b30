/*
 * Lists the small pictures of the app's pages, each entry pairing a file and a size with a paint
 * function that runs later. Four grid icons are made by wrapping a line drawing in a coloured
 * tile; the others have painters of their own. Most shape helpers paint at once, while polyline
 * only lays a path that the painter strokes, in the line style last set with pen. Coordinates are
 * pixels of the single picture, so they and the sizes in the list belong together.
 */
import {
  APP_DIR,
  PAPER,
  RED,
  alpha,
  bands,
  disc,
  ellipse,
  fillRound,
  mix,
  pen,
  person,
  polygon,
  polyline,
  ring,
  star,
  text,
  textBars,
  type Ctx,
  type Picture,
} from './draw'

const GOLD = '#F5B82E'

/** A coloured tile with a white line drawing, the look of the personal center's grid. */
function tile(colour: string, glyph: (g: Ctx) => void): (g: Ctx) => void {
  return (g) => {
    fillRound(g, 4, 4, 88, 88, 26, colour)
    fillRound(g, 4, 4, 88, 44, 26, alpha(PAPER, 0.12))
    // The pen is set before the glyph runs, because the grid glyphs stroke without choosing a
    // colour or width themselves.
    pen(g, PAPER, 6)
    glyph(g)
  }
}

const crownGlyph = (g: Ctx): void => {
  polyline(
    g,
    [
      [24, 38],
      [36, 50],
      [48, 28],
      [60, 50],
      [72, 38],
      [67, 66],
      [29, 66],
    ],
    true,
  )
  g.stroke()
}

const teamGlyph = (g: Ctx): void => {
  // Each arc begins a new path, as arc would otherwise draw a line from the end of the previous
  // one.
  g.beginPath()
  g.arc(40, 38, 9, 0, Math.PI * 2)
  g.stroke()
  g.beginPath()
  g.arc(40, 72, 18, Math.PI, Math.PI * 2)
  g.stroke()
  g.beginPath()
  g.arc(62, 40, 7, 0, Math.PI * 2)
  g.stroke()
  g.beginPath()
  // The start is 27 degrees late, which leaves out the part of the second figure's shoulders that
  // would run inside the first's.
  g.arc(64, 70, 13, Math.PI * 1.15, Math.PI * 2)
  g.stroke()
}

const firmGlyph = (g: Ctx): void => {
  g.strokeRect(28, 30, 24, 40)
  polyline(g, [
    [52, 44],
    [68, 44],
    [68, 70],
  ])
  g.stroke()
  polyline(g, [
    [22, 70],
    [74, 70],
  ])
  g.stroke()
  for (const y of [40, 52]) {
    polyline(g, [
      [36, y],
      [44, y],
    ])
    g.stroke()
  }
}

const walletGlyph = (g: Ctx): void => {
  g.beginPath()
  g.roundRect(22, 30, 52, 40, 8)
  g.stroke()
  g.beginPath()
  // This box ends at x 74 like the wallet body, so their right edges fall on one line.
  g.roundRect(54, 42, 20, 16, 5)
  g.stroke()
  polyline(g, [
    [30, 30],
    [56, 20],
    [62, 30],
  ])
  g.stroke()
}

function documentIcon(g: Ctx): void {
  const colour = '#4B99E8'
  polygon(
    g,
    [
      [20, 8],
      [60, 8],
      [80, 28],
      [80, 88],
      [20, 88],
    ],
    colour,
  )
  // The page above is cut from 60,8 to 80,28, and this lighter triangle fills the inner side of
  // that cut as a turned corner.
  polygon(
    g,
    [
      [60, 8],
      [80, 28],
      [60, 28],
    ],
    mix(colour, '#FFFFFF', 0.5),
  )
  textBars(g, 32, 40, [36, 28, 36, 20], 5, 8, alpha(PAPER, 0.9))
}

function posterIcon(g: Ctx): void {
  const colour = '#F27D49'
  fillRound(g, 14, 10, 68, 78, 10, colour)
  fillRound(g, 22, 18, 52, 46, 6, PAPER)
  disc(g, 62, 30, 6, GOLD)
  polygon(
    g,
    [
      [24, 62],
      [40, 38],
      [54, 62],
    ],
    mix(colour, '#FFFFFF', 0.3),
  )
  // Painted second, this hill stands in front of the paler one where the two overlap.
  polygon(
    g,
    [
      [44, 62],
      [56, 46],
      [72, 62],
    ],
    colour,
  )
  textBars(g, 24, 72, [30, 44], 4, 4, alpha(PAPER, 0.9))
}

function rightArrow(g: Ctx): void {
  pen(g, '#C8C8C8', 3.5)
  polyline(g, [
    [12, 7],
    [21, 16],
    [12, 25],
  ])
  g.stroke()
}

function defaultAvatar(g: Ctx): void {
  disc(g, 100, 100, 100, '#E9E6E3')
  g.save()
  g.beginPath()
  g.arc(100, 100, 100, 0, Math.PI * 2)
  g.clip()
  person(g, 100, 44, 152, PAPER)
  g.restore()
}

function slogan(g: Ctx): void {
  text(g, '找客户，用卓沐', 240, 56, {
    size: 52,
    colour: RED,
    weight: 'bold',
    align: 'center',
    maxWidth: 330,
  })
  // The bars mirror each other around x 240: 16 to 66 and 414 to 464. A slogan 330 wide spans 75
  // to 405, so it fits between them.
  for (const x of [16, 414]) {
    fillRound(g, x, 30, 50, 4, 2, alpha(RED, 0.5))
    fillRound(g, x + 10, 42, 30, 4, 2, alpha(RED, 0.3))
  }
}

function benefitsBand(g: Ctx): void {
  g.save()
  g.beginPath()
  g.roundRect(0, 0, 690, 160, 20)
  // The ring around 600,80 reaches beyond the band at top and bottom, y -10 to 170, and the clip
  // trims it to the rounded shape.
  g.clip()
  bands(
    g,
    { x: 0, y: 0, w: 690, h: 160 },
    [
      [0, '#2A2623'],
      [1, '#5A4630'],
    ],
    'across',
  )
  ring(g, 600, 80, 90, alpha(GOLD, 0.2), 14)
  disc(g, 600, 80, 58, alpha(GOLD, 0.15))
  g.restore()
  polygon(
    g,
    [
      [560, 70],
      [580, 90],
      [600, 58],
      [620, 90],
      [640, 70],
      [632, 112],
      [568, 112],
    ],
    GOLD,
  )
  star(g, 520, 40, 9, GOLD)
  star(g, 668, 132, 7, GOLD)
}

function viewedStamp(g: Ctx): void {
  // With the origin in the middle, rings and text are placed around 0,0 and lean together, about
  // 17 degrees counterclockwise.
  g.translate(60, 60)
  g.rotate(-0.3)
  ring(g, 0, 0, 52, alpha(RED, 0.85), 5)
  ring(g, 0, 0, 43, alpha(RED, 0.85), 2)
  text(g, '已查看', 0, 2, {
    size: 28,
    colour: alpha(RED, 0.85),
    weight: 'bold',
    align: 'center',
    baseline: 'middle',
    maxWidth: 76,
  })
}

function emptyDocuments(g: Ctx): void {
  ellipse(g, 200, 262, 140, 13, '#EFEFEF')
  g.save()
  g.translate(200, 160)
  for (const [angle, shade] of [
    [-0.18, '#E2E2E2'],
    [0.12, '#E9E9E9'],
    [0, '#F3F3F3'],
  ] as const) {
    // Restoring after each sheet stops the turns from adding up. The straight sheet comes last, so
    // it lies on top and carries the text bars.
    g.save()
    g.rotate(angle)
    fillRound(g, -70, -95, 140, 180, 10, shade)
    g.restore()
  }
  textBars(g, -48, -60, [96, 80, 96, 60], 9, 14, '#DCDCDC')
  g.restore()
  pen(g, '#E2E2E2', 4)
  polyline(g, [
    [320, 70],
    [336, 70],
  ])
  g.stroke()
  polyline(g, [
    [328, 62],
    [328, 78],
  ])
  g.stroke()
  disc(g, 80, 90, 6, '#E6E6E6')
  disc(g, 340, 210, 5, '#E6E6E6')
}

export function pagePictures(): Picture[] {
  const grid: [string, string, (g: Ctx) => void][] = [
    ['gaojihuiyuan.png', GOLD, crownGlyph],
    ['wodetuandui.png', '#F27D49', teamGlyph],
    ['wodeqiye.png', '#4B99E8', firmGlyph],
    ['yongjintixian.png', '#E63834', walletGlyph],
  ]
  return [
    ...grid.map(([file, colour, glyph]) => ({
      file: `${APP_DIR}/${file}`,
      width: 96,
      height: 96,
      paint: tile(colour, glyph),
    })),
    { file: `${APP_DIR}/img/wendang.png`, width: 96, height: 96, paint: documentIcon },
    { file: `${APP_DIR}/img/muban.png`, width: 96, height: 96, paint: posterIcon },
    { file: `${APP_DIR}/img/right1.png`, width: 32, height: 32, paint: rightArrow },
    { file: `${APP_DIR}/img/touxiang.png`, width: 200, height: 200, paint: defaultAvatar },
    { file: `${APP_DIR}/img/top.png`, width: 690, height: 160, paint: benefitsBand },
    { file: `${APP_DIR}/img/yichakan.png`, width: 120, height: 120, paint: viewedStamp },
    { file: `${APP_DIR}/biaoyu.png`, width: 480, height: 80, paint: slogan },
    { file: `${APP_DIR}/kucuncheliang.png`, width: 400, height: 300, paint: emptyDocuments },
  ]
}
