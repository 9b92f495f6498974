// PostgreSQL's int8 and numeric text as JS numbers, refused where a number would change an integer.

export class UnsafeNumberError extends RangeError {}

/** int8 (COUNT, BIGINT, epoch milliseconds) */
export function parseInt8(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new UnsafeNumberError(`bigint ${text} is beyond the safe integers of JavaScript`)
  return n
}

/** numeric (amounts, averages): fractions round as a double's do; integer parts a double would change are refused */
export function parseNumeric(text: string): number {
  const n = Number(text)
  // numeric also has NaN and ±Infinity
  if (text === '' || !Number.isFinite(n) || Math.abs(n) > Number.MAX_SAFE_INTEGER) {
    throw new UnsafeNumberError(`numeric ${text} is beyond what a JavaScript number holds`)
  }
  return n
}

/** Parses the elements of an array already split by the driver, keeping NULLs. */
export const eachElement =
  (parse: (text: string) => number) =>
  (items: (string | null)[]): (number | null)[] =>
    items.map((item) => (item === null ? null : parse(item)))
