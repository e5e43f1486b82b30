/*
 * Turns a table of hand-placed outlines into an icon font and its style sheet. Each glyph is a set
 * of closed polygons whose turning direction says whether they add ink or cut a hole. Every glyph
 * becomes a small SVG, these are streamed into one SVG font, and that is converted to TrueType.
 * The style sheet is made from the same table, so its classes and code points match the font. The
 * results are returned as bytes and nothing is written here.
 */
import { Readable } from 'node:stream'
import svg2ttf from 'svg2ttf'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import { APP_DIR } from './draw'

// Glyphs are drawn on a 1024-unit square, y pointing down, as filled outlines: a font has no strokes.
type Point = readonly [number, number]
type Contour = Point[]

interface Glyph {
  name: string
  codePoint: number
  contours: Contour[]
}

/**
 * Shoelace formula; the modulo joins the last point back to the first. With y pointing down a
 * positive result means clockwise on screen: the square 0,0 to 1,0 to 1,1 to 0,1 gives 1.
 */
function signedArea(points: readonly Point[]): number {
  let sum = 0
  points.forEach(([x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length] ?? [x, y]
    sum += x * ny - nx * y
  })
  return sum / 2
}

// With the non-zero rule overlapping shapes merge when they turn the same way and cut holes when
// they turn the other way, so every contour is set to one of the two turns explicitly.
const solid = (points: Contour): Contour => (signedArea(points) < 0 ? [...points].reverse() : points)
/**
 * Reversing works on a copy, so the points passed in stay as they were. Circles from ellipse
 * already turn clockwise, so solid keeps them and hole reverses them.
 */
const hole = (points: Contour): Contour => (signedArea(points) > 0 ? [...points].reverse() : points)

function ellipse(cx: number, cy: number, rx: number, ry: number, rotation = 0, steps = 96): Contour {
  // The point at the full turn is left out, since the path is closed later with Z. Rotation is in
  // radians and clockwise on screen, so the -0.5 in the fruit glyph lifts the right end.
  return Array.from({ length: steps }, (_, i): Point => {
    const t = (i / steps) * Math.PI * 2
    const x = Math.cos(t) * rx
    const y = Math.sin(t) * ry
    return [
      cx + x * Math.cos(rotation) - y * Math.sin(rotation),
      cy + x * Math.sin(rotation) + y * Math.cos(rotation),
    ]
  })
}

const circle = (cx: number, cy: number, r: number): Contour => ellipse(cx, cy, r, r)

/** Outline of a thick polyline with mitred corners and flat ends. */
function stroke(points: readonly Point[], width: number): Contour {
  // Each point yields one offset to either side; the left run followed by the right run backwards
  // makes a single closed loop. It needs at least two points, neighbours that differ and no turn
  // straight back, because a direction or mitre of length zero cannot be scaled to one.
  const half = width / 2
  const unit = ([x, y]: Point): Point => {
    const length = Math.hypot(x, y)
    return [x / length, y / length]
  }
  const normal = ([x, y]: Point): Point => [-y, x]
  const left: Point[] = []
  const right: Point[] = []
  points.forEach((p, i) => {
    const prev = points[i - 1]
    const next = points[i + 1]
    const dirIn = prev ? unit([p[0] - prev[0], p[1] - prev[1]]) : undefined
    const dirOut = next ? unit([next[0] - p[0], next[1] - p[1]]) : undefined
    let offset: Point
    if (dirIn && dirOut) {
      const n1 = normal(dirIn)
      const n2 = normal(dirOut)
      const mitre = unit([n1[0] + n2[0], n1[1] + n2[1]])
      // Dividing by the cosine between mitre and edge normal keeps the full width through a
      // corner. For a right angle and width 100, 50 / 0.707 is about 70.7 along the diagonal,
      // which is 50 on either axis. Sharper turns push the corner farther out.
      const length = half / (mitre[0] * n1[0] + mitre[1] * n1[1])
      offset = [mitre[0] * length, mitre[1] * length]
    } else {
      const n = normal((dirIn ?? dirOut) as Point)
      offset = [n[0] * half, n[1] * half]
    }
    left.push([p[0] + offset[0], p[1] + offset[1]])
    right.push([p[0] - offset[0], p[1] - offset[1]])
  })
  return [...left, ...right.reverse()]
}

function shift(contours: Contour[], dx: number, dy: number): Contour[] {
  return contours.map((contour) => contour.map(([x, y]): Point => [x + dx, y + dy]))
}

function arc(cx: number, cy: number, r: number, from: number, to: number, steps: number): Point[] {
  // One more point than steps, so both ends are included, unlike in ellipse.
  return Array.from({ length: steps + 1 }, (_, i): Point => {
    const t = from + ((to - from) * i) / steps
    return [cx + Math.cos(t) * r, cy + Math.sin(t) * r]
  })
}

function handset(): Contour[] {
  const centre: Point = [800, 224]
  const r = 520
  // The angle falls from half a turn to a quarter, so the band bows from 280,224 through the lower
  // left to 800,744, and the two thicker ends are laid across those points.
  const band = stroke(arc(centre[0], centre[1], r, Math.PI, Math.PI / 2, 24), 150)
  const ear = stroke(
    [
      [centre[0] - r - 75, centre[1]],
      [centre[0] - r + 230, centre[1]],
    ],
    180,
  )
  const mouth = stroke(
    [
      [centre[0], centre[1] + r + 75],
      [centre[0], centre[1] + r - 230],
    ],
    180,
  )
  // Before the move the shape spans x 205 to 890 and y 134 to 819; afterwards x 172 to 857 and y
  // 167 to 852, close to the middle of the 1024 square.
  return shift([solid(band), solid(ear), solid(mouth)], -33, 33)
}

