// PostgreSQL's int8 and numeric text as JS numbers, refused where a number would change the value.

export class UnsafeNumberError extends RangeError {}

/** int8 (COUNT, BIGINT, epoch milliseconds) */
export function parseInt8(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new UnsafeNumberError(`bigint ${text} is beyond the safe integers of JavaScript`)
  return n
}

// A double gives back any decimal of up to 15 significant digits.
const NUMERIC_DIGITS = 15

/** numeric (amounts, averages) */
export function parseNumeric(text: string): number {
  const digits = /^-?(\d*)\.?(\d*)$/.exec(text)
  const significant = digits ? (digits[1] + digits[2]).replace(/^0+/, '').replace(/0+$/, '') : null
  if (significant === null || significant.length > NUMERIC_DIGITS || text === '' || text === '-') {
    throw new UnsafeNumberError(`numeric ${text} has more significant digits than a JavaScript number keeps`)
  }
  return Number(text)
}

/** Parses the elements of an array already split by the driver, keeping NULLs. */
export const eachElement =
  (parse: (text: string) => number) =>
  (items: (string | null)[]): (number | null)[] =>
    items.map((item) => (item === null ? null : parse(item)))
