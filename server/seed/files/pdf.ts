import type { Paragraph } from './contract'

// A4 in points, with 60 pt margins.
const PAGE_WIDTH = 595
const PAGE_HEIGHT = 842
const MARGIN = 60
const LINE_WIDTH = PAGE_WIDTH - 2 * MARGIN

const SIZE: Record<Paragraph['kind'], number> = { title: 18, heading: 13, text: 12 }

/** Half-width characters take half an em in the font's proportional set; everything else a whole em. */
const emsOf = (char: string) => ((char.codePointAt(0) ?? 0) < 0x80 ? 0.5 : 1)

function wrap(text: string, size: number): string[] {
  const lines: string[] = []
  let line = ''
  let width = 0
  for (const char of text) {
    const advance = emsOf(char) * size
    if (width + advance > LINE_WIDTH && line !== '') {
      lines.push(line)
      line = ''
      width = 0
    }
    line += char
    width += advance
  }
  if (line !== '') lines.push(line)
  return lines
}

/** UCS-2 code units as a hex string, what the font's Unicode encoding reads. */
const ucs2Hex = (text: string) =>
  Array.from(text, (char) => (char.codePointAt(0) ?? 0x3f).toString(16).padStart(4, '0')).join('')

interface PlacedLine {
  text: string
  size: number
  x: number
  y: number
}

function layOut(paragraphs: Paragraph[]): PlacedLine[][] {
  const pages: PlacedLine[][] = [[]]
  let y = PAGE_HEIGHT - MARGIN
  for (const paragraph of paragraphs) {
    const size = SIZE[paragraph.kind]
    const lines = wrap(paragraph.text, size)
    y -= paragraph.kind === 'text' ? 4 : 12
    for (const text of lines) {
      if (y - size < MARGIN) {
        pages.push([])
        y = PAGE_HEIGHT - MARGIN
      }
      y -= size * 1.5
      const width = Array.from(text).reduce((sum, char) => sum + emsOf(char) * size, 0)
      const x = paragraph.kind === 'title' ? (PAGE_WIDTH - width) / 2 : MARGIN
      pages.at(-1)?.push({ text, size, x, y })
    }
  }
  return pages
}

const contentStream = (lines: PlacedLine[]) =>
  lines
    .map(
      ({ text, size, x, y }) =>
        `BT /F1 ${size} Tf ${x.toFixed(1)} ${y.toFixed(1)} Td <${ucs2Hex(text)}> Tj ET`,
    )
    .join('\n')

/**
 * A PDF of the paragraphs in the standard Chinese font that PDF readers supply themselves (STSong-Light,
 * not embedded), so the file stays a few kilobytes.
 */
export function pdfDocument(title: string, paragraphs: Paragraph[]): Buffer {
  const pages = layOut(paragraphs)
  const objects: string[] = []
  const add = (body: string) => objects.push(body)
  // Objects 1 to 5 are the catalogue, the page tree and the font; each page is followed by its content.
  const pageIds = pages.map((_, i) => 6 + i * 2)
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`)
  add(
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
  )
  add(
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500 814 939 500] >>',
  )
  add(
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  )
  for (const [i, lines] of pages.entries()) {
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${7 + i * 2} 0 R >>`,
    )
    const stream = contentStream(lines)
    add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`)
  }
  add(`<< /Title <feff${ucs2Hex(title)}> /Producer (zhuomu seed) >>`)

  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  for (const [i, body] of objects.entries()) {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  }
  const xrefAt = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
