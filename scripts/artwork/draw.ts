import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas'

export type Ctx = SKRSContext2D
export type Fill = Ctx['fillStyle']

/** One picture file: where it goes, its size in pixels and how to paint it. */
export interface Picture {
  file: string
  width: number
  height: number
  paint: (g: Ctx) => void
}

export const APP_DIR = 'public/static'
export const SEED_DIR = 'server/seed/assets'

export const RED = '#E31E1A'
export const RED_DARK = '#B8140F'
export const RED_SOFT = '#FDECEA'
export const GREY = '#999999'
export const INK = '#333333'
export const PAPER = '#FFFFFF'
export const WARM_GREY = '#F4F1EE'

// Text is drawn in Noto Sans SC from the font package rather than whatever CJK font the machine has (often
// none, which draws empty boxes). Each weight is a family of its own: under one name the last file
// registered would answer for both.
const fontPackage = dirname(
  createRequire(import.meta.url).resolve('@expo-google-fonts/noto-sans-sc/package.json'),
)
const FAMILIES = { normal: 'Artwork Sans', bold: 'Artwork Sans Bold' } as const
GlobalFonts.registerFromPath(join(fontPackage, '400Regular/NotoSansSC_400Regular.ttf'), FAMILIES.normal)
GlobalFonts.registerFromPath(join(fontPackage, '700Bold/NotoSansSC_700Bold.ttf'), FAMILIES.bold)

export function font(size: number, weight: 'normal' | 'bold' = 'normal'): string {
  return `${size}px "${FAMILIES[weight]}"`
}

export interface Random {
  next: () => number
  between: (low: number, high: number) => number
  pick: <T>(items: readonly T[]) => T
}

/** mulberry32: tiny, fast and the same on every machine, so remade files stay byte-identical. */
export function seeded(seed: number): Random {
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    between: (low, high) => low + (high - low) * next(),
    pick: (items) => {
      const item = items[Math.floor(next() * items.length)]
      if (item === undefined) throw new Error('pick from an empty list')
      return item
    },
  }
}

function channels(hex: string): [number, number, number] {
  const digits = hex.replace('#', '')
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
  const value = parseInt(full, 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

/** Blend two hex colours; t = 0 gives a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const ca = channels(a)
  const cb = channels(b)
  const part = (i: 0 | 1 | 2): string =>
    Math.round(ca[i] + (cb[i] - ca[i]) * t)
      .toString(16)
      .padStart(2, '0')
  return `#${part(0)}${part(1)}${part(2)}`
}

export function alpha(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex)
  return `rgba(${r},${g},${b},${opacity})`
}

export function linear(
  g: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly (readonly [number, string])[],
): Fill {
  const gradient = g.createLinearGradient(x0, y0, x1, y1)
  for (const [offset, colour] of stops) gradient.addColorStop(offset, colour)
  return gradient
}

function colourAt(stops: readonly (readonly [number, string])[], t: number): string {
  let lower = stops[0]
  for (const stop of stops) {
    if (stop[0] > t) {
      if (!lower) return stop[1]
      const span = stop[0] - lower[0]
      return mix(lower[1], stop[1], span === 0 ? 0 : (t - lower[0]) / span)
    }
    lower = stop
  }
  return lower ? lower[1] : '#000000'
}

/**
 * A gradient painted as one-pixel bands. Skia dithers its own gradients, which makes every
 * row differ and triples the PNG size; solid bands compress to almost nothing.
 */
export function bands(
  g: Ctx,
  area: { x: number; y: number; w: number; h: number },
  stops: readonly (readonly [number, string])[],
  direction: 'down' | 'across' = 'down',
): void {
  const length = direction === 'down' ? area.h : area.w
  for (let i = 0; i < length; i += 1) {
    g.fillStyle = colourAt(stops, length <= 1 ? 0 : i / (length - 1))
    if (direction === 'down') g.fillRect(area.x, area.y + i, area.w, 1)
    else g.fillRect(area.x + i, area.y, 1, area.h)
  }
}

export function fillRect(g: Ctx, x: number, y: number, w: number, h: number, fill: Fill): void {
  g.fillStyle = fill
  g.fillRect(x, y, w, h)
}

export function fillRound(g: Ctx, x: number, y: number, w: number, h: number, r: number, fill: Fill): void {
  g.fillStyle = fill
  g.beginPath()
  g.roundRect(x, y, w, h, r)
  g.fill()
}

export function strokeRound(
  g: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  colour: string,
  width: number,
): void {
  pen(g, colour, width)
  g.beginPath()
  g.roundRect(x, y, w, h, r)
  g.stroke()
}

export function disc(g: Ctx, cx: number, cy: number, r: number, fill: Fill): void {
  g.fillStyle = fill
  g.beginPath()
  g.arc(cx, cy, r, 0, Math.PI * 2)
  g.fill()
}

export function ellipse(g: Ctx, cx: number, cy: number, rx: number, ry: number, fill: Fill): void {
  g.fillStyle = fill
  g.beginPath()
  g.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2)
  g.fill()
}

export function ring(g: Ctx, cx: number, cy: number, r: number, colour: string, width: number): void {
  pen(g, colour, width)
  g.beginPath()
  g.arc(cx, cy, r, 0, Math.PI * 2)
  g.stroke()
}

/** Round caps and joins: the look of every line icon here. */
export function pen(g: Ctx, colour: string, width: number): void {
  g.strokeStyle = colour
  g.lineWidth = width
  g.lineCap = 'round'
  g.lineJoin = 'round'
}

export function polyline(g: Ctx, points: readonly (readonly [number, number])[], close = false): void {
  g.beginPath()
  points.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)))
  if (close) g.closePath()
}

