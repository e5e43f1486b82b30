// The invitation poster: the chosen background, the sharer's invitation line, a white square and a QR code
// of the invite link, drawn in that order and exported as a PNG. Lengths are poster pixels; the PNG has
// `pixelRatio` device pixels to each.
import type { CanvasHost, PosterContext } from '@/platform/canvas'
import { fontShorthand } from './fonts'
import { drawQrCode } from './qrCode'

const LONGER_SIDE_MAX = 700
const WIDTH_MIN = 500
const WHITE_SQUARE = { x: 379, y: 770, side: 100 }

export interface Size {
  width: number
  height: number
}

/** The poster's size for a background of its natural size: the longer side at most 700, the width at least 500. */
export function sharePosterSize({ width, height }: Size): Size {
  const drawn =
    width > height
      ? {
          width: Math.min(width, LONGER_SIDE_MAX),
          height: (Math.min(width, LONGER_SIDE_MAX) / width) * height,
        }
      : {
          width: (Math.min(height, LONGER_SIDE_MAX) / height) * width,
          height: Math.min(height, LONGER_SIDE_MAX),
        }
  return drawn.width < WIDTH_MIN ? { width: WIDTH_MIN, height: (WIDTH_MIN / width) * height } : drawn
}

/** The QR code's square: a fifth of the width or a tenth of the height, 0.3 of its side off the corner. */
export function qrCodePlacement({ width, height }: Size): { x: number; y: number; side: number } {
  const side = Math.min(0.2 * width, 0.1 * height)
  return { x: width - 1.3 * side, y: height - 1.3 * side, side }
}

/** Longer names are cut, so the line keeps a readable size beside the QR code. */
const NAME_CHARACTERS_MAX = 10

/** The line saying who invites, for `invitation`; none for a sharer without a name. */
export function invitationLine(name: string | undefined): string | undefined {
  const characters = Array.from(name?.trim() ?? '')
  if (characters.length === 0) return undefined
  const shown =
    characters.length > NAME_CHARACTERS_MAX
      ? `${characters.slice(0, NAME_CHARACTERS_MAX - 1).join('')}…`
      : characters.join('')
  return `${shown}邀请您加入卓沐运营`
}

/**
 * The line left of the QR code and level with its middle, as large as a quarter of the code's side allows
 * and smaller where the room beside the code (the width's margin from the left, a gap before the code)
 * is too narrow for it.
 */
function drawInvitation(
  context: PosterContext,
  line: string,
  size: Size,
  qr: { x: number; y: number; side: number },
  scale: (length: number) => number,
): void {
  const left = 0.06 * size.width
  const room = scale(qr.x - 0.04 * size.width - left)
  let fontSize = scale(0.24 * qr.side)
  context.font = fontShorthand('bold', fontSize, undefined)
  const width = context.measureText(line).width
  if (width > room) {
    // Rounded down, so the line surely fits.
    fontSize = Math.floor(((fontSize * room) / width) * 100) / 100
    context.font = fontShorthand('bold', fontSize, undefined)
  }
  context.fillStyle = '#333333'
  context.textAlign = 'left'
  context.textBaseline = 'middle'
  context.fillText(line, scale(left), scale(qr.y + qr.side / 2))
}

export interface SharePoster extends Size {
  /** Local address of the PNG; hand it to `releaseExport` once it is no longer shown. */
  path: string
}

export interface SharePosterRequest {
  background: string
  inviteLink: string
  /** Drawn beside the QR code, e.g. `invitationLine(name)`; the poster has no line without it. */
  invitation?: string
  /**
   * Device pixels per poster pixel, the screen's by default: the PNG is as sharp as the screen it is shown
   * on, and a small QR code (a fifth of a landscape poster's tenth) keeps enough pixels per module to be read.
   */
  pixelRatio?: number
}

/** Rejects when the background cannot be loaded or the image cannot be exported. */
export async function generateSharePoster(
  host: CanvasHost,
  { background, inviteLink, invitation, pixelRatio = host.pixelRatio() }: SharePosterRequest,
): Promise<SharePoster> {
  const picture = await host.loadPicture(background)
  const size = sharePosterSize(picture)
  const scale = (length: number) => length * pixelRatio
  const surface = await host.createSurface(
    Math.max(1, Math.round(scale(size.width))),
    Math.max(1, Math.round(scale(size.height))),
  )
  const { context } = surface
  context.drawImage(picture, 0, 0, scale(size.width), scale(size.height))
  const qr = qrCodePlacement(size)
  if (invitation) drawInvitation(context, invitation, size, qr, scale)
  context.fillStyle = '#ffffff'
  context.fillRect(
    scale(WHITE_SQUARE.x),
    scale(WHITE_SQUARE.y),
    scale(WHITE_SQUARE.side),
    scale(WHITE_SQUARE.side),
  )
  drawQrCode(context, inviteLink, scale(qr.x), scale(qr.y), scale(qr.side))
  return { ...size, path: await surface.exportPng() }
}
