// Rich text from the service is sanitised before it is rendered: nothing that runs, nothing that
// can lay itself over the page, and no hooks for the app's own styles.
// - HTML only (no SVG or MathML), no scripts, handlers, frames, forms or styles;
// - no `class`, `id`, `name` or `style`: the service's markup cannot borrow the app's classes (an
//   overlay of the UI library over the whole question) or shadow its element ids and names;
// - links keep only http and https addresses and no target: the rich-text view opens them in the
//   app's web-link window, never in the page or a new tab;
// - outside pictures load without telling their host which page showed them.
import DOMPurify from 'dompurify'

const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'dialog', 'template', 'slot'],
  FORBID_ATTR: ['style', 'class', 'id', 'name', 'target', 'popover', 'srcset', 'ping', 'formaction', 'autofocus', 'tabindex', 'accesskey'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

const WEB_ADDRESS = /^https?:\/\//i

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href')?.trim() ?? ''
    if (!WEB_ADDRESS.test(href)) node.removeAttribute('href')
    else node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') {
    node.setAttribute('referrerpolicy', 'no-referrer')
    node.setAttribute('loading', 'lazy')
  }
})

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, OPTIONS) as string
}

/** The web address a tap inside sanitised rich text follows, if it landed on a link. */
export function linkAt(target: EventTarget | null, root: Element): string | null {
  if (!(target instanceof Element)) return null
  const link = target.closest('a[href]')
  if (!link || !root.contains(link)) return null
  const href = link.getAttribute('href') ?? ''
  return WEB_ADDRESS.test(href) ? href : null
}
