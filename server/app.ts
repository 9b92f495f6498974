// The reference service: the API under /api/, uploads under /uploads/, and the built client.
import { serveStatic } from '@hono/node-server/serve-static'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import type { Server } from 'node:http'
import type { Http2SecureServer, Http2Server } from 'node:http2'
import { join, relative } from 'node:path'
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import type { ServerConfig } from './config'
import { userForToken } from './areas/account/auth'
import { BodyTooLarge, closeInStages, readBounded, sizeText } from './lib/body'
import { migrate, openDb, seed, type Db } from './lib/db'
import { loadSecrets } from './lib/secrets'
import { BAD_INPUT, FORBIDDEN, Refusal, SERVER_ERROR, type Answer } from './lib/envelope'
import { Busy, InFlight, RETRY_AFTER_SECONDS } from './lib/inFlight'
import { Fields, type Params } from './lib/params'
import { incomingOf, publicBase } from './lib/publicAddress'
import { DEFAULT_VOD_APP_ID } from './areas/media/vodMedia'
import { needSignIn, Router, type Deps, type Req, type Route, type RouteModule, type SiteModule } from './lib/router'
import { smsFor } from './areas/account/smsSender'
import { Uploads, type UploadPart } from './areas/uploads/uploads'
import { localUploadStore, type UploadStore } from './areas/uploads/uploadStore'
import { useTimeZone } from './lib/time'

export interface Service {
  app: Hono
  db: Db
  router: Router
  /** what the routes were given: the database, the settings, SMS and uploads */
  deps: Deps
  /** waits for the database's work in progress and closes it */
  close(): Promise<void>
}

const CLIENT_HEADERS = ['agentId', 'agentAppId', 'pageType', 'openId', 'token', 'appId', 'Content-Type']

/** What a file of routes/ adds: endpoints under /api/, and pages or files of its own beside them. */
interface RoutesFile {
  default?: RouteModule
  mount?: SiteModule
}

/** Route files, in the order of their file names: each area keeps its own under areas/<area>/routes/. */
function routeFiles(): URL[] {
  const areas = new URL('./areas/', import.meta.url)
  const dirs = readdirSync(areas, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => new URL(`${d.name}/routes/`, areas))
  const files = dirs.flatMap((dir) => (existsSync(dir) ? readdirSync(dir).filter((f) => /^\d+.*\.ts$/.test(f)).map((f) => new URL(f, dir)) : []))
  const name = (u: URL) => u.pathname.slice(u.pathname.lastIndexOf('/') + 1)
  return files.sort((a, b) => name(a).localeCompare(name(b)))
}

async function loadRoutes(router: Router, deps: Deps): Promise<SiteModule[]> {
  const sites: SiteModule[] = []
  for (const file of routeFiles()) {
    const mod = (await import(file.href)) as RoutesFile
    mod.default?.(router, deps)
    if (mod.mount) sites.push(mod.mount)
  }
  return sites
}

