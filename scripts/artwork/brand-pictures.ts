import { BRANDS } from '../../server/seed/content/catalog'
import { brandPicture } from '../../server/seed/content/pictures'
import {
  INK,
  PAPER,
  SEED_DIR,
  alpha,
  bands,
  disc,
  fillRect,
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

// Shown at the full width of a page inside its margins (690 of 750 rpx), so drawn 690 pixels wide.
const W = 690
const H = 360

type Emblem = (g: Ctx, colour: string) => void

// Each symbol is drawn around (0, 0) within about 70 pixels each way.
const house: Emblem = (g, colour) => {
  polygon(
    g,
    [
      [-78, -10],
      [0, -72],
      [78, -10],
    ],
    colour,
  )
  fillRect(g, -58, -14, 116, 80, colour)
  fillRound(g, -16, 18, 32, 48, 6, PAPER)
  fillRound(g, -46, 0, 22, 22, 4, alpha(PAPER, 0.8))
  fillRound(g, 24, 0, 22, 22, 4, alpha(PAPER, 0.8))
}

const pencilBook: Emblem = (g, colour) => {
  fillRound(g, -62, -40, 124, 96, 10, colour)
  fillRound(g, -4, -40, 8, 96, 4, alpha(PAPER, 0.7))
  g.save()
  g.translate(30, -30)
  g.rotate(0.7)
  fillRound(g, -8, -60, 16, 70, 3, '#F5B82E')
  polygon(
    g,
    [
      [-8, 10],
      [8, 10],
      [0, 28],
    ],
    INK,
  )
  g.restore()
}

const wheel: Emblem = (g, colour) => {
  ring(g, 0, 0, 56, colour, 16)
  disc(g, 0, 0, 14, colour)
  pen(g, colour, 9)
  for (let i = 0; i < 5; i += 1) {
    const angle = -Math.PI / 2 + (i * Math.PI * 2) / 5
    polyline(g, [
      [0, 0],
      [Math.cos(angle) * 50, Math.sin(angle) * 50],
    ])
    g.stroke()
  }
}

const fruit: Emblem = (g, colour) => {
  disc(g, 0, 10, 58, colour)
  disc(g, -20, -10, 16, alpha(PAPER, 0.35))
  pen(g, '#7A4A22', 7)
  polyline(g, [
    [0, -44],
    [6, -64],
  ])
  g.stroke()
  g.save()
  g.translate(24, -60)
  g.rotate(-0.5)
  g.fillStyle = '#2E9E5B'
  g.beginPath()
  g.ellipse(0, 0, 22, 10, 0, 0, Math.PI * 2)
  g.fill()
  g.restore()
}

/** How each partner brand of the demo looks; a brand added to the demo without one stops the script. */
const LOOKS: Record<string, { colour: string; symbol: Emblem }> = {
  沐家装饰: { colour: '#C8702E', symbol: house },
  学而优教育: { colour: '#7A4FD6', symbol: pencilBook },
  安途汽车服务: { colour: '#2D6CDF', symbol: wheel },
  鲜果时光: { colour: '#E8771A', symbol: fruit },
}

interface BrandArt {
  name: string
  message: string
  highlights: readonly string[]
}

function brandCard(brand: BrandArt): (g: Ctx) => void {
  const look = LOOKS[brand.name]
  if (!look) throw new Error(`no look drawn for the brand ${brand.name}`)
  const { colour, symbol } = look
  return (g) => {
    bands(g, { x: 0, y: 0, w: W, h: H }, [
      [0, mix(colour, PAPER, 0.9)],
      [1, PAPER],
    ])
    disc(g, 140, 180, 118, mix(colour, PAPER, 0.78))
    g.save()
    g.translate(140, 184)
    g.scale(1.15, 1.15)
    symbol(g, colour)
    g.restore()
    const left = 292
    const width = W - left - 30
    fillRound(g, left, 40, 148, 40, 20, colour)
    text(g, '品牌合作伙伴', left + 74, 67, { size: 22, colour: PAPER, align: 'center', maxWidth: 128 })
    text(g, brand.name, left, 148, { size: 56, colour, weight: 'bold', maxWidth: width })
    // The first clause of the brand's message: the whole of it is on the brand's page.
    const lead = brand.message.split(/[，。]/)[0] ?? ''
    text(g, lead, left, 196, { size: 26, colour: INK, maxWidth: width })
    brand.highlights.slice(0, 3).forEach((highlight, i) => {
      const y = 248 + i * 38
      disc(g, left + 8, y - 8, 6, colour)
      text(g, highlight, left + 26, y, { size: 22, colour: '#666666', maxWidth: width - 26 })
    })
  }
}

/** One picture for each partner brand of the demo, named as the brand's record names it. */
export function brandPictures(): (Picture & { shows: string })[] {
  return BRANDS.map((brand, i) => ({
    file: `${SEED_DIR}/${brandPicture(i)}`,
    width: W,
    height: H,
    paint: brandCard(brand),
    shows: brand.name,
  }))
}
