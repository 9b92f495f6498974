// Runs in the page before its own scripts (addInitScript): notes in `window.__drawnAt` when each tab
// frame's page is first in the document, by the page's clock. The start benchmark uses it too.
export function noteFramesDrawn(): void {
  const w = window as unknown as { __drawnAt: Record<string, number> }
  w.__drawnAt = {}
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.group-frame[data-frame]')) {
      const name = el.getAttribute('data-frame')!
      if (!(name in w.__drawnAt) && el.querySelector('.page-view > *')) w.__drawnAt[name] = performance.now()
    }
  }).observe(document, { childList: true, subtree: true })
}
