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
