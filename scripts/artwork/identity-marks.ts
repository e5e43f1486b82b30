import {
  PAPER,
  SEED_DIR,
  alpha,
  disc,
  ellipse,
  fillRound,
  mix,
  pen,
  polygon,
  polyline,
  ring,
  text,
  type Ctx,
  type Picture,
} from './draw'

const SURNAMES: [string, string][] = [
  ['王', '#E8544D'],
  ['李', '#2D6CDF'],
  ['张', '#139467'],
  ['刘', '#E8870E'],
  ['陈', '#7A4FD6'],
  ['杨', '#0E98AA'],
  ['赵', '#D94C84'],
  ['黄', '#8A5A3C'],
]

function avatar(surname: string, colour: string, tilt: number): (g: Ctx) => void {
  return (g) => {
    g.save()
    g.beginPath()
    g.arc(100, 100, 100, 0, Math.PI * 2)
    g.clip()
    g.fillStyle = colour
    g.fillRect(0, 0, 200, 200)
    g.translate(100, 100)
    g.rotate(tilt)
    polygon(
      g,
      [
        [-140, 20],
        [140, -30],
        [140, 140],
        [-140, 140],
      ],
      alpha(PAPER, 0.12),
    )
    disc(g, 60, -70, 50, alpha(PAPER, 0.1))
    g.restore()
    text(g, surname, 100, 104, {
      size: 96,
      colour: PAPER,
      weight: 'bold',
      align: 'center',
      baseline: 'middle',
      maxWidth: 140,
    })
  }
}

interface Brand {
  name: string
  colour: string
  symbol: (g: Ctx, cx: number, cy: number, colour: string) => void
}

const leaf = (g: Ctx, cx: number, cy: number, colour: string): void => {
  g.save()
  g.translate(cx, cy)
  for (const side of [-1, 1]) {
    g.save()
    g.rotate(side * 0.5)
    ellipse(g, side * 4, -30, 28, 58, side < 0 ? colour : mix(colour, '#FFFFFF', 0.3))
    g.restore()
  }
  g.restore()
  pen(g, colour, 8)
  polyline(g, [
    [cx, cy - 10],
    [cx, cy + 55],
  ])
  g.stroke()
}

const shieldMark = (g: Ctx, cx: number, cy: number, colour: string): void => {
  g.fillStyle = colour
  g.beginPath()
  g.moveTo(cx, cy - 65)
  g.lineTo(cx + 58, cy - 42)
  g.bezierCurveTo(cx + 58, cy + 20, cx + 30, cy + 50, cx, cy + 68)
  g.bezierCurveTo(cx - 30, cy + 50, cx - 58, cy + 20, cx - 58, cy - 42)
  g.closePath()
  g.fill()
  ring(g, cx, cy - 2, 24, PAPER, 9)
}

const wheel = (g: Ctx, cx: number, cy: number, colour: string): void => {
  ring(g, cx, cy, 56, colour, 16)
  disc(g, cx, cy, 14, colour)
  pen(g, colour, 9)
  for (let i = 0; i < 5; i += 1) {
    const angle = -Math.PI / 2 + (i * Math.PI * 2) / 5
    polyline(g, [
      [cx, cy],
      [cx + Math.cos(angle) * 50, cy + Math.sin(angle) * 50],
    ])
    g.stroke()
  }
}

const pencilBook = (g: Ctx, cx: number, cy: number, colour: string): void => {
  fillRound(g, cx - 62, cy - 40, 124, 96, 10, colour)
  fillRound(g, cx - 4, cy - 40, 8, 96, 4, alpha(PAPER, 0.7))
  g.save()
  g.translate(cx + 30, cy - 30)
  g.rotate(0.7)
  fillRound(g, -8, -60, 16, 70, 3, '#F5B82E')
  polygon(
    g,
    [
      [-8, 10],
      [8, 10],
      [0, 28],
    ],
    '#333333',
  )
  g.restore()
}

const BRANDS: Brand[] = [
  { name: '青禾家居', colour: '#2E9E5B', symbol: leaf },
  { name: '盛安保险', colour: '#2D6CDF', symbol: shieldMark },
  { name: '远途车服', colour: '#E8771A', symbol: wheel },
  { name: '知行教育', colour: '#7A4FD6', symbol: pencilBook },
]

function brandLogo(brand: Brand): (g: Ctx) => void {
  return (g) => {
    fillRound(g, 0, 0, 300, 300, 28, PAPER)
    fillRound(g, 0, 0, 300, 300, 28, alpha(brand.colour, 0.06))
    brand.symbol(g, 150, 118, brand.colour)
    text(g, brand.name, 150, 232, {
      size: 46,
      colour: brand.colour,
      weight: 'bold',
      align: 'center',
      maxWidth: 250,
    })
    text(g, '品牌合作伙伴', 150, 270, { size: 20, colour: '#999999', align: 'center', maxWidth: 250 })
  }
}

const AD_LOGOS: [string, string, 'circle' | 'square' | 'hexagon' | 'drop'][] = [
  ['鑫盛', '#E31E1A', 'circle'],
  ['安', '#2D6CDF', 'square'],
  ['禾', '#2E9E5B', 'hexagon'],
  ['优品', '#E8771A', 'drop'],
]

function adLogo(
  label: string,
  colour: string,
  shape: 'circle' | 'square' | 'hexagon' | 'drop',
): (g: Ctx) => void {
  return (g) => {
    if (shape === 'circle') disc(g, 80, 80, 76, colour)
    if (shape === 'square') fillRound(g, 6, 6, 148, 148, 34, colour)
    if (shape === 'hexagon') {
      const points: [number, number][] = []
      for (let i = 0; i < 6; i += 1) {
        const angle = Math.PI / 6 + (i * Math.PI) / 3
        points.push([80 + Math.cos(angle) * 78, 80 + Math.sin(angle) * 78])
      }
      polygon(g, points, colour)
    }
    if (shape === 'drop') {
      g.fillStyle = colour
      g.beginPath()
      g.moveTo(6, 80)
      g.arc(80, 80, 74, Math.PI, Math.PI * 2.5)
      g.lineTo(6, 154)
      g.closePath()
      g.fill()
    }
    ring(g, 80, 80, 58, alpha(PAPER, 0.25), 3)
    text(g, label, 80, 82, {
      size: label.length > 1 ? 44 : 72,
      colour: PAPER,
      weight: 'bold',
      align: 'center',
      baseline: 'middle',
      maxWidth: 110,
    })
  }
}

export function identityMarks(): Picture[] {
  return [
    ...SURNAMES.map(([surname, colour], i) => ({
      file: `${SEED_DIR}/avatar-${i + 1}.png`,
      width: 200,
      height: 200,
      paint: avatar(surname, colour, -0.4 + i * 0.15),
    })),
    ...BRANDS.map((brand, i) => ({
      file: `${SEED_DIR}/brand-${i + 1}.png`,
      width: 300,
      height: 300,
      paint: brandLogo(brand),
    })),
    ...AD_LOGOS.map(([label, colour, shape], i) => ({
      file: `${SEED_DIR}/logo-${i + 1}.png`,
      width: 160,
      height: 160,
      paint: adLogo(label, colour, shape),
    })),
  ]
}
