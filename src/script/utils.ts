// Shared utilities: every page decides emptiness, unescapes rich text and builds queries the same way.
import type { PageContext } from '../engine'

type Value = unknown

const isRecord = (v: Value): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The text form of a value: texts as they are, numbers shortest, lists joined by ",". */
export function textForm(v: Value): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (Array.isArray(v)) return v.map(textForm).join(',')
  return JSON.stringify(v)
}

function isNullOrEmpty(v: Value): boolean {
  if (v === null || v === undefined) return true
  if (isRecord(v)) return false
  // \s covers Unicode white space, the ideographic space included
  return textForm(v).replace(/\s+/g, '') === ''
}

function isEmptyObject(v: Value): boolean {
  if (v === null || v === undefined || v === '') return true
  if (Array.isArray(v)) return v.length === 0
  if (isRecord(v)) return Object.keys(v).length === 0
  return false
}

const sameValue = (a: Value, b: Value) =>
  typeof a === 'object' && a !== null && typeof b === 'object' && b !== null ? JSON.stringify(a) === JSON.stringify(b) : a === b

function isInArray(value: Value, list: Value): boolean {
  if (isEmptyObject(list)) return false
  if (typeof list === 'string') return [...list].some((c) => c === value)
  if (!Array.isArray(list)) return false
  return list.some((e) => sameValue(e, value))
}

function toString(v: Value): string {
  return isEmptyObject(v) ? '' : textForm(v)
}

function split(v: Value): string[] | '' {
  const text = textForm(v)
  return text === '' ? '' : [...text]
}

/** Turns the service's escaped rich text back into markup (sanitise before rendering it). */
function showHtml(text: Value): string {
  if (isNullOrEmpty(text)) return ''
  return textForm(text)
    .replace(/&(?!#?\w+;)/g, '&amp;')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
}

const leadingNumber = (v: Value): number | undefined => {
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(textForm(v))
  return m ? Number(m[0]) : undefined
}

function getPercent(part: Value, total: Value): string {
  const p = leadingNumber(part)
  const t = leadingNumber(total)
  if (p === undefined || t === undefined) return '-'
  if (t <= 0) return '0%'
  return `${Math.round((p / t) * 10000) / 100}%`
}

const two = (n: string) => n.padStart(2, '0')

function getDateTimeShort(dateTime: Value): string {
  const m = /(?:^|\s|T)(\d{1,2}):(\d{1,2})/.exec(textForm(dateTime))
  return m ? `${two(m[1])}:${two(m[2])}` : ''
}

function parseParams(record: Value, encode: boolean): string {
  if (!isRecord(record)) return ''
  return Object.entries(record)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encode ? encodeURIComponent(textForm(v)) : textForm(v)}`)
    .join('&')
}

// percent-decoding only: a "+" in an address stays a "+"
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The value of `key` in the query part of an address (by default the page's own). */
function getQueryString(key: string, address: string = globalThis.location?.href ?? ''): string {
  const q = address.indexOf('?')
  if (q < 0) return ''
  const query = address.slice(q + 1).split('#')[0]
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=')
    const name = eq < 0 ? piece : piece.slice(0, eq)
    if (name === key) return eq < 0 ? '' : decode(piece.slice(eq + 1))
  }
  return ''
}

export const utils = {
  isNullOrEmpty,
  isEmptyObject,
  isInArray,
  toString,
  split,
  showHtml,
  getPercent,
  getDateTimeShort,
  parseParams,
  getQueryString,
}

/** One step back in the window's page history; closes the window when there is none. */
export function goBack(ctx: PageContext): void {
  if (!ctx.historyBack()) ctx.closeWin()
}

export const convertUtil = {
  /** 13812345678 -> 138****5678; shorter numbers keep their first and last digits only. */
  setMobileStar(mobile: Value): string {
    const text = textForm(mobile).trim()
    if (text.length >= 11) return text.slice(0, 3) + '****' + text.slice(-4)
    if (text.length <= 2) return text
    return text[0] + '*'.repeat(text.length - 2) + text[text.length - 1]
  },
}
