/*
 * Turns contract paragraphs into the bytes of a Word file. Each paragraph becomes one
 * WordprocessingML paragraph with a single run, styled by its kind; the joined result is wrapped
 * in a page setup and zipped with the fixed package parts. The caller's text is escaped wherever
 * it enters the XML.
 */
import type { Paragraph } from './contract'
import { zipArchive } from './zip'

/**
 * The ampersand goes first. Replaced last, it would also hit the entities just made, turning `<`
 * into `&amp;lt;`.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The part names listed here and the relationship targets below must match the names in the zip,
 * or a word processor cannot find the parts.
 */
const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/></Types>`

const PACKAGE_RELATIONS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/></Relationships>`

// Half-points: 18 pt title, 12 pt headings and text; headings bold.
const RUN_STYLE: Record<Paragraph['kind'], string> = {
  title: '<w:b/><w:sz w:val="36"/>',
  heading: '<w:b/><w:sz w:val="24"/>',
  text: '<w:sz w:val="24"/>',
}

function paragraphXml({ kind, text }: Paragraph): string {
  const alignment = kind === 'title' ? '<w:jc w:val="center"/>' : ''
  // `eastAsia` is the font used for Chinese characters; the other two cover Latin text.
  const fonts = '<w:rFonts w:ascii="SimSun" w:hAnsi="SimSun" w:eastAsia="SimSun"/>'
  // `xml:space="preserve"` keeps runs of spaces, such as the gap between the two parties on the
  // signature line.
  return `<w:p><w:pPr>${alignment}<w:spacing w:after="120"/></w:pPr><w:r><w:rPr>${fonts}${RUN_STYLE[kind]}</w:rPr><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`
}

/** A Word (.docx) document of the paragraphs: the package parts a word processor needs and no more. */
export function docxDocument(title: string, paragraphs: Paragraph[]): Buffer {
  const body = paragraphs.map(paragraphXml).join('')
  // Page sizes are in twentieths of a point: 11906 by 16838 is A4, and a margin of 1440 is one
  // inch. `w:sectPr` has to stay the last element of the body.
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr></w:body></w:document>`
  const core = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>${escapeXml(title)}</dc:title><dc:creator>卓沐运营</dc:creator></cp:coreProperties>`
  return zipArchive([
    { name: '[Content_Types].xml', data: Buffer.from(CONTENT_TYPES) },
    { name: '_rels/.rels', data: Buffer.from(PACKAGE_RELATIONS) },
    { name: 'docProps/core.xml', data: Buffer.from(core) },
    { name: 'word/document.xml', data: Buffer.from(document) },
  ])
}
