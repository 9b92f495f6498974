/*
 * Sends one request and turns every outcome into a value, so network and parsing failures resolve
 * as `ok: false` instead of rejecting.
 */
import type { HttpPort } from '../core/ports'

/** An HTTP port over the runtime's fetch, answering parsed JSON or a failure text. */
export const fetchHttp: HttpPort = {
  async request(req) {
    try {
      let body: BodyInit | undefined = req.body
      if (req.file) {
        const form = new FormData()
        form.append(req.file.field, req.file.data, req.file.name)
        // The form replaces `req.body`, so a text body given along with a file is not sent.
        body = form
      }
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body })
      const text = await res.text()
      try {
        // `ok` means the body parsed, whatever the status: a 404 with JSON lands here, an empty
        // 204 fails below.
        return { ok: true, status: res.status, json: JSON.parse(text) as unknown }
      } catch {
        return { ok: false, error: `HTTP ${res.status}: answer is not JSON` }
      }
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) }
    }
  },
}
