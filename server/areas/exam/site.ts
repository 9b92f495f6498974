// The mock-exam site, sat in a computer's browser: the candidate's own address (from the app's exam
// entry) leads to the entry with the registered mobile number, the paper while the exam runs, and the
// result once it is published.
import type { Context, Hono } from 'hono'
import { BodyTooLarge, readBounded } from '../../lib/body'
import { escapeHtml, htmlPage, plainText } from '../../lib/htmlPage'
import type { Deps } from '../../lib/router'
import { nowText } from '../../lib/time'
import { candidateState, ENTRY_MINUTES, handIn, sittingOpen, studentByTicket } from './mockExams'
import { examSetting, markEntered, paperForCandidate, sittingScore, type ExamSetting, type ExamStudent } from './repo'

const STYLE = `
body{margin:0;font:15px/1.6 system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:#f3f5f8;color:#1f2329}
main{max-width:760px;margin:24px auto;padding:24px 28px;background:#fff;border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.06)}
h1{font-size:20px;margin:0 0 4px}.meta{color:#646a73;font-size:13px;margin:0 0 16px}
.note{padding:12px 14px;background:#f0f6ff;border-radius:8px}.error{padding:10px 14px;background:#fff1f0;color:#cf1322;border-radius:8px}
fieldset{border:0;border-top:1px solid #eef0f3;margin:0;padding:16px 0}legend{font-weight:600;padding:0 0 6px}
label{display:block;margin:4px 0;cursor:pointer}input[type=text],input[type=tel]{padding:8px 10px;border:1px solid #d0d3d6;border-radius:6px;font-size:15px;width:240px}
button{margin-top:12px;padding:9px 28px;border:0;border-radius:6px;background:#1677ff;color:#fff;font-size:15px;cursor:pointer}
.score{font-size:40px;color:#1677ff;font-weight:700}.case{color:#646a73}`

/**
 * A candidate's registration with the exam it belongs to; `find` loads `e` through
 * `s.exam_setting_id`, so the two always match.
 */
interface Found {
  e: ExamSetting
  s: ExamStudent
}

/**
 * Each of the three routes resolves the address afresh through `find`, so it acts on the rows as
 * they stand at that request. `show` alone decides which page a candidate gets, and both posts
 * fall back to it when their step is not allowed.
 */
