// Money on the device is only ever shown; the one sum it computes (the pay sheet's price) is done in
// whole fen so that 0.3 - 0.1 shows 0.2, never 0.19999999999999998.

/** Whole fen of a yuan amount as the service sends it (number or text); NaN when it is no amount. */
export const fenOf = (yuan: unknown): number => (yuan === null || yuan === undefined || yuan === '' ? NaN : Math.round(Number(yuan) * 100))

/** Yuan text of whole fen, without trailing zeros: 19600 -> "196", 20 -> "0.2", -5 -> "-0.05". */
export function yuanText(fen: number): string {
  if (!Number.isFinite(fen)) return ''
  const abs = Math.abs(fen)
  const cents = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}${cents ? `.${cents}` : ''}`
}

/** The smallest payment a provider takes; the service charges at least this for a discounted order. */
const LEAST_FEN = 1

/**
 * The base amount minus the discount, as shown on the pay sheet, without rounding; a coupon at or
 * above the price leaves what the service will charge, one fen.
 */
export function payPrice(base: unknown, discount: unknown): string {
  const baseFen = fenOf(base)
  return yuanText(Math.max(baseFen - (fenOf(discount) || 0), Math.min(baseFen, LEAST_FEN)))
}
