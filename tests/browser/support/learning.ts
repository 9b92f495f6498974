// Steps of the learning tests: a new user who holds goods, the learning tab, and the player's video.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, startApp, win } from '../fixtures'
import { api, signIn, type Account } from './service'

export { type Account }

/** A user signed in through the service who was given these goods by the development endpoint. */
export async function userWithGoods(request: APIRequestContext, mobile: string, goods: number[]): Promise<Account> {
  const account = await signIn(request, mobile)
  for (const goodsId of goods) await api(request, account, 'POST', 'dev/grantGoods', { goodsId })
  return account
}

/** Starts the app signed in as the user and shows the learning tab. */
export async function openLearningTab(page: Page, account: Account): Promise<Locator> {
  await startApp(page, { store: { userInfo: account.userInfo } })
  await page.locator('.tabbar').getByText('学习').tap()
  return win(page, 'root').locator('[data-frame="course"]')
}

/** Plays the video and waits until its time has moved on. */
export async function expectPlaying(video: Locator): Promise<number> {
  await video.evaluate((el: HTMLVideoElement) => el.play())
  let time = 0
  await expect
    .poll(async () => (time = await video.evaluate((el: HTMLVideoElement) => el.currentTime)), { message: 'the video time advances', timeout: 10_000 })
    .toBeGreaterThan(0.5)
  return time
}

/** Records what the engine's download plugin reports, for the downloads that start after this. */
export const recordDownloads = (page: Page) =>
  page.evaluate(() => {
    type Report = { state: number; percent: number }
    const w = window as unknown as { __downloads: Report[]; __engine: { plugins: { download: { download(o: unknown, cb: (r: Report) => void): void } } } }
    const plugin = w.__engine.plugins.download
    const original = plugin.download.bind(plugin)
    w.__downloads = []
    plugin.download = (o, cb) => original(o, (r) => (w.__downloads.push({ state: r.state, percent: r.percent }), cb(r)))
  })

export const downloadReports = (page: Page) => page.evaluate(() => (window as unknown as { __downloads: { state: number; percent: number }[] }).__downloads)
