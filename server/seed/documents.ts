import fs from 'node:fs'
import path from 'node:path'
import { escapeHtml } from '../web/html'

/** Writes one shared document as a printable HTML page and returns its file name. */
export function writeDocument(dir: string, id: number, title: string, clauses: string[]): string {
  const name = `doc-${id}.html`
  const body = clauses
    .map(
      (clause, i) =>
        `<h2>第${i + 1}条 ${escapeHtml(clause)}</h2><p>双方就“${escapeHtml(clause)}”约定如下：________________________________________________</p>`,
    )
    .join('\n')
  const html = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font:16px/1.8 serif;max-width:720px;margin:0 auto;padding:24px}h1{text-align:center}h2{font-size:17px}</style></head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>甲方：____________________&emsp;&emsp;乙方：____________________</p>
<p>根据《中华人民共和国民法典》及有关法律法规的规定，甲乙双方在平等、自愿、协商一致的基础上，订立本合同。</p>
${body}
<h2>第${clauses.length + 1}条 其他</h2><p>本合同一式两份，甲乙双方各执一份，自双方签字（盖章）之日起生效。</p>
<p>甲方（签章）：____________&emsp;&emsp;乙方（签章）：____________</p>
<p>日期：______年____月____日</p>
</body>
</html>
`
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), html)
  return name
}