const originOf = (address: string) => {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The settings the served client reads at start, all pointing at this service. */
function clientSettings(base: string, config: ServerConfig) {
  const defaults = {
    baseURL: `${base}/api/`,
    agentId: config.agentId,
    agentAppId: config.agentAppId,
    liveBaseURL: `${base}/live/`,
    docPreviewURL: `${base}/site/preview?src=`,
    vodBaseURL: `${base}/vod/`,
    tencentAppid: DEFAULT_VOD_APP_ID,
    helpURL: `${base}/site/appHelp`,
    aboutURL: `${base}/site/appAboutUs`,
    customerServiceUrl: `${base}/site/customerService`,
    payBaseURL: `${base}/pay/`,
    timeZone: config.timeZone,
  }
  // outside services an installation names instead of the ones this process hosts
  return { ...defaults, ...config.outsideServices }
}

/**
 * The policy names the inline scripts of the served index.html by their hashes, so those run and no
 * other inline script does. They are read once, at start: after a rebuild the new page's script is
 * refused until the service restarts, and the app then reads its settings itself.
 */
function inlineScriptHashes(staticDir: string): string[] {
  let html: string
  try {
    html = readFileSync(join(staticDir, 'index.html'), 'utf8')
  } catch {
    return []
  }
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

/** Scripts only from the app's origin; frames only from the app and the origins the settings name. */
function contentSecurityPolicy(base: string, config: ServerConfig, scriptHashes: string[]): string {
  const own = ["'self'", originOf(base)].filter(Boolean)
  const named = [...Object.values(config.outsideServices), ...config.frameOrigins].map(originOf).filter(Boolean)
  const framed = [...new Set([...own, ...named])].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    // the icon font is a file of the app's own (the build takes it out of the UI library's stylesheet);
    // data: for a font that a library's stylesheet carries inline
    "font-src 'self' data:",
    // rich text shows pictures of any address, loaded without a referrer
    'img-src * data: blob:',
    `media-src ${framed} blob:`,
    `connect-src ${framed}`,
    `frame-src ${framed}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action ${framed}`,
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Where the request came from: the peer, or behind the configured proxy the address it saw. */
function clientAddressOf(c: Context, config: ServerConfig): string {
  const peer = incomingOf(c)?.socket.remoteAddress ?? ''
  if (!config.trustProxy) return peer
  const forwarded = (c.req.header('x-forwarded-for') ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return forwarded.at(-1) ?? peer
}

/** The API may be called by pages of the served client and of the origins the settings name. */
const allowedOrigins = (c: Context, config: ServerConfig) => (config.corsOrigins.length ? config.corsOrigins : [originOf(publicBase(c, config))])

/** A request another site's page made: its Origin is not ours, or the browser says it crossed sites. */
function fromAnotherSite(c: Context, config: ServerConfig): boolean {
  const site = c.req.header('sec-fetch-site')
  if (site && site !== 'same-origin' && site !== 'none') return true
  const origin = c.req.header('origin')
  return origin !== undefined && origin !== originOf(publicBase(c, config))
}

/** A query or a JSON body; an upload's file is read by `Uploads.receive` as it streams. */
// the database's text cannot hold a NUL, and no field of the contract has one
const NUL_REFUSED = '请求含有无效字符'

async function readParams(c: Context, route: Route, config: ServerConfig): Promise<Params> {
  if (route.method === 'GET') {
    const query = c.req.query()
    if (Object.entries(query).some(([k, v]) => k.includes('\0') || v.includes('\0'))) throw new Refusal(NUL_REFUSED, BAD_INPUT)
    return query
  }
  if (route.multipart) return {}
  const bytes = await readBounded(c.req.raw, config.maxBodyBytes, `请求内容过大，最大 ${sizeText(config.maxBodyBytes)}`)
  const text = new TextDecoder().decode(bytes)
  if (!text.trim()) return {}
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new Refusal('请求体不是有效的 JSON', BAD_INPUT)
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal('请求体应为 JSON 对象', BAD_INPUT)
  if (holdsNul(body)) throw new Refusal(NUL_REFUSED, BAD_INPUT)
  return body as Params
}

const holdsNul = (value: unknown): boolean =>
  typeof value === 'string'
    ? value.includes('\0')
    : typeof value === 'object' && value !== null && Object.entries(value).some(([k, v]) => k.includes('\0') || holdsNul(v))

/** Parts a test may replace: the storage of uploads, made for the uploads folder; the database, opened already. */
export interface ServiceParts {
  uploadStore?: (dir: string) => UploadStore
  db?: Db
}

export async function createService(config: ServerConfig, parts: ServiceParts = {}): Promise<Service> {
  useTimeZone(config.timeZone)
  const db = parts.db ?? (await openDb(config))
  await migrate(db)
  await seed(db, config)
  await loadSecrets(db, config)
  const router = new Router()
  const sms = smsFor(config, db)
  if (!sms.sender) console.warn('[service] SMS is not configured (SMS_GATEWAY_URL, or DEV_OUTBOX=1 in development): sign-in codes cannot be sent')
  const uploads = new Uploads(db, config, (parts.uploadStore ?? localUploadStore)(`${config.dataDir}/uploads`))
  const deps: Deps = { db, config, sms, uploads }
  const sites = await loadRoutes(router, deps)

  const app = new Hono()

  // security headers on everything served; a page that needs its own policy sets it itself
  const scriptHashes = inlineScriptHashes(config.staticDir)
  app.use('*', async (c, next) => {
    await next()
    const base = publicBase(c, config)
    const set = (name: string, value: string) => {
      if (!c.res.headers.has(name)) c.res.headers.set(name, value)
    }
    set('Content-Security-Policy', contentSecurityPolicy(base, config, scriptHashes))
    set('Referrer-Policy', 'same-origin')
    set('X-Content-Type-Options', 'nosniff')
    set('X-Frame-Options', 'SAMEORIGIN')
  })

  // an answer given before the request's body was read whole (a refusal of its size, its sender or its
  // bounds) ends its connection in stages, so the client reads the answer rather than a reset
  app.use('*', async (c, next) => {
    await next()
    const incoming = incomingOf(c)
    if (!incoming || incoming.complete) return
    c.res.headers.set('Connection', 'close')
    closeInStages(c.req.raw, incoming.socket)
  })

  // bodies posted to the pages and notification addresses beside the API are bounded alike: read up
  // to the limit here, then handed on whole
  app.use('*', async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.path.startsWith('/api/')) return next()
    try {
      const bytes = await readBounded(c.req.raw, config.maxBodyBytes, `请求内容过大，最大 ${sizeText(config.maxBodyBytes)}`)
      c.req.raw = new Request(c.req.raw.url, { method: c.req.method, headers: c.req.raw.headers, body: bytes })
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e
      return c.json({ code: e.code, msg: e.message }, 413, { Connection: 'close' })
    }
    return next()
  })

  // development endpoints answer only the served client's own pages, and carry no CORS
  app.use('/api/dev/*', async (c, next) => {
    if (fromAnotherSite(c, config)) return c.json({ code: FORBIDDEN, msg: '开发接口只对本站页面开放' }, 403)
    await next()
  })
  const apiCors = cors({
    origin: (origin, c) => (allowedOrigins(c, config).includes(origin) ? origin : null),
    allowHeaders: CLIENT_HEADERS,
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    maxAge: 600,
  })
  app.use('/api/*', async (c, next) => (c.req.path.startsWith('/api/dev/') ? next() : apiCors(c, next)))

  const working = new InFlight(config.maxInFlight)
  for (const route of router.routes) {
    const handle = async (c: Context) => {
      let answer: Answer
      let status: 200 | 413 | 503 = 200
      let leave: (() => void) | undefined
      try {
        // an overloaded process refuses before it reads a body
        if (working.full) throw new Busy()
        if (c.req.header('agentId') !== config.agentId || c.req.header('agentAppId') !== config.agentAppId) {
          throw new Refusal('机构标识无效，请求被拒绝', FORBIDDEN)
        }
        // a JSON body is read before the request takes its place among those at work; an upload takes
        // its place once its file is whole
        const params = await readParams(c, route, config)
        if (!route.multipart) leave = working.enter()
        const user = await userForToken(db, c.req.header('token'), c.req.header('openId'))
        // an upload is refused before its body is read when nobody is signed in
        const uploader = route.multipart ? (user ?? needSignIn()) : null
        const req = (file?: UploadPart): Req => ({
          params: new Fields(params),
          user,
          me: () => user ?? needSignIn(),
          token: user ? c.req.header('token') : undefined,
          origin: publicBase(c, config),
          clientAddress: clientAddressOf(c, config),
          file,
          db,
          config,
        })
        answer = uploader
          ? await uploads.receive(uploader.id, c.req.raw.body, c.req.header('content-type') ?? '', async (file) => {
              leave = working.enter()
              return route.handler(req(file))
            })
          : await route.handler(req())
      } catch (e) {
        // the rest of the body is not read: the connection ends in stages after this answer
        if (e instanceof BodyTooLarge) status = 413
        if (e instanceof Busy) status = 503
        if (e instanceof Refusal) answer = { code: e.code, msg: e.message }
        else {
          console.error(`[service] ${route.path} failed:`, e)
          answer = { code: SERVER_ERROR, msg: '服务器繁忙，请稍后再试' }
        }
      } finally {
        leave?.()
      }
      if (config.logRequests) console.log(`[service] ${route.method} ${route.path} -> ${answer.code}`)
      return c.json(answer, status, status === 503 ? { 'Retry-After': String(RETRY_AFTER_SECONDS) } : {})
    }
    if (route.method === 'GET') app.get(`/api/${route.path}`, handle)
    else app.post(`/api/${route.path}`, handle)
  }

  app.all('/api/*', (c) => c.json({ code: 404, msg: '接口不存在' }))
  for (const mount of sites) mount(app, deps)

  // The client is told to talk to this very service; asked again on every start.
  app.get('/app-config.json', (c) => {
    c.header('Cache-Control', 'no-cache')
    return c.json(clientSettings(publicBase(c, config), config))
  })

  app.get('/uploads/:name', async (c) => {
    const file = await uploads.open(c.req.param('name'))
    if (!file) return c.text('Not found', 404)
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.type,
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })

  if (existsSync(config.staticDir)) {
    const root = relative(process.cwd(), config.staticDir) || '.'
    // as a CDN serves the client: the hashed files never change, the document is checked on every start
    const clientCaching = (path: string, c: Context) => {
      if (path.startsWith(`${root}/assets/`)) c.header('Cache-Control', 'public, max-age=31536000, immutable')
      else if (path.endsWith('.html')) c.header('Cache-Control', 'no-cache')
    }
    app.use('/*', serveStatic({ root, onFound: clientCaching }))
  }
  app.notFound((c) => c.text('Not found', 404))

  return { app, db, router, deps, close: () => db.close() }
}

const HEADER_LIMIT_ANSWER = JSON.stringify({ code: 431, msg: '请求头或查询参数过长' })

/**
 * Answers what Node refuses before the app sees it (headers or a query over the server's limit)
 * with an envelope rather than an empty status line. Call it on the listening server.
 */
export function answerClientErrors(server: Server | Http2Server | Http2SecureServer): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: import('node:stream').Duplex) => {
    if (!socket.writable) return socket.destroy()
    if (err.code === 'HPE_HEADER_OVERFLOW' || err.code === 'HPE_URI_TOO_LONG') {
      const body = Buffer.from(HEADER_LIMIT_ANSWER)
      socket.end(`HTTP/1.1 431 Request Header Fields Too Large\r\nContent-Type: application/json; charset=UTF-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`)
      return
    }
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
  })
}
