/*
 * Renders a four-second portrait clip by painting each frame on one reused canvas and piping the
 * raw pixels to an ffmpeg process. A frame is worked out from its time in seconds and a list of
 * dots drawn once from a fixed seed, so no position is carried from frame to frame. Callers can
 * check first whether ffmpeg runs, because making the video rejects without it.
 */
import { spawn, spawnSync } from 'node:child_process'
import { createCanvas } from '@napi-rs/canvas'
import {
  PAPER,
  RED,
  SEED_DIR,
  alpha,
  bands,
  disc,
  fillRound,
  polygon,
  ring,
  seeded,
  text,
  type Ctx,
} from './draw'

export const DEMO_VIDEO = `${SEED_DIR}/demo.mp4`

const W = 360
const H = 640
const FPS = 25
const SECONDS = 4

/**
 * Clamping lets callers pass times before the start or after the end of a move: those give 0 and
 * 1. Halfway, 0.5 gives 1 - 0.125 = 0.875.
 */
const easeOut = (t: number): number => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3

interface Drift {
  x: number
  y: number
  r: number
  speed: number
}

function frame(g: Ctx, t: number, drifts: readonly Drift[]): void {
  bands(g, { x: 0, y: 0, w: W, h: H }, [
    [0, '#F2473B'],
    [1, '#B9120E'],
  ])
  for (const drift of drifts) {
    // The second remainder is needed because % keeps a negative sign: 100 - 3 * 60 = -80 becomes
    // 560, so a dot leaving the top returns at the bottom.
    const y = (((drift.y - t * drift.speed) % H) + H) % H
    disc(g, drift.x, y, drift.r, alpha(PAPER, 0.25))
  }
  for (let i = 0; i < 3; i += 1) {
    const phase = (t * 0.5 + i / 3) % 1
    ring(g, W / 2, 250, 60 + phase * 200, alpha(PAPER, 0.18 * (1 - phase)), 6)
  }
  const pop = easeOut(t / 0.8)
  const tile = 110 * pop
  fillRound(g, W / 2 - tile / 2, 250 - tile / 2, tile, tile, tile * 0.24, PAPER)
  if (pop > 0.3) {
    text(g, '卓沐', W / 2, 252, {
      size: Math.round(44 * pop),
      colour: RED,
      weight: 'bold',
      align: 'center',
      baseline: 'middle',
      maxWidth: tile,
    })
  }
  g.globalAlpha = easeOut((t - 0.8) / 0.6)
  text(g, '卓沐运营', W / 2, 400, { size: 48, colour: PAPER, weight: 'bold', align: 'center', maxWidth: 320 })
  g.globalAlpha = easeOut((t - 1.5) / 0.6)
  text(g, '找客户，用卓沐', W / 2, 450, { size: 26, colour: PAPER, align: 'center', maxWidth: 320 })
  // The context is reused, so a leftover alpha would fade the shapes below and the whole next
  // frame.
  g.globalAlpha = 1
  const fly = easeOut((t - 2.2) / 1.4)
  const px = -60 + fly * (W + 20)
  const py = 560 - fly * 90
  polygon(
    g,
    [
      [px, py],
      [px + 60, py - 26],
      [px + 38, py + 26],
    ],
    PAPER,
  )
  polygon(
    g,
    [
      [px + 27, py + 5],
      [px + 60, py - 26],
      [px + 25, py + 24],
    ],
    alpha('#000000', 0.12),
  )
}

/**
 * A missing program makes spawnSync return a null status instead of throwing, so this yields
 * false.
 */
export function hasFfmpeg(): boolean {
  return spawnSync('ffmpeg', ['-version']).status === 0
}

/** Draws the frames and lets ffmpeg encode them; only the encoder comes from outside. */
export async function makeDemoVideo(target: string): Promise<void> {
  const rnd = seeded(700)
  const drifts: Drift[] = Array.from({ length: 18 }, () => ({
    x: rnd.between(0, W),
    y: rnd.between(0, H),
    r: rnd.between(2, 6),
    speed: rnd.between(20, 60),
  }))
  // Options before -i describe the incoming pixels and must match the canvas size and format;
  // those after it shape the output. One thread, the bitexact flags and dropped metadata help
  // repeated runs give the same bytes.
  const encoder = spawn(
    'ffmpeg',
    [
      '-v',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${W}x${H}`,
      '-r',
      String(FPS),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-tune',
      'animation',
      '-crf',
      '30',
      '-pix_fmt',
      'yuv420p',
      '-threads',
      '1',
      '-movflags',
      '+faststart',
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      '-map_metadata',
      '-1',
      target,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  )
  // Listeners are attached before the first write, so a failed start rejects this promise instead
  // of raising an unhandled error event.
  const finished = new Promise<void>((resolve, reject) => {
    encoder.on('error', reject)
    encoder.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`))))
  })
  const canvas = createCanvas(W, H)
  const g = canvas.getContext('2d')
  for (let i = 0; i < FPS * SECONDS; i += 1) {
    frame(g, i / FPS, drifts)
    // The ground is opaque, so the canvas's premultiplied pixels are plain RGBA.
    if (!encoder.stdin.write(canvas.data()))
      await new Promise((resolve) => encoder.stdin.once('drain', resolve))
  }
  // Closing the input tells ffmpeg that no frame follows; without it the process would keep
  // waiting and the await below would not settle.
  encoder.stdin.end()
  await finished
}
