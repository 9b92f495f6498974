// Settings of the reference service, from the environment.
import { resolve } from 'node:path'
import { isTimeZone } from '../src/script/zonedTime'
import { DEFAULT_TIME_ZONE } from './lib/time'

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  /** the built client to serve, when present */
  staticDir: string
  agentId: string
  agentAppId: string
  /** hours a sign-in token stays valid */
  tokenTtlHours: number
  /** development only: SMS codes go to an outbox in the log, and the development endpoints (tests read codes there) are open */
  devOutbox: boolean
  /** largest accepted upload, bytes */
  maxUploadBytes: number
  /** largest accepted JSON body, bytes */
  maxBodyBytes: number
  /** one log line per request */
  logRequests: boolean
  /** key that signs the sandbox payment provider's requests and notifications; empty: a random one made once in the database */
  paySandboxKey: string
  /** address under which clients reach the service, e.g. https://exam.example.com; empty: the listening address */
  publicURL: string
  /** origins whose pages may call the API; empty: only the served client's own */
  corsOrigins: string[]
  /** addresses of outside services that replace the ones this process hosts, as the client's settings name them */
  outsideServices: Partial<Record<OutsideService, string>>
  /** origins the app may show in frames, and load media and data from, besides its own (outside help, live, video or payment services) */
  frameOrigins: string[]
  /** behind one reverse proxy: a client's address is the last one of X-Forwarded-For, which that proxy adds */
  trustProxy: boolean
  /** SMS codes one client address may ask for in an hour */
  smsPerClientHour: number
  /** IANA zone of every time the service writes and reads, whatever the host's zone */
  timeZone: string
  /** seconds a signed media address (room code, stream, lecture note) stays valid */
  mediaUrlTtlSeconds: number
  /** SMS codes sent in an hour to the numbers of one prefix (their first digits): spares the gateway without locking out other numbers */
  smsPerPrefixHour: number
  /** the institution's SMS gateway: codes are posted there as JSON; empty: no gateway */
  smsGatewayURL: string
  /** bearer key of the SMS gateway */
  smsGatewayKey: string
  /** how long a send to the gateway may take, ms */
  smsGatewayTimeoutMs: number
  /** uploads one account may have in progress at once */
  uploadsPerAccountConcurrent: number
  /** uploads one account may start in an hour */
  uploadsPerAccountHour: number
  /** bytes of uploads one account may keep stored */
  uploadBytesPerAccount: number
  /** free bytes the uploads leave on their disk for the database and the logs */
  uploadDiskReserveBytes: number
  /** API requests this process works on at once; past it a request is answered "busy" rather than queued */
  maxInFlight: number
  /** how long a stop on SIGTERM lets the requests in flight finish, ms */
  shutdownGraceMs: number
  /** key that signs media addresses and exam codes; empty: a random one made once in the database */
  serviceKey: string
  /** a PostgreSQL server, e.g. postgres://exam@db.example.com/exam; empty: PGlite in DATA_DIR/pg */
  databaseUrl: string
  /** connections each process keeps to the PostgreSQL server */
  dbPoolSize: number
  /** service processes sharing the port */
  workers: number
}

/** The client's settings an installation may point at outside services, with their variables. */
export const OUTSIDE_SERVICES = {
  liveBaseURL: 'LIVE_BASE_URL',
  docPreviewURL: 'DOC_PREVIEW_URL',
  vodBaseURL: 'VOD_BASE_URL',
  helpURL: 'HELP_URL',
  aboutURL: 'ABOUT_URL',
  customerServiceUrl: 'CUSTOMER_SERVICE_URL',
  payBaseURL: 'PAY_BASE_URL',
} as const
export type OutsideService = keyof typeof OUTSIDE_SERVICES

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT) || 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || 'data'),
    staticDir: resolve(env.STATIC_DIR || 'dist'),
    agentId: env.AGENT_ID || '100000000000001',
    agentAppId: env.AGENT_APP_ID || '1000000000000000001',
    tokenTtlHours: Number(env.TOKEN_TTL_HOURS) || 24 * 7,
    devOutbox: env.DEV_OUTBOX === '1',
    maxUploadBytes: Number(env.MAX_UPLOAD_BYTES) || 5 * 1024 * 1024,
    maxBodyBytes: Number(env.MAX_BODY_BYTES) || 256 * 1024,
    logRequests: env.LOG_REQUESTS !== '0',
    paySandboxKey: env.PAY_SANDBOX_KEY || '',
    publicURL: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    corsOrigins: list(env.CORS_ORIGINS),
    outsideServices: Object.fromEntries(
      Object.entries(OUTSIDE_SERVICES)
        .map(([key, variable]) => [key, env[variable] ?? ''])
        .filter(([, value]) => value !== ''),
    ),
    frameOrigins: list(env.FRAME_ORIGINS),
    trustProxy: env.TRUST_PROXY === '1',
    smsPerClientHour: Number(env.SMS_PER_CLIENT_HOUR) || 10,
    timeZone: timeZoneOf(env.TIME_ZONE),
    mediaUrlTtlSeconds: Number(env.MEDIA_URL_TTL_SECONDS) || 4 * 3600,
    smsPerPrefixHour: Number(env.SMS_PER_PREFIX_HOUR) || 60,
    smsGatewayURL: env.SMS_GATEWAY_URL || '',
    smsGatewayKey: env.SMS_GATEWAY_KEY || '',
    smsGatewayTimeoutMs: Number(env.SMS_GATEWAY_TIMEOUT_MS) || 5000,
    uploadsPerAccountConcurrent: Number(env.UPLOADS_PER_ACCOUNT_CONCURRENT) || 2,
    uploadsPerAccountHour: Number(env.UPLOADS_PER_ACCOUNT_HOUR) || 20,
    uploadBytesPerAccount: Number(env.UPLOAD_BYTES_PER_ACCOUNT) || 20 * 1024 * 1024,
    uploadDiskReserveBytes: Number(env.UPLOAD_DISK_RESERVE_BYTES) || 256 * 1024 * 1024,
    maxInFlight: Number(env.MAX_IN_FLIGHT) || 256,
    shutdownGraceMs: Number(env.SHUTDOWN_GRACE_MS) || 10_000,
    serviceKey: env.SERVICE_KEY || '',
    databaseUrl: env.DATABASE_URL || '',
    dbPoolSize: Number(env.DB_POOL_SIZE) || 10,
    workers: Math.max(1, Number(env.WORKERS) || 1),
  }
}

function timeZoneOf(text: string | undefined): string {
  const zone = text || DEFAULT_TIME_ZONE
  if (!isTimeZone(zone)) throw new Error(`TIME_ZONE: unknown time zone "${zone}"`)
  return zone
}
