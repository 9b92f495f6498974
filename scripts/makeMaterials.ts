// Makes the lecture-note PDFs of the material store by printing a page of each in headless Chromium, which
// embeds the subset of the Chinese font it used. For developers only: the results are committed.
//   npx tsx scripts/makeMaterials.ts
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from '../tests/browser/chromium'
import { MATERIAL_DOCS, MATERIALS_DIR, type MaterialDoc } from '../server/areas/media/materials'

/**
 * One pass over the text, so the & of an entity it has just written is not escaped again: "a<b"
 * becomes "a&lt;b". Quotes are left alone, so use it only for text between tags, not inside an
 * attribute.
 */
const escape = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] as string)

function html(doc: MaterialDoc): string {
  // Each entry of doc.pages becomes one section, numbered from 1: the first of three reads 第 1 页 /
  // 共 3 页, and it alone carries the h1. The numbers count entries, not printed sheets, so an entry
  // too long for one A4 sheet runs on under no header.
  const pages = doc.pages
    .map(
      (p, i) => `<section>
        <header>${escape(doc.title)}<span>第 ${i + 1} 页 / 共 ${doc.pages.length} 页</span></header>
        ${i === 0 ? `<h1>${escape(doc.title)}</h1>` : ''}
        <h2>${escape(p.heading)}</h2>
        <ol>${p.points.map((t) => `<li>${escape(t)}</li>`).join('')}</ol>
        <div class="note">学习提示：先理解概念，再结合例题练习，最后到“题库”中完成对应章节练习。</div>
      </section>`,
    )
    .join('')
  return `<!doctype html><meta charset="utf-8"><style>
    @page { size: A4; margin: 18mm 16mm; }
    body { font-family: sans-serif; color: #1f2329; }
    section { page-break-after: always; }
    section:last-child { page-break-after: auto; }
    header { display: flex; justify-content: space-between; font-size: 10pt; color: #8a919f; border-bottom: 1px solid #dde1e8; padding-bottom: 4pt; }
    h1 { font-size: 20pt; color: #1664e8; margin: 18pt 0 8pt; }
    h2 { font-size: 15pt; margin: 16pt 0 8pt; }
    li { font-size: 12pt; line-height: 1.9; margin-bottom: 6pt; }
    .note { margin-top: 24pt; padding: 10pt 12pt; background: #eef4ff; border-left: 4pt solid #1664e8; font-size: 11pt; }
  </style>${pages}`
}

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage()
  mkdirSync(MATERIALS_DIR, { recursive: true })
  for (const doc of MATERIAL_DOCS) {
    // Replaces the previous document, so one browser page serves every document in turn.
    await page.setContent(html(doc))
    // Chromium leaves backgrounds out of a print unless told otherwise; the tinted note box
    // depends on this option.
    writeFileSync(join(MATERIALS_DIR, doc.file), await page.pdf({ format: 'A4', printBackground: true }))
    console.log(`made ${doc.file}`)
  }
} finally {
  await browser.close()
}
