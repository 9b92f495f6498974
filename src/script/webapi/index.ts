// The one service client of every page: transport, envelope handling, the endpoint operations,
// and the sign-in state and choice lookups that hang on it. One instance per page.
import type { AppInfoPlugin, HttpRequest, PageContext, Store } from '../../engine'
import { config, whenConfigured } from '../config'
import { utils } from '../utils'
import { liveOps, type LiveOps } from './live'
import { ENDPOINTS, POST_READS, type AnswerOf, type Completion, type EndpointName, type EndpointOps, type Envelope, type Params } from './endpoints'

export type { Envelope, Params, Completion, EndpointAnswers, AnswerOf, EndpointName } from './endpoints'

export const NETWORK_DOWN = '网络不可用，请检查网络设置'

/** The code of a service too busy to take a request: nothing was done, asking again later may pass. */
export const BUSY_CODE = 503

/** Codes whose `msg` the transport shows itself: a failure of the service (500), a service too busy to take the request (503). */
export const shownByTransport = (code: number): boolean => code === 500 || code === BUSY_CODE

/** The stored sign-in record, as the sign-in answer gives it. */
export interface UserInfo {
  token: string
  openId: string
  name: string
  mobile: string
  headPic?: string
  sex?: number
  hasPassword?: boolean
  [field: string]: unknown
}

/** What screens may see of the signed-in user: never the token or the openId. */
export type PublicUser = Pick<UserInfo, 'name' | 'mobile' | 'headPic' | 'sex' | 'hasPassword'>

export interface Choice {
  id?: string | number
  name?: string
}

/** A file picked on the device, as the album hands it over. */
export interface LocalFile {
  name: string
  data: Blob
}

export interface Webapi extends EndpointOps, LiveOps {
  readonly baseURL: string
  readonly tencentAppid: string
  getRequestHeader(): Record<string, string>
  /**
   * `noAnswer` runs after the network toast when no answer came, so a screen can offer a retry.
   * The promise settles once the answer was handled, whichever way it went.
   */
  get<T = AnswerOf<never>>(path: string, params: Params | undefined, callback?: Completion<T>, noAnswer?: () => void): Promise<void>
  post_json<T = AnswerOf<never>>(path: string, params: Params | undefined, callback?: Completion<T>, noAnswer?: () => void): Promise<void>
  uploadFile(file: LocalFile, callback?: Completion<{ data?: string }>): Promise<void>
  getUserInfo(): PublicUser | null
  checkLogin(): boolean
  loginOut(): void
  getChooseSubject(): Choice
  getChooseCourse(): Choice
}

/** A parsed answer is a JSON object with an integer `code`. */
function asEnvelope(json: unknown): Envelope<Record<string, unknown>> | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null
  const code = (json as { code?: unknown }).code
  return Number.isInteger(code) ? (json as Envelope<Record<string, unknown>>) : null
}

export interface WebapiOptions {
  /**
   * Answers still reach their completions after the calling page has ended. For a request sent
   * on the way out whose completion only tells other windows (broadcasts an event).
   */
  outlivePage?: boolean
  /**
   * Requests the app repeats by itself, in the background: no loading animation, and no network
   * toast while no answer comes.
   */
  unnoticed?: boolean
}

// pages that have had an answer of the service since they opened
const answeredPages = new WeakSet<PageContext>()

const userIn = (store: Store): UserInfo | undefined => {
  const u = store.get<UserInfo>('userInfo')
  return utils.isEmptyObject(u) ? undefined : u
}

/** The headers of every request: the installation's, and the signed-in user's while one is stored. */
export function requestHeaders(store: Store, appInfo: AppInfoPlugin): Record<string, string> {
  const headers: Record<string, string> = {
    agentId: config.agentId,
    agentAppId: config.agentAppId,
    pageType: appInfo.systemType,
  }
  const user = userIn(store)
  if (user) {
    headers.openId = String(user.openId ?? '')
    headers.token = String(user.token ?? '')
    headers.appId = appInfo.appId
  }
  return headers
}

/** The request `get` sends for a path and its parameters. */
export function getRequest(path: string, params: Params | undefined, headers: Record<string, string>): HttpRequest {
  const query = utils.parseParams(params ?? {}, true)
  return { method: 'GET', url: config.baseURL + path + (query ? `?${query}` : ''), headers }
}

