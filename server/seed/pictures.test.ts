/*
 * Compares three things: the pictures that seeded records point to, what the artwork code says it
 * draws, and the PNG files in the assets folder. Records come from a freshly started SQLite
 * service, and file names link an address in the database to its drawing and its file. The
 * drawing's label is checked against the record's own name or title, and the size is read from the
 * PNG itself. The last test starts from the drawings, so it also covers files that no record uses.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brandPictures } from '../../scripts/artwork/brand-pictures'
import type { Picture } from '../../scripts/artwork/draw'
import { groupPictures } from '../../scripts/artwork/group-qr'
import { avatarPictures } from '../../scripts/artwork/identity-marks'
import { promoBackgrounds } from '../../scripts/artwork/promo-backgrounds'
import { startService, type TestService } from '../testing/harness'

/**
 * The shows label is the text a picture stands for, which the tests compare with names and titles
 * in the database.
 */
type Drawn = Picture & { shows: string }

/**
 * Keeps only the part after the last slash, so a stored address and a script path with different
 * folders still meet at the same key.
 */
const fileName = (address: string) => address.split('/').pop() ?? ''

/** What the artwork script draws into each demo file, by file name. */
const drawn = new Map<string, Drawn>(
  [...brandPictures(), ...groupPictures(), ...avatarPictures(), ...promoBackgrounds()].map((picture) => [
    fileName(picture.file),
    picture,
  ]),
)

/**
 * Throws instead of returning undefined, so a failing test names the address that has no drawing.
 */
function drawingOf(address: string): Drawn {
  const picture = drawn.get(fileName(address))
  if (!picture) throw new Error(`${address} is no picture the artwork script draws`)
  return picture
}

/** Width and height from the committed PNG's header. */
function committedSize(address: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // which puts the big-endian width at byte 16 and the height at byte 20.
  const bytes = readFileSync(new URL(`./assets/${fileName(address)}`, import.meta.url))
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('the seeded pictures', () => {
  let service: TestService
  beforeAll(async () => (service = await startService('sqlite')))
  afterAll(() => service.close())

  // Sizes are twice the CSS pixels each picture takes on a 375 px wide phone.
  it('show the brand each brand record names, at the full width of the brand list', async () => {
    const brands = await service.db.selectFrom('brands').select(['name', 'logo', 'content']).execute()
    // Without this check an empty table would skip the loop and the test would pass.
    expect(brands.length).toBeGreaterThan(0)
    for (const brand of brands) {
      expect(drawingOf(brand.logo).shows).toBe(brand.name)
      // That is 345 by 180 CSS pixels, which leaves 15 on either side of a 375 px screen.
      expect(committedSize(brand.logo)).toEqual([690, 360])
      // The brand's page opens with the same picture.
      expect(/<img src="([^"]+)"/.exec(brand.content ?? '')?.[1]).toBe(brand.logo)
    }
  })

  it("give each group its own picture and a QR card captioned with the group's own name", async () => {
    const groups = await service.db.selectFrom('qun_groups').select(['title', 'img', 'qrcode']).execute()
    expect(groups.length).toBeGreaterThan(6)
    for (const group of groups) {
      expect([drawingOf(group.img).shows, drawingOf(group.qrcode).shows]).toEqual([group.title, group.title])
      expect(committedSize(group.img)).toEqual([100, 100])
      expect(committedSize(group.qrcode)).toEqual([440, 440])
    }
    // A set drops repeats, so equal sizes mean that no two groups share a QR card.
    expect(new Set(groups.map((group) => group.qrcode)).size).toBe(groups.length)
  })

  it("give no seeded person someone else's surname", async () => {
    const people = await service.db.selectFrom('users').select(['name', 'img']).execute()
    expect(people.length).toBeGreaterThan(1)
    // The avatar's label need only occur somewhere in the person's name, as it may be just a part
    // of it.
    for (const person of people) expect(person.name).toContain(drawingOf(person.img).shows)
  })

  it("offer promotion backgrounds drawn with the app's name and slogan, at the phone's full screen", async () => {
    const backgrounds = await service.db
      .selectFrom('promo_backgrounds')
      .select('url')
      .orderBy('sort')
      .execute()
    expect(backgrounds.length).toBeGreaterThan(0)
    for (const { url } of backgrounds) {
      expect(drawingOf(url).shows).toBe('卓沐运营 找客户，用卓沐')
      // Twice a 375 by 667 screen.
      expect(committedSize(url)).toEqual([750, 1334])
    }
  })

  it('are the sizes the artwork script draws them at', () => {
    for (const picture of drawn.values()) {
      // The path stands in both arrays so that a mismatch shows which file it belongs to.
      expect([picture.file, ...committedSize(picture.file)]).toEqual([
        picture.file,
        picture.width,
        picture.height,
      ])
    }
  })
})
