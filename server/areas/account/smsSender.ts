// Where SMS codes go: the institution's gateway over HTTP, or, only in development, an outbox that
// keeps the last code per number for the tests and prints it in the log. Nothing else ever logs a code.
import type { ServerConfig } from '../../config'
import type { Sql } from '../../db/sql'
import { keepInOutbox, outboxEntry } from './repo'

export type SmsPurpose = 'login' | 'password' | 'mobile'

export interface SmsMessage {
  mobile: string
  code: string
  purpose: SmsPurpose
}

/** Delivers one code; rejects when it was not handed over. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export interface OutboxEntry {
  code: string
  purpose: SmsPurpose
  sentAt: number
}

/** The development outbox: the last code per number, kept in the database so every process reads it, for the tests over HTTP. */
export class DevOutbox implements SmsSender {
  constructor(private readonly sql: Sql) {}
  async send(message: SmsMessage): Promise<void> {
    await keepInOutbox(this.sql, message.mobile, message.code, message.purpose, Date.now())
    console.log(`[sms outbox] ${message.mobile}: ${message.code}`)
  }
  async entry(mobile: string): Promise<OutboxEntry | undefined> {
    const row = await outboxEntry(this.sql, mobile)
    return row && { code: row.code, purpose: row.purpose as SmsPurpose, sentAt: row.sentAt }
  }
}

export interface GatewaySettings {
  url: string
  key: string
  timeoutMs: number
}

/** Posts `{ mobile, code, purpose }` as JSON with the key as a bearer token; any answer but 2xx is a failure. */
export function gatewaySender({ url, key, timeoutMs }: GatewaySettings): SmsSender {
  return {
    async send({ mobile, code, purpose }) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify({ mobile, code, purpose }),
        signal: AbortSignal.timeout(timeoutMs),
      })
      // the answer's body may echo the code: it is read only to free the connection
      await res.arrayBuffer().catch(() => undefined)
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`)
    },
  }
}

/** The SMS side of one service: the sender in use (none when nothing is configured) and the outbox when it is on. */
export interface Sms {
  sender: SmsSender | null
  outbox: DevOutbox | null
}

/** The gateway when one is configured, the outbox with it in development, and neither otherwise. */
export function smsFor(config: ServerConfig, sql: Sql): Sms {
  const outbox = config.devOutbox ? new DevOutbox(sql) : null
  const gateway = config.smsGatewayURL ? gatewaySender({ url: config.smsGatewayURL, key: config.smsGatewayKey, timeoutMs: config.smsGatewayTimeoutMs }) : null
  const senders = [gateway, outbox].filter((s): s is SmsSender => s !== null)
  if (!senders.length) return { sender: null, outbox }
  return {
    outbox,
    sender: {
      async send(message) {
        for (const s of senders) await s.send(message)
      },
    },
  }
}
