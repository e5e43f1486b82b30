/*
 * Builds a Word document and a PDF from the same contract paragraphs and reads both back from
 * their raw bytes. The Word file goes through unzip, which follows the archive's own offsets and
 * returns each part's text by name. The PDF is read as text, starting from its final startxref
 * number, so its stored offsets and lengths are compared with where things really lie. Both tests
 * look for the last of the 24 terms, which would be missing if the output were cut short.
 */
import { crc32, inflateRawSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { contractParagraphs } from './contract'
import { docxDocument } from './docx'
import { pdfDocument } from './pdf'

/** Reads a ZIP archive back through its central directory, checking every entry against its checksum. */
function unzip(archive: Buffer): Map<string, string> {
  // The end record closes the archive, so the search for its signature runs from the back. Its
  // fields give the entry count and where the central directory starts.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  const count = archive.readUInt16LE(end + 10)
  let at = archive.readUInt32LE(end + 16)
  const entries = new Map<string, string>()
  for (let i = 0; i < count; i++) {
    expect(archive.readUInt32LE(at)).toBe(0x02014b50)
    const checksum = archive.readUInt32LE(at + 16)
    const packedSize = archive.readUInt32LE(at + 20)
    const nameLength = archive.readUInt16LE(at + 28)
    const local = archive.readUInt32LE(at + 42)
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    expect(archive.readUInt32LE(local)).toBe(0x04034b50)
    // The local header is 30 fixed bytes, then a name and an extra field whose lengths it states
    // itself; the packed data follows. With a 19-byte name and no extra field, data starts at
    // local + 49.
    const dataAt = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28)
    const data = inflateRawSync(archive.subarray(dataAt, dataAt + packedSize))
    expect(crc32(data)).toBe(checksum)
    entries.set(name, data.toString('utf8'))
    // Enough to reach the next directory record only while records carry no extra field or
    // comment, as in the archives zipArchive writes.
    at += 46 + nameLength
  }
  return entries
}

/**
 * Four hex digits per character, so "0" becomes 0030. It takes one code unit per character, which
 * suffices for the text searched for here.
 */
const ucs2Hex = (text: string) =>
  Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('')

describe('generated documents', () => {
  // Long enough to need a second PDF page; a title with characters that XML must escape.
  const title = '房屋租赁合同 <甲&乙>'
  const paragraphs = contractParagraphs(
    title,
    Array.from({ length: 24 }, (_, i) => `条款${i + 1}`),
  )

  it('a Word document is a ZIP whose parts all check out and whose body holds the text, escaped', () => {
    const parts = unzip(docxDocument(title, paragraphs))
    expect([...parts.keys()].sort()).toStrictEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'docProps/core.xml',
      'word/document.xml',
    ])
    const body = parts.get('word/document.xml') ?? ''
    expect(body).toContain('房屋租赁合同 &lt;甲&amp;乙&gt;')
    expect(body).toContain('第24条 条款24')
  })

  it('a PDF whose cross-reference table points at every object, over several pages', () => {
    // Latin-1 turns each byte into exactly one character, so string indexes below equal the byte
    // offsets stored in the PDF.
    const text = pdfDocument(title, paragraphs).toString('latin1')
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
    expect(text.startsWith('xref\n', xrefAt)).toBe(true)
    const [, first, size] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(xrefAt)) ?? []
    expect(first).toBe('0')
    // Skips the "xref" line, the "0 size" line and the free entry for object 0. With a size of 11,
    // slice(3, 13) leaves ten rows, and row i belongs to object i + 1.
    const rows = text
      .slice(xrefAt)
      .split('\n')
      .slice(3, 2 + Number(size))
    rows.forEach((row, i) => {
      const offset = Number(row.slice(0, 10))
      expect(text.startsWith(`${i + 1} 0 obj\n`, offset)).toBe(true)
    })
    expect(Number(/\/Count (\d+)/.exec(text)?.[1])).toBeGreaterThan(1)
    const objectAt = (id: number) => Number(rows[id - 1]?.slice(0, 10))
    for (const [, id] of text.matchAll(/\/Contents (\d+) 0 R/g))
      expect(text.startsWith(`${id} 0 obj\n<< /Length `, objectAt(Number(id)))).toBe(true)
    expect(text).toContain(ucs2Hex('第24条 条款24'))
    // The declared length must end exactly where the newline before "endstream" begins; a length
    // off by one fails here.
    for (const match of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = (match.index ?? 0) + match[0].length
      expect(text.startsWith('\nendstream', start + Number(match[1]))).toBe(true)
    }
  })
})
