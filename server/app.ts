// The reference service: the API under /api/, uploads under /uploads/, and the built client.
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { relative } from 'node:path'
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import type { ServerConfig } from './config'
import { userForToken } from './lib/auth'
import { migrate, openDb, seed, type Db } from './lib/db'
import { BAD_INPUT, FORBIDDEN, Refusal, SERVER_ERROR, type Answer } from './lib/envelope'
import { Fields, type Params } from './lib/params'
import { mountPayments } from './lib/payments'
import { tooLarge } from './routes/00_common'
import { mountSite } from './site/index'
import { needSignIn, Router, type Req, type Route, type RouteModule, type UploadPart } from './lib/router'

export interface Service {
  app: Hono
  db: Db
  router: Router
  close(): void
}

const CLIENT_HEADERS = ['agentId', 'agentAppId', 'pageType', 'openId', 'token', 'appId', 'Content-Type']

async function loadRoutes(router: Router, deps: { db: Db; config: ServerConfig }) {
  const dir = new URL('./routes/', import.meta.url)
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()) {
    const mod = (await import(new URL(file, dir).href)) as { default: RouteModule }
    mod.default(router, deps)
  }
}

/** Where the service is reached, from the request itself (loopback, any port). */
function originOf(c: Context): string {
  const url = new URL(c.req.url)
  const host = c.req.header('host')
  return host && /^[\w.-]+(:\d+)?$/.test(host) ? `${url.protocol}//${host}` : url.origin
}

async function readParams(c: Context, route: Route): Promise<{ params: Params; file?: UploadPart }> {
  if (route.method === 'GET') return { params: c.req.query() }
  if (route.multipart) {
    let form: FormData
    try {
      form = await c.req.formData()
    } catch {
      throw new Refusal('请求格式错误，应为 multipart 表单', BAD_INPUT)
    }
    const part = form.get('file')
    if (!part || typeof part === 'string') throw new Refusal('缺少文件 file', BAD_INPUT)
    return { params: {}, file: { name: part.name, type: part.type, bytes: new Uint8Array(await part.arrayBuffer()) } }
  }
  const text = await c.req.text()
  if (!text.trim()) return { params: {} }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new Refusal('请求体不是有效的 JSON', BAD_INPUT)
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal('请求体应为 JSON 对象', BAD_INPUT)
  return { params: body as Params }
}

export async function createService(config: ServerConfig): Promise<Service> {
  const db = openDb(config)
  await migrate(db)
  await seed(db, config)
  const router = new Router()
  await loadRoutes(router, { db, config })

  const app = new Hono()
  app.use('/api/*', cors({ origin: '*', allowHeaders: CLIENT_HEADERS, allowMethods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 }))

  for (const route of router.routes) {
    const handle = async (c: Context) => {
      let answer: Answer
      try {
        if (c.req.header('agentId') !== config.agentId || c.req.header('agentAppId') !== config.agentAppId) {
          throw new Refusal('机构标识无效，请求被拒绝', FORBIDDEN)
        }
        const len = Number(c.req.header('content-length') || 0)
        if (route.multipart && len > config.maxUploadBytes + 64 * 1024) throw new Refusal(tooLarge(config.maxUploadBytes), BAD_INPUT)
        const user = userForToken(db, c.req.header('token'), c.req.header('openId'))
        // an upload is refused before its body is read when nobody is signed in
        if (route.multipart && !user) needSignIn()
        const { params, file } = await readParams(c, route)
        const req: Req = { params: new Fields(params), user, me: () => user ?? needSignIn(), origin: originOf(c), file, db, config }
        answer = await route.handler(req)
      } catch (e) {
        if (e instanceof Refusal) answer = { code: e.code, msg: e.message }
        else {
          console.error(`[service] ${route.path} failed:`, e)
          answer = { code: SERVER_ERROR, msg: '服务器繁忙，请稍后再试' }
        }
      }
      if (config.logRequests) console.log(`[service] ${route.method} ${route.path} -> ${answer.code}`)
      return c.json(answer)
    }
    if (route.method === 'GET') app.get(`/api/${route.path}`, handle)
    else app.post(`/api/${route.path}`, handle)
  }

  app.all('/api/*', (c) => c.json({ code: 404, msg: '接口不存在' }))

  // The client is told to talk to this very service.
  app.get('/app-config.json', (c) => {
    const origin = originOf(c)
    return c.json({
      baseURL: `${origin}/api/`,
      agentId: config.agentId,
      agentAppId: config.agentAppId,
      liveBaseURL: `${origin}/live/`,
      docPreviewURL: `${origin}/site/preview?url=`,
      helpURL: `${origin}/site/appHelp`,
      aboutURL: `${origin}/site/appAboutUs`,
      customerServiceUrl: `${origin}/site/customerService`,
      payBaseURL: `${origin}/pay/`,
    })
  })

  mountSite(app)
  mountPayments(app, db, config)

  const uploadsDir = `${config.dataDir}/uploads`
  app.get('/uploads/:name', (c) => {
    const name = c.req.param('name')
    const row = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(name)
      ? (db.prepare('SELECT type FROM uploads WHERE name = ?').get(name) as { type: string } | undefined)
      : undefined
    if (!row || !existsSync(`${uploadsDir}/${name}`)) return c.text('Not found', 404)
    return c.body(readFileSync(`${uploadsDir}/${name}`), 200, {
      'Content-Type': row.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })

  if (existsSync(config.staticDir)) {
    const root = relative(process.cwd(), config.staticDir) || '.'
    app.use('/*', serveStatic({ root }))
  }
  app.notFound((c) => c.text('Not found', 404))

  return { app, db, router, close: () => db.close() }
}