export function useWebapi(ctx: PageContext, options: WebapiOptions = {}): Webapi {
  const answersWanted = () => ctx.alive || options.outlivePage === true

  const storedUser = (): UserInfo | undefined => userIn(ctx.store)

  const getRequestHeader = (): Record<string, string> => requestHeaders(ctx.store, ctx.plugin('appInfo'))

  const checkLogin = (): boolean => {
    if (storedUser()) {
      if (ctx.isWindowOpen('login')) ctx.closeWin('login')
      return true
    }
    ctx.store.remove('userInfo')
    ctx.openWin({ name: 'login', page: 'login', animation: 'bottom', duration: 300 })
    return false
  }

  const loginOut = (): void => {
    ctx.store.remove('userInfo')
    ctx.sendEvent('reloadPage')
    ctx.closeWin()
  }

  /** Shared ending of get and post_json. */
  const showLoading = () => {
    if (!options.unnoticed) ctx.showLoading()
  }

  const finish = (json: unknown, ok: boolean, callback?: Completion<never>, noAnswer?: () => void) => {
    if (!options.unnoticed) ctx.hideLoading()
    if (!answersWanted()) return
    const ret = ok ? asEnvelope(json) : null
    if (!ret) {
      if (!options.unnoticed) ctx.toast(NETWORK_DOWN)
      noAnswer?.()
      return
    }
    answeredPages.add(ctx)
    if (ret.code === 401) {
      ctx.store.remove('userInfo')
      checkLogin()
      return
    }
    // a background request meets a busy service as it meets no answer: quietly, tried again later
    if (shownByTransport(ret.code) && !(options.unnoticed && ret.code === BUSY_CODE)) ctx.toast(String(ret.msg ?? ''))
    callback?.(ret as never)
  }

  // A read of a page opened over the tabs that has shown nothing of the service yet, and has no
  // answer of its own to no answer, offers to ask again instead of staying blank (the tabs of a start
  // without a network show what they keep on the device).
  const retryOffer = (askAgain: () => void, noAnswer?: () => void) =>
    noAnswer ??
    (() => {
      if (!answeredPages.has(ctx) && ctx.winName !== 'root') ctx.offerRetry(askAgain)
    })

  const get = <T>(path: string, params: Params | undefined, callback?: Completion<T>, noAnswer?: () => void) => {
    showLoading()
    const unanswered = retryOffer(() => void get(path, params, callback, noAnswer), noAnswer)
    return whenConfigured(() => ctx.http.request(getRequest(path, params, getRequestHeader()))).then((r) =>
      finish(r.ok ? r.json : null, r.ok, callback as Completion<never>, unanswered),
    )
  }

  const post_json = <T>(path: string, params: Params | undefined, callback?: Completion<T>, noAnswer?: () => void) => {
    showLoading()
    const body = JSON.stringify(params ?? {})
    return whenConfigured(() =>
      ctx.http.request({ method: 'POST', url: config.baseURL + path, headers: { ...getRequestHeader(), 'Content-Type': 'application/json;charset=utf-8' }, body }),
    ).then((r) => finish(r.ok ? r.json : null, r.ok, callback as Completion<never>, noAnswer))
  }

  /** A read that the contract sends by POST: offers to try again as `get` does. */
  const postRead = <T>(path: string, params: Params | undefined, callback?: Completion<T>, noAnswer?: () => void): Promise<void> =>
    post_json(path, params, callback, retryOffer(() => void postRead(path, params, callback, noAnswer), noAnswer))

  const uploadFile = (file: LocalFile, callback?: Completion<{ data?: string }>) => {
    const spinner = ctx.showSpinner()
    return whenConfigured(() =>
      ctx.http.request({ method: 'POST', url: config.baseURL + 'common/uploadFile', headers: getRequestHeader(), file: { field: 'file', name: file.name, data: file.data } }),
    ).then((r) => {
        ctx.hideSpinner(spinner)
        if (!answersWanted()) return
        if (!r.ok) return ctx.toast(r.error)
        const ret = asEnvelope(r.json)
        if (!ret) return ctx.toast(NETWORK_DOWN)
        if (ret.code === 401) {
          loginOut()
          checkLogin()
          return
        }
        if (shownByTransport(ret.code)) ctx.toast(String(ret.msg ?? ''))
        callback?.(ret as Envelope<{ data?: string }>)
      })
  }

  // The sign-in answers store the record, close the sign-in windows and tell every window.
  const signInBookkeeping = (closePasswordWindow: boolean) => (callback?: Completion<never>) => (ret: Envelope<{ userInfo?: UserInfo }>) => {
    if (ret.code === 0) {
      ctx.store.set('userInfo', ret.userInfo)
      checkLogin()
      if (closePasswordWindow) ctx.closeWin('loginPwd')
    }
    ctx.sendEvent('reloadPage')
    callback?.(ret as never)
  }
  const bookkeeping: Partial<Record<EndpointName, ReturnType<typeof signInBookkeeping>>> = {
    loginByCode: signInBookkeeping(false),
    loginByPassword: signInBookkeeping(true),
  }

  const ops = {} as Record<EndpointName, (params?: Params, callback?: Completion<never>, noAnswer?: () => void) => Promise<void>>
  for (const [name, [method, path]] of Object.entries(ENDPOINTS) as [EndpointName, readonly ['GET' | 'POST', string]][]) {
    const send = method === 'GET' ? get : POST_READS.has(name) ? postRead : post_json
    const wrap = bookkeeping[name]
    ops[name] = (params, callback, noAnswer) => send(path, params, (wrap ? wrap(callback) : callback) as Completion<unknown>, noAnswer)
  }

  const getChoice = (key: 'subject' | 'course') => (): Choice => {
    const stored = ctx.store.get<Choice>(key)
    if (!utils.isEmptyObject(stored)) return stored as Choice
    ctx.openWin({ name: 'courseChoose', page: 'courseChoose', swipeBack: false })
    return {}
  }

  return {
    ...(ops as unknown as EndpointOps),
    get baseURL() {
      return config.baseURL
    },
    get tencentAppid() {
      return config.tencentAppid
    },
    getRequestHeader,
    get,
    post_json,
    uploadFile,
    getUserInfo: () => {
      const u = storedUser()
      return u ? { name: u.name, mobile: u.mobile, headPic: u.headPic, sex: u.sex, hasPassword: u.hasPassword } : null
    },
    checkLogin,
    loginOut,
    getChooseSubject: getChoice('subject'),
    getChooseCourse: getChoice('course'),
    ...liveOps(ctx, checkLogin, () => String(storedUser()?.name ?? '')),
  } as Webapi
}
