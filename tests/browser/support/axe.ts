// The accessibility check: axe-core over what is on screen, failing on serious or critical findings.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from '../fixtures'

const BLOCKING = ['serious', 'critical']

/** The serious and critical findings on screen (or inside `scope`), one line each. */
export async function accessibilityFindings(page: Page, scope?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
  if (scope) builder.include(scope)
  const { violations } = await builder.analyze()
  return violations
    .filter((v) => BLOCKING.includes(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`))
}

/** Fails with every serious or critical finding on screen, named by the screen. */
export async function expectAccessible(page: Page, screen: string, scope?: string): Promise<void> {
  expect(await accessibilityFindings(page, scope), `accessibility of ${screen}`).toEqual([])
}

interface DomNode {
  backendNodeId: number
  nodeName: string
  attributes?: string[]
  children?: DomNode[]
}

/**
 * Windows under the top one that are still reachable, one line each: by the keyboard (one of their
 * controls takes the focus) or by a screen reader (a node of theirs is in the browser's accessibility
 * tree). Every covered window must be inert. Call it when no window is sliding out.
 */
export async function reachableCovered(page: Page): Promise<string[]> {
  const found = await page.locator('section.win').evaluateAll((wins) =>
    wins.slice(0, -1).flatMap((w) => {
      const control = [...w.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]')].find((el) => {
        el.focus()
        return document.activeElement === el
      })
      ;(document.activeElement as HTMLElement | null)?.blur()
      return control ? [`${w.getAttribute('data-win')}: takes the keyboard focus under the top window`] : []
    }),
  )
  const cdp = await page.context().newCDPSession(page)
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DomNode }
    const sections: { name: string; ids: Set<number> }[] = []
    const attr = (n: DomNode, name: string) => {
      const at = n.attributes?.indexOf(name) ?? -1
      return at >= 0 && at % 2 === 0 ? n.attributes![at + 1] : undefined
    }
    const collect = (n: DomNode, into: Set<number>) => {
      into.add(n.backendNodeId)
      n.children?.forEach((c) => collect(c, into))
    }
    const find = (n: DomNode) => {
      if (n.nodeName === 'SECTION' && attr(n, 'data-win') !== undefined) {
        const ids = new Set<number>()
        collect(n, ids)
        sections.push({ name: attr(n, 'data-win')!, ids })
        return
      }
      n.children?.forEach(find)
    }
    find(root)
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; backendDOMNodeId?: number }[] }
    const shown = nodes.filter((n) => !n.ignored && n.backendDOMNodeId !== undefined).map((n) => n.backendDOMNodeId!)
    for (const { name, ids } of sections.slice(0, -1)) {
      const count = shown.filter((id) => ids.has(id)).length
      if (count) found.push(`${name}: ${count} nodes in the accessibility tree under the top window`)
    }
  } finally {
    await cdp.detach()
  }
  return found
}
