// Answers of the service: always one JSON object with an integer code and a message.

export type Answer = { code: number; msg: string; [field: string]: unknown }

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): Answer =>
  data === undefined ? { code: 0, msg: 'success', ...extra } : { code: 0, msg: 'success', data, ...extra }

/** A refusal the caller shows to the user. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message)
  }
}

export const BAD_INPUT = 400
export const UNAUTHORIZED = 401
export const FORBIDDEN = 403
export const NOT_FOUND = 404
export const SERVER_ERROR = 500

export const refuse = (msg: string, code = 1): never => {
  throw new Refusal(msg, code)
}
