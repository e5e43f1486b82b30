/*
 * Checks the HTML that renderAdStrips returns, one strip at a time and as plain text, with no DOM.
 * The cases override fields of a shared valid strip, and a stub form prints the strip id and style
 * it was called with, so an assertion can tell which form was asked for. Between them they cover
 * the web template, the picture template and strips that lead to an address.
 */
import { describe, expect, it } from 'vitest'
import { renderAdStrips } from './ad-strips'
import type { VisitorAdStrip } from './visitor-ad-strip'

const form = (adStripId: number | string, formStyle: number) =>
  `<form data-strip="${adStripId}" data-style="${formStyle}">`

/**
 * Type 0 leads to the web template; template 4 and index 2 come back as the stub form's data-strip
 * and data-style. The angle brackets in the title are there to show escaping.
 */
const WEB: VisitorAdStrip = {
  template: 4,
  type: 0,
  logo: 'https://cdn.test/logo.png',
  img: 'https://cdn.test/top.png',
  title: '精装<三居>',
  message: '首付30万起',
  content: JSON.stringify({ content: '地铁口', url: null, name: null, phone: null, qrcode: null }),
  url: null,
  index: 2,
}

/**
 * Overrides replace whole fields: a case that passes its own content drops the default body text
 * with it.
 */
const render = (strip: Partial<VisitorAdStrip>) => renderAdStrips([{ ...WEB, ...strip }], form)

describe('ad strips on the visitor page', () => {
  it('a web template opens in place with its pictures, escaped headline, body and the form in its style', () => {
    const html = render({})
    expect(html).toContain('<summary class="ad-banner">')
    expect(html).toContain('src="https://cdn.test/top.png"')
    expect(html).toContain('<h2>精装&lt;三居&gt;</h2>')
    expect(html).toContain('<p class="template-body">地铁口</p>')
    expect(html).toContain('<form data-strip="4" data-style="2">')
    expect(html).not.toContain('class="contact"')
  })

  // The blanks in the phone stay out of the link: "138 0000 0000" must give tel:13800000000.
  it.each([
    ['a QR code alone', { qrcode: 'https://cdn.test/qr.png' }, ['二维码'], ['联系人：']],
    [
      'a name and phone',
      { name: '王经理', phone: '138 0000 0000' },
      ['联系人：王经理', 'href="tel:13800000000"'],
      [],
    ],
  ])('shows the contact block for %s', (_case, contact, present, absent) => {
    const html = render({ content: JSON.stringify(contact) })
    expect(html).toContain('class="contact"')
    for (const text of present) expect(html).toContain(text)
    for (const text of absent) expect(html).not.toContain(text)
  })

  it('a strip without a logo shows its picture; unreadable records still leave the headline and the form', () => {
    const html = render({ logo: '', content: 'not json', index: 7 })
    expect(html).toContain('<img class="ad-logo" src="https://cdn.test/top.png"')
    expect(html).toContain('<h2>精装&lt;三居&gt;</h2>')
    expect(html).not.toContain('template-body')
    expect(html).toContain('<form data-strip="4" data-style="7">')
    // An img of '{}' parses but is no list of pictures, so the form must follow the opening div
    // directly.
    expect(render({ type: 1, img: '{}' })).toMatch(/<\/summary><div class="ad-template"><form /)
  })

  it('a picture template shows its pictures, then the form in the plain style', () => {
    const img = JSON.stringify([
      { url: 'https://cdn.test/a.png' },
      { url: 'javascript:alert(1)' },
      { url: 'https://cdn.test/b.png' },
    ])
    const html = render({ type: 1, img })
    // Three addresses go in and the script one is dropped, which leaves two pictures.
    expect(html.match(/<img class="wide"/g)).toHaveLength(2)
    expect(html).not.toContain('javascript:')
    // The strip still has index 2, so 0 shows that this template ignores it.
    expect(html).toContain('data-style="0"')
  })

  it('an external link is a plain link; a script address is no link at all', () => {
    expect(render({ url: 'https://shop.test/a' })).toContain(
      '<a class="ad-banner" href="https://shop.test/a"',
    )
    const unsafe = render({ url: 'javascript:alert(1)' })
    expect(unsafe).not.toContain('href=')
    // The address is refused but not empty, so the strip becomes a bare banner and does not fall
    // back to its template and form.
    expect(unsafe).not.toContain('<form')
  })
})
