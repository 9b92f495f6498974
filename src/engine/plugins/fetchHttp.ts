import type { HttpPort, HttpRequest, HttpResult } from '../core/ports'

// The failure texts are the user's: screens that show the HTTP client's own message show these.
export const HTTP_NO_CONNECTION = '网络连接失败，请检查网络设置'
export const httpUnreadable = (status: number) => `服务返回的内容无法识别（HTTP ${status}），请稍后再试`

/** What a fetch's response (null: none came) answers: parsed JSON or a failure text. */
export async function answerOf(res: Response | null): Promise<HttpResult> {
  if (!res) return { ok: false, error: HTTP_NO_CONNECTION }
  let text: string
  try {
    text = await res.text()
  } catch {
    return { ok: false, error: HTTP_NO_CONNECTION }
  }
  return jsonResult(res.status, text)
}

/** An answer's text as parsed JSON, or the failure text of one that is not JSON. */
export function jsonResult(status: number, text: string): HttpResult {
  try {
    return { ok: true, status, json: JSON.parse(text) as unknown }
  } catch {
    return { ok: false, error: httpUnreadable(status) }
  }
}

/** The fetch options of a request: its JSON text, or its one file as a multipart form. */
export function requestInit(req: HttpRequest): RequestInit {
  let body: BodyInit | undefined = req.body
  if (req.file) {
    const form = new FormData()
    form.append(req.file.field, req.file.data, req.file.name)
    body = form
  }
  return { method: req.method, headers: req.headers, body }
}

/** An HTTP port over the runtime's fetch, answering parsed JSON or a failure text. */
export const fetchHttp: HttpPort = {
  async request(req) {
    // fetch fails only when no answer came: no network, the service unreachable, the request refused
    return answerOf(await fetch(req.url, requestInit(req)).catch(() => null))
  },
}