export function polygon(g: Ctx, points: readonly (readonly [number, number])[], fill: Fill): void {
  g.fillStyle = fill
  polyline(g, points, true)
  g.fill()
}

/** Sets the largest font not above `size` at which `text` fits `maxWidth`, and returns that size. */
export function fitFont(
  g: Ctx,
  text: string,
  maxWidth: number,
  size: number,
  weight: 'normal' | 'bold' = 'normal',
): number {
  let current = size
  g.font = font(current, weight)
  while (current > 8 && g.measureText(text).width > maxWidth) {
    current -= 1
    g.font = font(current, weight)
  }
  return current
}

export interface TextStyle {
  size: number
  colour: Fill
  weight?: 'normal' | 'bold'
  align?: 'left' | 'center' | 'right'
  baseline?: 'alphabetic' | 'middle'
  maxWidth: number
}

/** Draws one line at y (its baseline unless told otherwise), shrunk to fit its width rather than cut off. */
export function text(g: Ctx, line: string, x: number, y: number, style: TextStyle): number {
  const size = fitFont(g, line, style.maxWidth, style.size, style.weight)
  g.fillStyle = style.colour
  g.textAlign = style.align ?? 'left'
  g.textBaseline = style.baseline ?? 'alphabetic'
  g.fillText(line, x, y)
  return size
}

/** Soft round shapes scattered over an area: the abstract ground of most demo pictures. */
export function bubbles(
  g: Ctx,
  rnd: Random,
  area: { x: number; y: number; w: number; h: number },
  colours: readonly string[],
  count: number,
  radius: readonly [number, number],
  opacity: readonly [number, number],
): void {
  for (let i = 0; i < count; i += 1) {
    const cx = area.x + rnd.next() * area.w
    const cy = area.y + rnd.next() * area.h
    disc(
      g,
      cx,
      cy,
      rnd.between(radius[0], radius[1]),
      alpha(rnd.pick(colours), rnd.between(opacity[0], opacity[1])),
    )
  }
}

/** Little squares and strips at random angles, for festive pictures. */
export function confetti(
  g: Ctx,
  rnd: Random,
  area: { x: number; y: number; w: number; h: number },
  colours: readonly string[],
  count: number,
  size: number,
): void {
  for (let i = 0; i < count; i += 1) {
    g.save()
    g.translate(area.x + rnd.next() * area.w, area.y + rnd.next() * area.h)
    g.rotate(rnd.next() * Math.PI)
    g.fillStyle = rnd.pick(colours)
    const long = size * rnd.between(0.8, 2)
    g.fillRect(-long / 2, -size / 4, long, size / 2)
    g.restore()
  }
}

/** Five-pointed star centred on (cx, cy). */
export function star(g: Ctx, cx: number, cy: number, outer: number, fill: Fill): void {
  const points: [number, number][] = []
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : outer * 0.45
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    points.push([cx + Math.cos(angle) * r, cy + Math.sin(angle) * r])
  }
  polygon(g, points, fill)
}

/** Head and shoulders of a person; `size` is the shoulder width, (cx, top) the top of the head. */
export function person(g: Ctx, cx: number, top: number, size: number, body: Fill, head: Fill = body): void {
  const headR = size * 0.22
  disc(g, cx, top + headR, headR, head)
  g.fillStyle = body
  g.beginPath()
  const shoulderTop = top + headR * 2 + size * 0.06
  g.moveTo(cx - size / 2, top + size * 1.05)
  g.quadraticCurveTo(cx - size / 2, shoulderTop, cx, shoulderTop)
  g.quadraticCurveTo(cx + size / 2, shoulderTop, cx + size / 2, top + size * 1.05)
  g.closePath()
  g.fill()
}

/** A phone front: body, screen and speaker slot; returns the screen rectangle. */
export function phone(
  g: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  body: Fill,
  screen: Fill,
): { x: number; y: number; w: number; h: number } {
  const r = w * 0.14
  fillRound(g, x, y, w, h, r, body)
  const inset = w * 0.06
  const inner = { x: x + inset, y: y + inset * 2.2, w: w - inset * 2, h: h - inset * 4.4 }
  fillRound(g, inner.x, inner.y, inner.w, inner.h, r * 0.5, screen)
  fillRound(g, x + w * 0.38, y + inset * 0.8, w * 0.24, inset * 0.6, inset * 0.3, alpha('#FFFFFF', 0.5))
  return inner
}

/** Horizontal grey bars standing in for lines of text. */
export function textBars(
  g: Ctx,
  x: number,
  y: number,
  widths: readonly number[],
  height: number,
  gap: number,
  fill: Fill,
): void {
  widths.forEach((w, i) => fillRound(g, x, y + i * (height + gap), w, height, height / 2, fill))
}
