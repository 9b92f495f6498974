// Steps of the sign-in browser tests: accounts made through the service, and the mine tab opened.
import type { APIRequestContext, Page } from '@playwright/test'
import { md5Plugin } from '../../../src/engine/plugins/md5'
import { expect, win } from '../fixtures'
import { api, signIn } from './service'

export { outboxCode, signIn } from './service'

/** An account that signs in by password: created by an SMS sign-in, then given its first password. */
export async function accountWithPassword(request: APIRequestContext, mobile: string, password: string): Promise<void> {
  await api(request, await signIn(request, mobile), 'POST', 'login/setPassword', { password: await md5Plugin.hex(password) })
}

/** Shows the "我的" tab and answers its frame. */
export async function mineTab(page: Page) {
  await page.locator('.tabbar').getByText('我的').tap()
  const tab = win(page, 'root').locator('[data-frame="mine"]')
  await expect(tab.locator('.profile')).toBeVisible()
  return tab
}
