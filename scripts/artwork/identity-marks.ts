/*
 * Prepares round portraits of 200 by 200 and logos of 160 by 160 as picture entries with paint
 * functions. Surnames and file names of the portraits come from the server's own modules, so the
 * pictures land under the names used there. The portraits are clipped to a circle that touches the
 * edges of the picture, which leaves the corners unpainted.
 */
import {
  PAPER,
  SEED_DIR,
  alpha,
  disc,
  fillRound,
  person,
  polygon,
  ring,
  text,
  type Ctx,
  type Picture,
} from './draw'
import { SURNAME_AVATARS, avatarOf } from '../../server/seed/content/pictures'
import { DEFAULT_AVATAR } from '../../server/storage/avatars'

/**
 * Keyed by the same surname list that avatarPictures walks through, so a surname added there needs
 * its colour here.
 */
const SURNAME_COLOURS: Record<(typeof SURNAME_AVATARS)[number], string> = {
  王: '#E8544D',
  李: '#2D6CDF',
  张: '#139467',
  刘: '#E8870E',
  陈: '#7A4FD6',
  杨: '#0E98AA',
  赵: '#D94C84',
  黄: '#8A5A3C',
}

/** Head and shoulders in soft grey: no letter, so it never suggests someone else's name. */
function neutralFigure(g: Ctx): void {
  g.save()
  g.beginPath()
  g.arc(100, 100, 100, 0, Math.PI * 2)
  g.clip()
  g.fillStyle = '#E4E7EC'
  g.fillRect(0, 0, 200, 200)
  person(g, 100, 42, 150, '#B4BBC6')
  g.restore()
}

function avatar(surname: string, colour: string, tilt: number): (g: Ctx) => void {
  return (g) => {
    g.save()
    g.beginPath()
    g.arc(100, 100, 100, 0, Math.PI * 2)
    g.clip()
    g.fillStyle = colour
    g.fillRect(0, 0, 200, 200)
    // The tilt depends on the position in the list, -0.4 for the first surname and 0.05 for the
    // fourth. The pale shape reaches 140 from the middle, past the circle's 100, so its sides and
    // foot stay hidden at any turn.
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
    // This drops the clip and the turn together, so the surname drawn next stands upright.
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

/**
 * The order here gives the number in the logo's file name.
 */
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
        // Starting at 30 degrees in steps of 60 puts one corner at the bottom, 80,158, and one at
        // the top, 80,2.
        const angle = Math.PI / 6 + (i * Math.PI) / 3
        points.push([80 + Math.cos(angle) * 78, 80 + Math.sin(angle) * 78])
      }
      polygon(g, points, colour)
    }
    if (shape === 'drop') {
      g.fillStyle = colour
      g.beginPath()
      g.moveTo(6, 80)
      // Three quarters of a circle, from the left over the top and right to the bottom; the line
      // to 6,154 and the closing edge then make the square corner at the lower left.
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

/** The surname avatars, each showing its surname, and the neutral figure, which shows none. */
export function avatarPictures(): (Picture & { shows: string })[] {
  return [
    ...SURNAME_AVATARS.map((surname, i) => ({
      file: `${SEED_DIR}/${avatarOf(surname)}`,
      width: 200,
      height: 200,
      paint: avatar(surname, SURNAME_COLOURS[surname], -0.4 + i * 0.15),
      shows: surname,
    })),
    { file: `${SEED_DIR}/${DEFAULT_AVATAR}`, width: 200, height: 200, paint: neutralFigure, shows: '' },
  ]
}

export function identityMarks(): Picture[] {
  return [
    ...avatarPictures(),
    ...AD_LOGOS.map(([label, colour, shape], i) => ({
      file: `${SEED_DIR}/logo-${i + 1}.png`,
      width: 160,
      height: 160,
      paint: adLogo(label, colour, shape),
    })),
  ]
}
