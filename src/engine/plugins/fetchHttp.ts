import type { HttpPort, HttpResult } from '../core/ports'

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
  try {
    return { ok: true, status: res.status, json: JSON.parse(text) as unknown }
  } catch {
    return { ok: false, error: httpUnreadable(res.status) }
  }
}

/** An HTTP port over the runtime's fetch, answering parsed JSON or a failure text. */
export const fetchHttp: HttpPort = {
  async request(req) {
    let body: BodyInit | undefined = req.body
    if (req.file) {
      const form = new FormData()
      form.append(req.file.field, req.file.data, req.file.name)
      body = form
    }
    // fetch fails only when no answer came: no network, the service unreachable, the request refused
    return answerOf(await fetch(req.url, { method: req.method, headers: req.headers, body }).catch(() => null))
  },
}
