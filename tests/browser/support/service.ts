// The reference service asked directly by the browser tests: the installation's headers, calls that
// must succeed, and users signed in by SMS code through the development outbox.
import type { APIRequestContext } from '@playwright/test'
import { expect } from '../fixtures'

export type Answer = Record<string, unknown> & { code: number; msg?: string }

/** A user signed in through the service: the stored record and the headers its requests carry. */
export interface Account {
  userInfo: Record<string, unknown>
  headers: Record<string, string>
}

/** The installation headers the service wants, read from the client's own settings. */
export async function installationHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  const cfg = (await (await request.get('app-config.json')).json()) as { agentId: string; agentAppId: string }
  return { agentId: cfg.agentId, agentAppId: cfg.agentAppId, pageType: 'web' }
}

/** Calls the API with these headers as the client does (GET query or JSON body); the answer must be a success. */
export async function call(request: APIRequestContext, headers: Record<string, string>, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}): Promise<Answer> {
  const res =
    method === 'GET'
      ? await request.get(`api/${path}`, { headers, params: params as Record<string, string> })
      : await request.post(`api/${path}`, { headers: { ...headers, 'Content-Type': 'application/json;charset=utf-8' }, data: params })
  const json = (await res.json()) as Answer
  expect(json.code, `${path}: ${json.msg}`).toBe(0)
  return json
}

/** The last code the service sent to a number, from its development outbox. */
export async function outboxCode(request: APIRequestContext, mobile: string): Promise<string> {
  const box = await call(request, await installationHeaders(request), 'GET', 'dev/smsOutbox', { mobile })
  return (box.data as { code: string }).code
}

/** Signs a number in by SMS code; the account is created on its first sign-in. */
export async function signIn(request: APIRequestContext, mobile: string): Promise<Account> {
  const base = await installationHeaders(request)
  await call(request, base, 'POST', 'login/getLoginSMSCode', { mobile })
  const ret = await call(request, base, 'POST', 'login/loginByCode', { mobile, code: await outboxCode(request, mobile) })
  const userInfo = ret.userInfo as Record<string, unknown>
  return { userInfo, headers: { ...base, token: String(userInfo.token), openId: String(userInfo.openId) } }
}

/** Calls the service as the signed-in user; the answer must be a success. */
export const api = (request: APIRequestContext, account: Account, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) =>
  call(request, account.headers, method, path, params)

/** A GET of the service as the signed-in user; the answer must be a success. */
export const ask = (request: APIRequestContext, account: Account, path: string, params: Record<string, unknown> = {}) => api(request, account, 'GET', path, params)
