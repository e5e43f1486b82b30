/*
 * Checks how ad strip records are read: the picture a strip shows, the JSON kept inside its text
 * fields, and which form styles count as known.
 */
import { describe, expect, it } from 'vitest'
import { FORM_STYLES, isFormStyle, parseTemplatePictures, parseWebContent, stripPicture } from './adStrips'

describe('ad strip records, as the app and the visitor page read them', () => {
  it.each([
    [{ logo: 'https://cdn.test/logo.png', img: 'https://cdn.test/top.png' }, 'https://cdn.test/logo.png'],
    [{ logo: null, img: 'https://cdn.test/top.png' }, 'https://cdn.test/top.png'],
    [{ logo: '', img: 'https://cdn.test/top.png' }, 'https://cdn.test/top.png'],
  ])('the picture of %j is %s', (strip, picture) => {
    expect(stripPicture(strip)).toBe(picture)
  })

  it('reads a content record field by field, and nothing from what is no JSON record', () => {
    // The number 138 is not converted: a field that is missing or no string reads as null, so all
    // five keys are present.
    expect(parseWebContent(JSON.stringify({ content: '地铁口', phone: 138, qrcode: null }))).toEqual({
      content: '地铁口',
      url: null,
      name: null,
      phone: null,
      qrcode: null,
    })
    // The last four differ in kind: a list, a string and null are valid JSON but no record, and
    // undefined is no text to parse.
    for (const text of ['', 'not json', '[]', '"text"', 'null', undefined])
      expect(parseWebContent(text)).toBeUndefined()
  })

  it('keeps the pictures of a picture template that have an address', () => {
    const img = JSON.stringify([{ url: 'https://cdn.test/a.png' }, { url: '' }, { url: 3 }, null, 'b.png'])
    expect(parseTemplatePictures(img)).toEqual(['https://cdn.test/a.png'])
    // A single record gives undefined, not an empty list, which would mean a template without
    // usable pictures.
    expect(parseTemplatePictures('{"url":"https://cdn.test/a.png"}')).toBeUndefined()
  })

  it.each([
    [0, true],
    [3, true],
    [4, false],
    [-1, false],
    [1.5, false],
    ['1', false],
  ])('form style %j is known: %s', (index, known) => {
    expect(isFormStyle(index)).toBe(known)
  })

  it('offers exactly the known form styles', () => {
    expect(FORM_STYLES).toEqual([0, 1, 2, 3])
    expect(FORM_STYLES.every(isFormStyle)).toBe(true)
  })
})
