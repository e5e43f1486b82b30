import {
  APP_DIR,
  GREY,
  PAPER,
  RED,
  alpha,
  bands,
  disc,
  ellipse,
  fillRound,
  fitFont,
  font,
  pen,
  polygon,
  polyline,
  type Ctx,
  type Picture,
} from './draw'

const ICON = 512

/** The icon's red ground, corner to corner. */
function iconGround(g: Ctx): void {
  bands(g, { x: 0, y: 0, w: ICON, h: ICON }, [
    [0, '#F2453F'],
    [1, '#C9140F'],
  ])
  disc(g, 430, 70, 170, alpha(PAPER, 0.08))
  disc(g, 60, 470, 130, alpha(PAPER, 0.06))
}

/** The name and its underline, centred on the 512 px square. */
function iconMark(g: Ctx): void {
  g.fillStyle = PAPER
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.font = font(196, 'bold')
  g.fillText('卓沐', ICON / 2, 236)
  fillRound(g, 176, 368, 160, 18, 9, alpha(PAPER, 0.85))
}

/** The app icon at 512 px with its own rounded corners; smaller copies scale this same drawing. */
function appIcon(g: Ctx): void {
  g.save()
  g.beginPath()
  g.roundRect(0, 0, ICON, ICON, 112)
  g.clip()
  iconGround(g)
  g.restore()
  iconMark(g)
}

function scaled(size: number, paint: (g: Ctx) => void = appIcon): (g: Ctx) => void {
  return (g) => {
    g.scale(size / ICON, size / ICON)
    paint(g)
  }
}

/**
 * A square without corners of its own, for hosts that cut their own shape: iOS rounds the home-screen icon,
 * Android masks a "maskable" one to a circle or squircle, keeping only the middle 80 % for sure. So the
 * ground fills the square and the mark shrinks to `markScale` of it around the centre.
 */
function fullBleed(markScale: number): (g: Ctx) => void {
  return (g) => {
    iconGround(g)
    g.translate((ICON * (1 - markScale)) / 2, (ICON * (1 - markScale)) / 2)
    g.scale(markScale, markScale)
    iconMark(g)
  }
}

function logo(g: Ctx): void {
  fillRound(g, 4, 6, 232, 68, 22, PAPER)
  g.textBaseline = 'middle'
  g.textAlign = 'center'
  g.fillStyle = RED
  fitFont(g, '卓沐', 100, 42, 'bold')
  g.fillText('卓沐', 78, 40)
  fillRound(g, 136, 24, 3, 32, 1.5, alpha(RED, 0.35))
  fitFont(g, '运营', 70, 28, 'bold')
  g.fillStyle = alpha(RED, 0.8)
  g.fillText('运营', 182, 40)
}

function headset(g: Ctx): void {
  pen(g, PAPER, 5)
  g.beginPath()
  g.arc(32, 34, 20, Math.PI, Math.PI * 2)
  g.stroke()
  fillRound(g, 7, 30, 11, 19, 5, PAPER)
  fillRound(g, 46, 30, 11, 19, 5, PAPER)
  pen(g, PAPER, 4)
  g.beginPath()
  g.moveTo(51, 49)
  g.quadraticCurveTo(50, 57, 38, 57)
  g.stroke()
  fillRound(g, 27, 53, 13, 8, 4, PAPER)
}

function emptyBox(g: Ctx): void {
  ellipse(g, 200, 262, 150, 14, '#EFEFEF')
  polygon(
    g,
    [
      [120, 150],
      [150, 118],
      [310, 118],
      [280, 150],
    ],
    '#C8C8C8',
  )
  polygon(
    g,
    [
      [280, 150],
      [310, 118],
      [310, 222],
      [280, 252],
    ],
    '#DADADA',
  )
  fillRound(g, 120, 150, 160, 102, 4, '#E4E4E4')
  polygon(
    g,
    [
      [120, 150],
      [150, 118],
      [112, 88],
      [80, 120],
    ],
    '#EDEDED',
  )
  polygon(
    g,
    [
      [280, 150],
      [310, 118],
      [352, 138],
      [322, 172],
    ],
    '#EDEDED',
  )
  fillRound(g, 170, 190, 60, 10, 5, '#D6D6D6')
  pen(g, '#E2E2E2', 4)
  for (const [x, y] of [
    [70, 70],
    [330, 60],
  ] as const) {
    polyline(g, [
      [x - 8, y],
      [x + 8, y],
    ])
    g.stroke()
    polyline(g, [
      [x, y - 8],
      [x, y + 8],
    ])
    g.stroke()
  }
  disc(g, 205, 60, 6, '#E6E6E6')
  disc(g, 360, 200, 5, '#E6E6E6')
  disc(g, 48, 190, 7, '#EBEBEB')
}

/** Two arrows chasing each other round a circle. */
function refresh(g: Ctx): void {
  fillRound(g, 1, 1, 46, 46, 10, '#F2F2F2')
  pen(g, GREY, 4)
  for (const turn of [0, Math.PI]) {
    g.beginPath()
    g.arc(24, 24, 12, turn + 0.35, turn + Math.PI - 0.35)
    g.stroke()
    const tipAngle = turn + Math.PI - 0.35
    const tip: [number, number] = [24 + Math.cos(tipAngle) * 12, 24 + Math.sin(tipAngle) * 12]
    const back = tipAngle - 0.6
    polygon(
      g,
      [
        [tip[0] + Math.cos(tipAngle + Math.PI / 2) * 6, tip[1] + Math.sin(tipAngle + Math.PI / 2) * 6],
        [24 + Math.cos(back) * 6, 24 + Math.sin(back) * 6],
        [24 + Math.cos(back) * 18, 24 + Math.sin(back) * 18],
      ],
      GREY,
    )
  }
}

function shareNodes(g: Ctx): void {
  const nodes: [number, number][] = [
    [34, 12],
    [13, 24],
    [34, 36],
  ]
  pen(g, '#666666', 3.5)
  polyline(g, nodes)
  g.stroke()
  for (const [x, y] of nodes) disc(g, x, y, 6.5, '#666666')
}

export function appMarks(): Picture[] {
  return [
    { file: `${APP_DIR}/logo.png`, width: 240, height: 80, paint: logo },
    { file: `${APP_DIR}/logo-square.png`, width: ICON, height: ICON, paint: appIcon },
    { file: `${APP_DIR}/favicon.png`, width: 64, height: 64, paint: scaled(64) },
    // The installed app's icons (web app manifest and iOS home screen).
    { file: `${APP_DIR}/app-icon/any-192.png`, width: 192, height: 192, paint: scaled(192) },
    { file: `${APP_DIR}/app-icon/any-512.png`, width: ICON, height: ICON, paint: appIcon },
    { file: `${APP_DIR}/app-icon/maskable-512.png`, width: ICON, height: ICON, paint: fullBleed(0.72) },
    {
      file: `${APP_DIR}/app-icon/apple-touch-180.png`,
      width: 180,
      height: 180,
      paint: scaled(180, fullBleed(0.9)),
    },
    { file: `${APP_DIR}/kefu.png`, width: 64, height: 64, paint: headset },
    { file: `${APP_DIR}/empty.png`, width: 400, height: 300, paint: emptyBox },
    { file: `${APP_DIR}/genghuan.png`, width: 48, height: 48, paint: refresh },
    { file: `${APP_DIR}/share.png`, width: 48, height: 48, paint: shareNodes },
  ]
}
