// A canvas host in memory for unit tests: it records every drawing call and measures text by a simple rule
// (an ideograph is as wide as the font size, any other character half of it).
import type { CanvasHost, DrawingSurface, FontRequest, PosterContext } from '../canvas'

export type DrawCall =
  | { op: 'clearRect' | 'fillRect'; x: number; y: number; width: number; height: number; fillStyle: string }
  | { op: 'drawImage'; picture: string; x: number; y: number; width: number; height: number }
  | { op: 'fillText'; text: string; x: number; y: number; font: string; fillStyle: string; textAlign: string }

/** A picture a fake host hands out; `address` says which one it is in recorded calls. */
export interface FakePicture extends ImageBitmap {
  address: string
}

const IDEOGRAPH = /[\u2e80-\u9fff\uff00-\uffef]/u

function fontSizeOf(font: string): number {
  return Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)
}

export function fakeTextWidth(text: string, font: string): number {
  const size = fontSizeOf(font)
  return Array.from(text).reduce((width, char) => width + (IDEOGRAPH.test(char) ? size : size / 2), 0)
}

interface FakeSurface extends DrawingSurface {
  calls: DrawCall[]
  measured: string[]
  /** The box it was last shown in. */
  shownIn: HTMLElement | undefined
}

function createFakeSurface(width: number, height: number, exportPng: () => Promise<string>): FakeSurface {
  const calls: DrawCall[] = []
  const measured: string[] = []
  const context: PosterContext = {
    fillStyle: '#000000',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    clearRect: (x, y, w, h) => calls.push({ op: 'clearRect', x, y, width: w, height: h, fillStyle: '' }),
    fillRect: (x, y, w, h) =>
      calls.push({ op: 'fillRect', x, y, width: w, height: h, fillStyle: String(context.fillStyle) }),
    drawImage: (picture, x, y, w, h) =>
      calls.push({ op: 'drawImage', picture: (picture as FakePicture).address, x, y, width: w, height: h }),
    fillText: (text, x, y) =>
      calls.push({
        op: 'fillText',
        text,
        x,
        y,
        font: context.font,
        fillStyle: String(context.fillStyle),
        textAlign: context.textAlign,
      }),
    measureText: (text) => {
      measured.push(text)
      return { width: fakeTextWidth(text, context.font) }
    },
  }
  const surface: FakeSurface = {
    width,
    height,
    context,
    calls,
    measured,
    shownIn: undefined,
    showIn: (box) => void (surface.shownIn = box),
    exportPng,
  }
  return surface
}

export interface FakeCanvasHost extends CanvasHost {
  surfaces: FakeSurface[]
  /** Every address asked for, in order. */
  loads: string[]
  /** Every address loaded ahead, in order. */
  warmed: string[]
  fontRequests: FontRequest[][]
  released: string[]
  /** Natural sizes by address; an address not listed loads as 750 × 1334. */
  sizes: Map<string, { width: number; height: number }>
  /** Addresses that fail to load. */
  failing: Set<string>
  /** When set, every export fails with it. */
  exportError: Error | undefined
}

export function createFakeCanvasHost(pixelRatio = 2): FakeCanvasHost {
  let exports = 0
  const host: FakeCanvasHost = {
    surfaces: [],
    loads: [],
    warmed: [],
    fontRequests: [],
    released: [],
    sizes: new Map(),
    failing: new Set(),
    exportError: undefined,
    pixelRatio: () => pixelRatio,
    async createSurface(width, height) {
      const surface = createFakeSurface(width, height, async () => {
        if (host.exportError) throw host.exportError
        return `blob:fake/${++exports}`
      })
      host.surfaces.push(surface)
      return surface
    },
    async loadPicture(address) {
      host.loads.push(address)
      if (host.failing.has(address)) throw new Error(`cannot load ${address}`)
      const size = host.sizes.get(address) ?? { width: 750, height: 1334 }
      const picture: FakePicture = { ...size, address, close: () => {} }
      return picture
    },
    warmPicture(address) {
      host.warmed.push(address)
    },
    async loadFonts(requests) {
      host.fontRequests.push([...requests])
    },
    releaseExport(address) {
      host.released.push(address)
    },
  }
  return host
}
