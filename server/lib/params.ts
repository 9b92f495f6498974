// Reading request fields with a clear refusal for missing or mistyped ones.
import { BAD_INPUT, Refusal } from './envelope'

export type Params = Record<string, unknown>

const bad = (msg: string) => new Refusal(msg, BAD_INPUT)

// ids and counts are the database's 4-byte integers: a larger number names nothing
const INT_MAX = 2 ** 31 - 1

export class Fields {
  constructor(private readonly params: Params) {}

  has(name: string): boolean {
    const v = this.params[name]
    return v !== undefined && v !== null && v !== ''
  }

  /** every field as received */
  all(): Params {
    return { ...this.params }
  }

  raw(name: string): unknown {
    return this.params[name]
  }

  /** A required text, trimmed of nothing; numbers are taken as their digits. */
  str(name: string, opts: { max?: number; optional?: boolean; allowEmpty?: boolean } = {}): string {
    const v = this.params[name]
    if (v === undefined || v === null || (v === '' && !opts.allowEmpty)) {
      if (opts.optional || (v === '' && opts.allowEmpty)) return ''
      throw bad(`缺少参数 ${name}`)
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw bad(`参数 ${name} 格式错误`)
    const s = String(v)
    if (opts.max !== undefined && s.length > opts.max) throw bad(`参数 ${name} 过长`)
    return s
  }

  /** A required whole number, from a number or a text of digits, within the database's integers. */
  int(name: string, opts: { optional?: boolean; min?: number } = {}): number {
    const v = this.params[name]
    if (v === undefined || v === null || v === '') {
      if (opts.optional) return NaN
      throw bad(`缺少参数 ${name}`)
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isSafeInteger(n)) throw bad(`参数 ${name} 格式错误`)
    if ((opts.min !== undefined && n < opts.min) || Math.abs(n) > INT_MAX) throw bad(`参数 ${name} 超出范围`)
    return n
  }

  /** true for true or "true", false for false, "false" or absent */
  bool(name: string): boolean {
    const v = this.params[name]
    if (v === undefined || v === null || v === '' || v === false || v === 'false') return false
    if (v === true || v === 'true') return true
    throw bad(`参数 ${name} 格式错误`)
  }

  /** one of the given texts */
  oneOf<T extends string>(name: string, values: readonly T[], opts: { optional?: boolean } = {}): T {
    const s = this.str(name, { optional: opts.optional })
    if (s === '' && opts.optional) return '' as T
    if (!values.includes(s as T)) throw bad(`参数 ${name} 取值无效`)
    return s as T
  }

  list(name: string): unknown[] {
    const v = this.params[name]
    if (!Array.isArray(v)) throw bad(`参数 ${name} 应为列表`)
    return v
  }
}
