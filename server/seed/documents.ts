import fs from 'node:fs'
import path from 'node:path'
import { documentFileNameOf, previewNameOf } from '../storage/library'
import { escapeHtml } from '../web/html'
import { contractParagraphs, type Paragraph } from './files/contract'
import { docxDocument } from './files/docx'
import { pdfDocument } from './files/pdf'

/** The file kinds of the library, taken in turn, so that it holds some of each. */
const WRITERS: { extension: string; write: (title: string, paragraphs: Paragraph[]) => Buffer }[] = [
  { extension: 'docx', write: docxDocument },
  { extension: 'pdf', write: pdfDocument },
]

const PREVIEW_TAG: Record<Paragraph['kind'], string> = { title: 'h1', heading: 'h2', text: 'p' }

/** The same text as a web page, which the document viewer shows in place of the file. */
function previewHtml(title: string, paragraphs: Paragraph[]): string {
  const body = paragraphs
    .map(({ kind, text }) => `<${PREVIEW_TAG[kind]}>${escapeHtml(text)}</${PREVIEW_TAG[kind]}>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font:16px/1.8 serif;max-width:720px;margin:0 auto;padding:24px;word-break:break-all}h1{text-align:center;font-size:22px}h2{font-size:17px;margin:18px 0 4px}p{margin:4px 0}</style></head>
<body>
${body}
</body>
</html>
`
}

/**
 * Writes one shared document as a real office file (Word or PDF, by turns) together with its preview page,
 * and returns the file's name.
 */
export function writeDocument(dir: string, id: number, title: string, clauses: string[]): string {
  const writer = WRITERS[(id - 1) % WRITERS.length] ?? WRITERS[0]!
  const paragraphs = contractParagraphs(title, clauses)
  const name = documentFileNameOf(id, writer.extension)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), writer.write(title, paragraphs))
  fs.writeFileSync(path.join(dir, previewNameOf(name)), previewHtml(title, paragraphs))
  return name
}
