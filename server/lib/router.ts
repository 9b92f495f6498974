// A small table of endpoints; route modules add theirs, the app mounts them under /api/.
import type { Hono } from 'hono'
import type { ServerConfig } from '../config'
import type { Db } from '../db/sql'
import { Refusal, UNAUTHORIZED, type Answer } from './envelope'
import { Fields } from './params'
import type { Sms } from '../areas/account/smsSender'
import type { UploadPart, Uploads } from '../areas/uploads/uploads'

export interface User {
  id: number
  openId: string
  mobile: string
  name: string
  headPic: string
  sex: number
  hasPassword: boolean
}


export interface Req {
  params: Fields
  /** the signed-in user, when the request carries a valid token */
  user: User | null
  /** the signed-in user, or a 401 refusal */
  me(): User
  /** the sign-in token the request carries, when it opened `user` */
  token?: string
  /** address under which clients reach the service, e.g. http://127.0.0.1:8080 (a setting, never the Host header) */
  origin: string
  /** the address the request came from, for bounds per client */
  clientAddress: string
  /** an upload's file, received whole and not yet kept */
  file?: UploadPart
  db: Db
  config: ServerConfig
}

export type Handler = (req: Req) => Answer | Promise<Answer>

export interface Route {
  method: 'GET' | 'POST'
  path: string
  handler: Handler
  /** multipart upload instead of a JSON body; uploads need a signed-in user */
  multipart?: boolean
}

export interface Deps {
  db: Db
  config: ServerConfig
  sms: Sms
  uploads: Uploads
}

export class Router {
  readonly routes: Route[] = []
  get(path: string, handler: Handler): void {
    this.add({ method: 'GET', path, handler })
  }
  post(path: string, handler: Handler): void {
    this.add({ method: 'POST', path, handler })
  }
  upload(path: string, handler: Handler): void {
    this.add({ method: 'POST', path, handler, multipart: true })
  }
  private add(route: Route): void {
    if (this.routes.some((r) => r.path === route.path && r.method === route.method)) throw new Error(`route ${route.method} ${route.path} registered twice`)
    this.routes.push(route)
  }
}

export const needSignIn = (): never => {
  throw new Refusal('请先登录', UNAUTHORIZED)
}

/** A route module: adds its endpoints to the router. */
export type RouteModule = (router: Router, deps: Deps) => void

/** Pages and files a route file serves outside /api/ (an outside service's own paths, say). */
export type SiteModule = (app: Hono, deps: Deps) => void