/**
 * Names become classes and code points become characters from Unicode's private use area, so both
 * must be unique here. One hole cuts through one solid only: where two solids overlap the winding
 * is 2, and a single hole leaves 1, which is still filled.
 */
const GLYPHS: Glyph[] = [
  {
    // Three linked nodes: the usual sign for handing something on.
    name: 'share',
    codePoint: 0xe72f,
    contours: [
      solid(circle(744, 232, 128)),
      solid(circle(280, 512, 128)),
      solid(circle(744, 792, 128)),
      solid(
        stroke(
          [
            [744, 232],
            [280, 512],
            [744, 792],
          ],
          72,
        ),
      ),
    ],
  },
  {
    name: 'send',
    codePoint: 0xe624,
    contours: [
      solid([
        [80, 470],
        [940, 100],
        [410, 620],
      ]),
      solid([
        [460, 650],
        [944, 120],
        [690, 900],
      ]),
      solid([
        [400, 670],
        [470, 720],
        [390, 900],
      ]),
    ],
  },
  {
    name: 'back',
    codePoint: 0xe600,
    contours: [
      solid(
        stroke(
          [
            [680, 150],
            [310, 512],
            [680, 874],
          ],
          100,
        ),
      ),
    ],
  },
  {
    name: 'search',
    codePoint: 0xe601,
    contours: [
      solid(circle(440, 440, 330)),
      hole(circle(440, 440, 235)),
      solid(
        stroke(
          [
            [640, 640],
            [870, 870],
          ],
          120,
        ),
      ),
      solid(circle(870, 870, 60)),
    ],
  },
  {
    name: 'close',
    codePoint: 0xe602,
    contours: [
      solid(
        stroke(
          [
            [210, 210],
            [814, 814],
          ],
          100,
        ),
      ),
      solid(
        stroke(
          [
            [814, 210],
            [210, 814],
          ],
          100,
        ),
      ),
    ],
  },
  { name: 'phone', codePoint: 0xe603, contours: handset() },
  {
    name: 'chat',
    codePoint: 0xe604,
    contours: [
      solid(ellipse(390, 400, 310, 250)),
      solid([
        [170, 560],
        [130, 760],
        [330, 630],
      ]),
      hole(circle(290, 360, 40)),
      hole(circle(490, 360, 40)),
      solid(ellipse(740, 770, 220, 180)),
      solid([
        [840, 900],
        [920, 990],
        [900, 850],
      ]),
      hole(circle(670, 740, 30)),
      hole(circle(810, 740, 30)),
    ],
  },
  {
    name: 'fruit',
    codePoint: 0xe605,
    contours: [
      solid(circle(400, 610, 290)),
      solid(circle(624, 610, 290)),
      solid(
        stroke(
          [
            [512, 360],
            [548, 130],
          ],
          64,
        ),
      ),
      solid(ellipse(680, 200, 130, 58, -0.5)),
    ],
  },
  {
    name: 'check',
    codePoint: 0xe606,
    contours: [
      solid(
        stroke(
          [
            [170, 540],
            [420, 790],
            [870, 300],
          ],
          110,
        ),
      ),
    ],
  },
]

function svgOf(glyph: Glyph): string {
  // The contours share one path, because winding is counted within a path and a hole in a path of
  // its own would be filled instead. Points are rounded to whole units: 210,210 and 814,814 give
  // M210 210L814 814Z.
  const d = glyph.contours
    .map((contour) => `M${contour.map(([x, y]) => `${Math.round(x)} ${Math.round(y)}`).join('L')}Z`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><path d="${d}"/></svg>`
}

async function svgFont(): Promise<string> {
  const fontStream = new SVGIcons2SVGFontStream({ fontName: 'iconfont', fontHeight: 1024, descent: 128 })
  const parts: string[] = []
  // Listeners and the promise are set up before the first write, so no chunk, end or error is
  // missed. Reading the data is also what lets the stream reach its end.
  fontStream.on('data', (chunk: string | Buffer) => parts.push(chunk.toString()))
  const finished = new Promise<void>((resolve, reject) => {
    fontStream.on('end', resolve)
    fontStream.on('error', reject)
  })
  for (const glyph of GLYPHS) {
    const icon = Object.assign(Readable.from([svgOf(glyph)]), {
      metadata: { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] },
    })
    fontStream.write(icon)
  }
  fontStream.end()
  await finished
  return parts.join('')
}

function stylesheet(): string {
  const classes = GLYPHS.map(
    (glyph) => `.icon-${glyph.name}::before {\n  content: '\\${glyph.codePoint.toString(16)}';\n}\n`,
  ).join('\n')
  // The font address is relative, so both files must stay in one folder, as buildIconFont places
  // them.
  return `@font-face {
  font-family: iconfont;
  src: url('./iconfont.ttf') format('truetype');
}

.iconfont {
  font-family: iconfont !important;
  font-size: 16px;
  font-style: normal;
  line-height: 1;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

${classes}`
}

/** The icon font and its style sheet, ready to be written. */
export async function buildIconFont(): Promise<{ file: string; bytes: Uint8Array }[]> {
  // A fixed time stamp keeps the font file byte-identical from one run to the next.
  const ttf = svg2ttf(await svgFont(), { ts: 0, version: '1.0', description: 'App icons' })
  return [
    { file: `${APP_DIR}/iconfont/iconfont.ttf`, bytes: ttf.buffer },
    { file: `${APP_DIR}/iconfont/iconfont.css`, bytes: new TextEncoder().encode(stylesheet()) },
  ]
}
