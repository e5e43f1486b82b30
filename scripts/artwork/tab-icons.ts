/*
 * Draws the tab bar pictures as line shapes, each in a grey and a red version. The pen is set once
 * before a shape runs, so the shapes only lay paths and stroke them, and one shape serves both
 * colours.
 */
import { APP_DIR, GREY, RED, pen, polyline, type Ctx, type Picture } from './draw'

const SIZE = 81
const LINE = 5

function home(g: Ctx): void {
  polyline(g, [
    [13, 39],
    [40.5, 15],
    [68, 39],
  ])
  g.stroke()
  // The walls start at y 33, just under the roof line (about 31 at x 22), so the thick strokes
  // merge.
  polyline(g, [
    [22, 33],
    [22, 66],
    [59, 66],
    [59, 33],
  ])
  g.stroke()
  polyline(g, [
    [34, 66],
    [34, 50],
    [47, 50],
    [47, 66],
  ])
  g.stroke()
}

function crown(g: Ctx): void {
  polyline(
    g,
    [
      [14, 27],
      [28, 41],
      [40.5, 19],
      [53, 41],
      [67, 27],
      [61, 57],
      [20, 57],
    ],
    true,
  )
  g.stroke()
  polyline(g, [
    [21, 67],
    [60, 67],
  ])
  g.stroke()
}

function toolbox(g: Ctx): void {
  g.beginPath()
  g.roundRect(12, 30, 57, 36, 6)
  g.stroke()
  polyline(g, [
    [30, 30],
    [30, 20],
    [51, 20],
    [51, 30],
  ])
  g.stroke()
  polyline(g, [
    [12, 45],
    [69, 45],
  ])
  g.stroke()
  g.beginPath()
  g.roundRect(35, 40, 11, 11, 2)
  g.stroke()
}

function personOutline(g: Ctx): void {
  g.beginPath()
  g.arc(40.5, 27, 12, 0, Math.PI * 2)
  g.stroke()
  g.beginPath()
  // Half a turn over the top, from x 16.5 to 64.5; closePath adds the base line. Its top at y 45
  // leaves one clear pixel below the head once both strokes are counted.
  g.arc(40.5, 69, 24, Math.PI, Math.PI * 2)
  g.closePath()
  g.stroke()
}

function icon(file: string, colour: string, shape: (g: Ctx) => void): Picture {
  return {
    file: `${APP_DIR}/${file}`,
    width: SIZE,
    height: SIZE,
    paint: (g) => {
      pen(g, colour, LINE)
      shape(g)
    },
  }
}

export function tabIcons(): Picture[] {
  // The suffix does not tell the colour: home2.png is grey, vip2.png is red.
  return [
    icon('home2.png', GREY, home),
    icon('home.png', RED, home),
    icon('vip.png', GREY, crown),
    icon('vip2.png', RED, crown),
    icon('gongxiang1.png', GREY, toolbox),
    icon('gongxiang.png', RED, toolbox),
    icon('my.png', GREY, personOutline),
    icon('my(2).png', RED, personOutline),
  ]
}
