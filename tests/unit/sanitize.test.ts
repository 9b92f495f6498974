// @vitest-environment jsdom
// The rich-text corpus: whatever the service's markup holds, nothing runs, nothing covers the page,
// and links can only reach web addresses.
import { describe, expect, it } from 'vitest'
import { linkAt, sanitizeHtml } from '../../src/script/sanitize'
import { utils } from '../../src/script/utils'

/** What the screens render: the service's escaped text, unescaped, then sanitised. */
const rendered = (escaped: string) => {
  const host = document.createElement('div')
  // The order matters: unescaping after sanitising would turn text such as &lt;script&gt; into
  // markup that the sanitiser had seen only as text. The div is never attached to the document.
  host.innerHTML = sanitizeHtml(utils.showHtml(escaped))
  return host
}
/**
 * The ampersand goes first. Were it last, the & of a fresh &lt; would be escaped again and give
 * &amp;lt;.
 */
const esc = (html: string) => html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Everything in the output that could run, cover the page or leave the app. */
function dangers(host: Element): string[] {
  // Gathers findings instead of stopping at the first, so a failing case names the elements and
  // attributes left over; an empty list is a pass.
  const found: string[] = []
  for (const el of host.querySelectorAll('*')) {
    // tagName is upper case for HTML elements, while the list below is in lower case.
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'form', 'input', 'button', 'textarea', 'link', 'meta', 'base', 'dialog', 'template'].includes(tag)) found.push(tag)
    for (const a of el.attributes) {
      // The pattern catches any attribute that begins with "on", so event names need no list.
      // Class, id and name count too, because they could pick up the app's own styles or names.
      if (/^on/i.test(a.name) || ['class', 'id', 'name', 'style', 'target', 'srcset', 'formaction', 'popover', 'xlink:href'].includes(a.name)) found.push(`${tag}[${a.name}]`)
      // links leave only for web addresses; a picture may also come from the app's own origin
      if (a.name === 'href' && !/^https?:\/\//i.test(a.value)) found.push(`${tag}[href=${a.value}]`)
      // The lookahead spares pictures embedded as data: data:image/png passes, data:text/html is
      // reported. A relative address passes as well.
      if (a.name === 'src' && /^\s*(javascript|vbscript|data:(?!image\/))/i.test(a.value)) found.push(`${tag}[src=${a.value}]`)
    }
  }
  return found
}

/**
 * Each pair is a title for the test report and the markup to feed in.
 */
const CORPUS: [string, string][] = [
  ['a link styled as the UI library overlay', '<a class="van-overlay" href="https://outside.example.com/">看这里</a>'],
  ['id and name that shadow the app', '<p id="app" name="userInfo">文字</p><img name="cookie" src="https://pic.example.com/a.png">'],
  ['inline style laid over the page', '<div style="position:fixed;inset:0;z-index:9999;background:red">盖住</div>'],
  ['javascript: link', '<a href="javascript:alert(1)">点</a>'],
  ['javascript: link with blanks and case', '<a href=" JaVaScRiPt:alert(1)">点</a>'],
  ['entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">点</a>'],
  ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点</a>'],
  ['vbscript and relative links', '<a href="vbscript:x">一</a><a href="/api/dev/smsOutbox">二</a><a href="//evil.example.net/">三</a>'],
  ['event attributes', '<img src="x" onerror="alert(1)"><p onclick="alert(1)" onmouseover="alert(2)">字</p><body onload="alert(3)">'],
  ['script and style elements', '<script>alert(1)</script><style>body{display:none}</style>正文'],
  ['frames, objects and forms', '<iframe src="https://evil.example.net"></iframe><object data="x"></object><embed src="x"><form action="https://evil.example.net"><input name="a"><button formaction="x">提交</button></form>'],
  ['SVG with a script and a link', '<svg onload="alert(1)"><script>alert(2)</script><a xlink:href="javascript:alert(3)"><text>点</text></a></svg>'],
  ['MathML', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
  ['nested and broken markup', '<div><p><a href="https://ok.example.com/">好<b>的</p></div><img src=x onerror=alert(1)//'],
  ['mutation-XSS shape', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['meta refresh, base and link', '<meta http-equiv="refresh" content="0;url=https://evil.example.net"><base href="https://evil.example.net/"><link rel="stylesheet" href="https://evil.example.net/x.css">'],
  ['a target of a new tab', '<a href="https://outside.example.com/" target="_blank">新窗口</a>'],
  ['srcset and ping', '<img src="https://pic.example.com/a.png" srcset="https://evil.example.net/b.png 2x"><a href="https://ok.example.com/" ping="https://evil.example.net/">p</a>'],
  ['popover and dialog', '<div popover>弹</div><dialog open>框</dialog>'],
]

describe('sanitised rich text', () => {
  // Each sample runs in three forms, the raw one included, so the result must hold whether or not
  // there was something to unescape.
  it.each(CORPUS)('%s: leaves nothing that runs or covers the page', (_name, html) => {
    // the service sends its markup escaped; a doubly escaped form stays text
    for (const host of [rendered(esc(html)), rendered(html), rendered(esc(esc(html)))]) expect(dangers(host)).toEqual([])
  })

  it('keeps the content: text, tables, lists, web links and pictures', () => {
    // The link and the picture carry classes and the markup is otherwise ordinary, to show that
    // stripping attributes does not take the elements with it.
    const host = rendered(esc('<p>借<b>贷</b></p><table><tr><td>1</td></tr></table><ol><li>一</li></ol><a class="x" href="https://ok.example.com/a?b=1">链接</a><img class="y" src="https://pic.example.com/a.png">'))
    // The text of the elements run together in document order; the picture adds none.
    expect(host.textContent).toBe('借贷1一链接')
    expect(host.querySelector('a')!.getAttribute('href')).toBe('https://ok.example.com/a?b=1')
    // Neither rel nor the picture's referrerpolicy is in the input; the sanitiser adds both to
    // what it keeps.
    expect(host.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer')
    expect(host.querySelector('img')!.getAttribute('referrerpolicy')).toBe('no-referrer')
    // One table cell and one list item make the 2, so the table and the list survive as structure
    // and not just as text.
    expect(host.querySelectorAll('table td, ol li')).toHaveLength(2)
  })

  it('a doubly escaped script shows as text', () => {
    // showHtml takes off one level of escaping and leaves &lt;script&gt;, which the parser turns
    // into visible characters. Hence there is text but no child element.
    const host = rendered(esc(esc('<script>alert(1)</script>')))
    expect(host.textContent).toMatch(/script.*alert\(1\)/)
    expect(host.children).toHaveLength(0)
  })

  it('a tap follows only web links inside the rich text', () => {
    const host = rendered(esc('<a href="https://ok.example.com/"><b>好</b></a><a href="javascript:alert(1)">坏</a><span>字</span>'))
    const [good, bad] = host.querySelectorAll('a')
    // The first tap lands on the bold text inside the link, so linkAt must look upwards from the
    // tapped element. The script link and the text outside a link both give null.
    expect([linkAt(good.querySelector('b'), host), linkAt(bad, host), linkAt(host.querySelector('span'), host)]).toEqual(['https://ok.example.com/', null, null])
  })
})
