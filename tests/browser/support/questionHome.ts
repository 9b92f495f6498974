// Steps of the question-bank tab tests: a user signed in through the service, and the tab opened.
import type { Page } from '@playwright/test'
import { expect, startApp, win } from '../fixtures'

export { ask, signIn as signedIn, type Account } from './service'

/** Starts the app with the given store and shows the question-bank tab. */
export async function openQuestionTab(page: Page, store: Record<string, unknown>) {
  await startApp(page, { store })
  await page.locator('.tabbar').getByText('题库').tap()
  const tab = win(page, 'root').locator('[data-frame="question"]')
  await expect(tab.locator('.qhome')).toBeVisible()
  return tab
}
