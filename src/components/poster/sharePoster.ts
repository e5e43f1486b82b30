// The invitation poster: the chosen background, a white square and a QR code of the invite link, drawn in
// that order and exported as a PNG. All lengths are canvas pixels.
import type { CanvasHost } from '@/platform/canvas'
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

export interface SharePoster extends Size {
  /** Local address of the PNG; hand it to `releaseExport` once it is no longer shown. */
  path: string
}

/** Rejects when the background cannot be loaded or the image cannot be exported. */
export async function generateSharePoster(
  host: CanvasHost,
  { background, inviteLink }: { background: string; inviteLink: string },
): Promise<SharePoster> {
  const picture = await host.loadPicture(background)
  const size = sharePosterSize(picture)
  const surface = host.createSurface(
    Math.max(1, Math.round(size.width)),
    Math.max(1, Math.round(size.height)),
  )
  const { context } = surface
  context.drawImage(picture, 0, 0, size.width, size.height)
  context.fillStyle = '#ffffff'
  context.fillRect(WHITE_SQUARE.x, WHITE_SQUARE.y, WHITE_SQUARE.side, WHITE_SQUARE.side)
  const qr = qrCodePlacement(size)
  drawQrCode(context, inviteLink, qr.x, qr.y, qr.side)
  return { ...size, path: await surface.exportPng() }
}
