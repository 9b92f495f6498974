// Steps of the question-bank tab tests: a user signed in through the service, and the service asked directly.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, startApp, win } from '../fixtures'

type Answer = Record<string, unknown> & { code: number; msg?: string }

export interface Account {
  userInfo: Record<string, unknown>
  headers: Record<string, string>
}

async function installationHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  const cfg = (await (await request.get('app-config.json')).json()) as { agentId: string; agentAppId: string }
  return { agentId: cfg.agentId, agentAppId: cfg.agentAppId, pageType: 'web' }
}

async function send(request: APIRequestContext, headers: Record<string, string>, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}): Promise<Answer> {
  const res =
    method === 'GET'
      ? await request.get(`api/${path}`, { headers, params: params as Record<string, string> })
      : await request.post(`api/${path}`, { headers: { ...headers, 'Content-Type': 'application/json;charset=utf-8' }, data: params })
  const json = (await res.json()) as Answer
  expect(json.code, `${path}: ${json.msg}`).toBe(0)
  return json
}

/** Signs a number in by SMS code, read from the service's development outbox. */
export async function signedIn(request: APIRequestContext, mobile: string): Promise<Account> {
  const base = await installationHeaders(request)
  await send(request, base, 'POST', 'login/getLoginSMSCode', { mobile })
  const box = await send(request, base, 'GET', 'dev/smsOutbox', { mobile })
  const ret = await send(request, base, 'POST', 'login/loginByCode', { mobile, code: (box.data as { code: string }).code })
  const userInfo = ret.userInfo as Record<string, unknown>
  return { userInfo, headers: { ...base, token: String(userInfo.token), openId: String(userInfo.openId) } }
}

/** A GET of the service as that user; the answer must succeed. */
export const ask = (request: APIRequestContext, account: Account, path: string, params: Record<string, unknown> = {}) =>
  send(request, account.headers, 'GET', path, params)

/** Starts the app with the given store and shows the question-bank tab. */
export async function openQuestionTab(page: Page, store: Record<string, unknown>) {
  await startApp(page, { store })
  await page.locator('.tabbar').getByText('题库').tap()
  const tab = win(page, 'root').locator('[data-frame="question"]')
  await expect(tab.locator('.qhome')).toBeVisible()
  return tab
}