export function mountExamSite(app: Hono, { db, config }: Deps): void {
  const find = async (c: Context): Promise<Found | undefined> => {
    const id = Number(c.req.param('student'))
    // A student part that is no whole number, such as `abc` (NaN), stops here, before a ticket is
    // computed or the database is asked. A missing ticket becomes empty text, which fails the
    // length check.
    const s = Number.isSafeInteger(id) ? await studentByTicket(db, config, id, c.req.param('ticket') ?? '') : undefined
    const e = s && (await examSetting(db, s.exam_setting_id))
    return s && e ? { e, s } : undefined
  }
  // `body` goes into the page as raw HTML, so callers must escape whatever they put in it.
  const page = (c: Context, title: string, body: string, status: 200 | 400 | 404 = 200) => htmlPage(c, { title, body: `<main>${body}</main>`, style: STYLE, status })
  const notFound = (c: Context) => page(c, '考场不存在', '<h1>考场不存在</h1><p>请从考易通 App 的“全真模拟”中复制您本人的考试网址。</p>', 404)
  const head = ({ e }: Found) =>
    `<h1>${escapeHtml(e.name)}</h1><p class="meta">考试时间：${escapeHtml(e.exam_begin_time)} 至 ${escapeHtml(e.exam_end_time)}</p>`

  const paper = async ({ e }: Found) =>
    (await paperForCandidate(db, e.paper_id))
      .map((q, i) => {
        // Fields are named by question id, not by the number shown: question 57 standing third
        // reads "3." but posts as `q57`, which is how the submit route finds it again.
        const name = `q${q.id}`
        // A fill-in takes one text field and a true/false question has two fixed choices, so
        // `options` is parsed as JSON only for the other modes. Checkboxes of one question share a
        // name and post one field per tick.
        const choices =
          q.mode === '填写'
            ? `<input type="text" name="${name}" maxlength="200" aria-label="答案">`
            : (q.mode === '判断' ? [{ options: '对', name: '正确' }, { options: '错', name: '错误' }] : (JSON.parse(q.options) as { options: string; name: string }[]))
                .map((o) => `<label><input type="${q.mode === '多选' ? 'checkbox' : 'radio'}" name="${name}" value="${escapeHtml(o.options)}"> ${escapeHtml(o.options)}. ${plainText(o.name)}</label>`)
                .join('')
        const stem = q.ptitle ? `<p class="case">${plainText(q.ptitle)}</p>` : ''
        return `<fieldset>${stem}<legend>${i + 1}.【${escapeHtml(q.questionTypeName)}】${plainText(q.title)}</legend>${choices}</fieldset>`
      })
      .join('')

  const show = async (c: Context, found: Found, error = '') => {
    const { e, s } = found
    // One reading of the clock serves both the state and `sittingOpen`, so the two cannot disagree
    // when a boundary passes in between.
    const now = nowText()
    const state = candidateState(e, s, now)
    const err = error ? `<p class="error">${escapeHtml(error)}</p>` : ''
    const action = `/exam/${s.id}/${escapeHtml(c.req.param('ticket'))}`
    if (state === 3) return page(c, e.name, `${head(found)}<p class="note">考试尚未开始，考前${ENTRY_MINUTES}分钟可进入考场。</p>`)
    if (state === 7) return page(c, e.name, `${head(found)}<p class="note">您已交卷。考试成绩将在整场考试结束后发布（${escapeHtml(e.result_time)}）。</p>`)
    if (state === 8) {
      // State 8 arises only when `exercise_id` is set, hence the assertion.
      const r = (await sittingScore(db, s.exercise_id!))!
      return page(c, e.name, `${head(found)}<p>您的成绩</p><p class="score">${r.exam_score} 分</p><p class="meta">答对 ${r.correct_num} / ${r.question_count} 题，可在 App 的“全真模拟”中查看解析。</p>`)
    }
    if (state === 9) return page(c, e.name, `${head(found)}<p class="note">考试开始${ENTRY_MINUTES}分钟后不得进入考场，本场考试记为缺考。</p>`)
    // Only states 5 and 6 get this far, and 6 requires an entry. For an exam at 09:00, someone not
    // entered sees this form from 08:30 until just before 09:30.
    if (!s.entered_at) {
      return page(
        c,
        e.name,
        `${head(found)}${err}<form method="post" action="${action}/enter"><p>请输入报名时填写的手机号进入考场：</p><input type="tel" name="mobile" maxlength="11" autocomplete="tel" aria-label="手机号"><br><button type="submit">进入考场</button></form>`,
      )
    }
    // Entry opens before the exam does: a candidate who entered at 08:50 for 09:00 waits here, and
    // the questions are not sent until the start.
    if (!sittingOpen(e, now)) return page(c, e.name, `${head(found)}<p class="note">您已进入考场，考试开始后刷新本页即可开始答题。</p>`)
    return page(c, e.name, `${head(found)}${err}<form method="post" action="${action}/submit">${await paper(found)}<button type="submit">交卷</button></form>`)
  }

  /** The posted form, read up to the service's body limit. */
  const formOf = async (c: Context): Promise<Record<string, string[]>> => {
    const bytes = await readBounded(c.req.raw, config.maxBodyBytes, '请求内容过大')
    const form = new URLSearchParams(new TextDecoder().decode(bytes))
    const fields: Record<string, string[]> = {}
    // Repeated fields are gathered in order: `q12=A&q12=C` gives `q12: ['A', 'C']`.
    for (const [k, v] of form) (fields[k] ??= []).push(v)
    return fields
  }
  // Turns an oversized body into a 413 response, which the routes recognise by `instanceof
  // Response` and return as it is; any other error is thrown on.
  const tooLarge = (c: Context, e: unknown) => {
    if (e instanceof BodyTooLarge) return c.text('请求内容过大', 413, { Connection: 'close' })
    throw e
  }

  app.get('/exam/:student/:ticket', async (c) => {
    const found = await find(c)
    return found ? show(c, found) : notFound(c)
  })

  app.post('/exam/:student/:ticket/enter', async (c) => {
    const found = await find(c)
    if (!found) return notFound(c)
    const form = await formOf(c).catch((e: unknown) => tooLarge(c, e))
    if (form instanceof Response) return form
    if (candidateState(found.e, found.s) !== 5) return show(c, found)
    // Registration stored the number trimmed, so the input is trimmed before the exact comparison.
    if ((form.mobile?.[0] ?? '').trim() !== found.s.remark) return show(c, found, '手机号与报名时填写的不一致')
    await markEntered(db, found.s.id)
    // `found.s` still holds the row from before the entry, so the redirect has the page load it
    // anew; 303 makes the browser use GET, and a reload does not post the form again.
    return c.redirect(`/exam/${found.s.id}/${c.req.param('ticket')}`, 303)
  })

  app.post('/exam/:student/:ticket/submit', async (c) => {
    const found = await find(c)
    if (!found) return notFound(c)
    const { e, s } = found
    // Two posts at the same moment can both pass this check; `fileSitting` locks the candidate's
    // row and gives the second one the exercise already filed.
    if (!s.entered_at || s.exercise_id !== null || !sittingOpen(e)) return show(c, found)
    const form = await formOf(c).catch((e: unknown) => tooLarge(c, e))
    if (form instanceof Response) return form
    const given = new Map<number, string>()
    for (const [key, values] of Object.entries(form)) {
      const m = /^q(\d+)$/.exec(key)
      // several ticked letters of a multiple choice come in as one field each
      if (m) given.set(Number(m[1]), values.map((v) => v.trim()).sort().join(',').slice(0, 200))
    }
    await handIn(db, e, s, given)
    return c.redirect(`/exam/${s.id}/${c.req.param('ticket')}`, 303)
  })
}
