// Steps of the sign-in browser tests: the service asked directly, and the mine tab opened.
import type { APIRequestContext, Page } from '@playwright/test'
import { md5Plugin } from '../../../src/engine/plugins/md5'
import { expect, win } from '../fixtures'

type Answer = Record<string, unknown> & { code: number; msg?: string }

async function headers(request: APIRequestContext, extra: Record<string, string> = {}) {
  const cfg = (await (await request.get('app-config.json')).json()) as { agentId: string; agentAppId: string }
  return { agentId: cfg.agentId, agentAppId: cfg.agentAppId, pageType: 'web', ...extra }
}

async function call(request: APIRequestContext, method: 'GET' | 'POST', path: string, params: Record<string, string>, extra?: Record<string, string>) {
  const h = await headers(request, extra)
  const res = method === 'GET' ? await request.get(`api/${path}`, { headers: h, params }) : await request.post(`api/${path}`, { headers: h, data: params })
  const json = (await res.json()) as Answer
  expect(json.code, `${path}: ${json.msg}`).toBe(0)
  return json
}

/** The last code the service sent to a number, from its development outbox. */
export async function outboxCode(request: APIRequestContext, mobile: string): Promise<string> {
  return ((await call(request, 'GET', 'dev/smsOutbox', { mobile })).data as { code: string }).code
}

/** An account that signs in by password: created by an SMS sign-in, then given its first password. */
export async function accountWithPassword(request: APIRequestContext, mobile: string, password: string): Promise<void> {
  await call(request, 'POST', 'login/getLoginSMSCode', { mobile })
  const ret = await call(request, 'POST', 'login/loginByCode', { mobile, code: await outboxCode(request, mobile) })
  const user = ret.userInfo as { token: string; openId: string }
  await call(request, 'POST', 'login/setPassword', { password: md5Plugin.hex(password) }, { token: user.token, openId: user.openId })
}

/** Shows the "我的" tab and answers its frame. */
export async function mineTab(page: Page) {
  await page.locator('.tabbar').getByText('我的').tap()
  const tab = win(page, 'root').locator('[data-frame="mine"]')
  await expect(tab.locator('.profile')).toBeVisible()
  return tab
}
