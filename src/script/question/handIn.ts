// Hand-ins that found no network: kept on the device with their key until the service has them.
// The key makes a repeat harmless on the service; the client still sends each one a single time
// at once (one sender per key: the run's own window while it waits, otherwise the root window).
// They are tried again at start, when the network is back, when the app is in front again, and
// by themselves after a growing wait: a page that started offline, or met a service that was down
// while the device stayed online, hears no `online`.
import type { PageContext } from '../../engine'
import { BUSY_CODE, shownByTransport, useWebapi, type Webapi } from '../webapi'
import type { Id } from './records'
import { keptHandInAnswered } from '../study/track'
import { accountOf } from '../study/account'

export interface SubmitExerciseParams {
  type: string
  typeId: Id
  questionFormList: { id: Id; userAnswer: string }[]
  exerciseTime: number
  submitKey: string
  [field: string]: unknown
}

export interface PendingHandIn {
  params: SubmitExerciseParams
  title: string
  /** the account it was made under: another account never sends it */
  openId: string
  /** the course chosen when it was made, whose study log keeps it */
  courseId?: string
}

const PENDING = 'pendingHandIns'
/** the key whose run window is waiting for the network itself */
const WAITING = 'handInWaiting'

/** The text a waiting run shows. */
export const WAITING_TEXT = '网络恢复后自动交卷'

const list = (ctx: PageContext): PendingHandIn[] => {
  const stored = ctx.store.get<PendingHandIn[]>(PENDING)
  return Array.isArray(stored) ? stored.filter((e) => e && e.params && typeof e.params.submitKey === 'string') : []
}

export { accountOf }

export const pendingHandIns = {
  list,
  keep(ctx: PageContext, entry: Omit<PendingHandIn, 'openId'>): void {
    const others = list(ctx).filter((e) => e.params.submitKey !== entry.params.submitKey)
    ctx.store.set(PENDING, [...others, { ...entry, openId: accountOf(ctx) }])
  },
  drop(ctx: PageContext, submitKey: string): void {
    const rest = list(ctx).filter((e) => e.params.submitKey !== submitKey)
    if (rest.length) ctx.store.set(PENDING, rest)
    else ctx.store.remove(PENDING)
  },
  /** The run window waits for this key itself (or, with '', for none). */
  waitIn(ctx: PageContext, submitKey: string): void {
    if (submitKey) ctx.store.set(WAITING, submitKey)
    else ctx.store.remove(WAITING)
  },
  waitedInRun(ctx: PageContext, submitKey: string): boolean {
    return ctx.isWindowOpen('exercise') && ctx.store.get(WAITING) === submitKey
  },
}

/** The waits between tries by themselves: 3 s, doubling up to a minute. */
export const RETRY_FIRST_MS = 3000
export const RETRY_LONGEST_MS = 60_000

/**
 * Tries `attempt` again after a growing wait, each time `later` is called while `wanted` holds;
 * `reset` starts the waits over (the app was told the network may be back).
 */
export function retryLater(ctx: PageContext, attempt: () => void, wanted: () => boolean) {
  let wait = RETRY_FIRST_MS
  let timer: ReturnType<PageContext['setTimeout']> | undefined
  const cancel = () => {
    if (timer !== undefined) ctx.clearTimeout(timer)
    timer = undefined
  }
  return {
    later() {
      if (timer !== undefined) return
      if (!wanted()) {
        wait = RETRY_FIRST_MS
        return
      }
      timer = ctx.setTimeout(() => {
        timer = undefined
        wait = Math.min(wait * 2, RETRY_LONGEST_MS)
        attempt()
      }, wait)
    },
    reset() {
      cancel()
      wait = RETRY_FIRST_MS
    },
  }
}

export interface HandInOutcome {
  /** the service took it: the result to show */
  done(exerciseId: Id | undefined): void
  /** the service refused it (the refusal was shown) */
  refused(): void
  /** still no network: a kept one stays kept */
  noAnswer(): void
}

/**
 * Sends one hand-in. The service's answer ends its keeping either way: taken, or refused (with
 * the refusal shown, since sending it again would be refused again); only a busy service's keeps it.
 */
export function sendHandIn(ctx: PageContext, api: Webapi, params: SubmitExerciseParams, outcome: HandInOutcome): void {
  api.submitExercise(
    params,
    (ret) => {
      // a service too busy to take it did not store it: kept and sent again later, as without an answer
      if (ret.code === BUSY_CODE) return outcome.noAnswer()
      pendingHandIns.drop(ctx, params.submitKey)
      if (ret.code === 0) return outcome.done(ret.exerciseId)
      // the transport already showed a 500's message
      if (!shownByTransport(ret.code)) ctx.toast(String(ret.msg ?? ''))
      outcome.refused()
    },
    outcome.noAnswer,
  )
}

/**
 * The root window's part: sends every kept hand-in of the signed-in account that no run window
 * waits for, each one once at a time, and shows each result as it arrives. The tries by themselves
 * go unnoticed (no loading animation, no network toast) until one works.
 */
export function useHandInSender(ctx: PageContext, api: Webapi) {
  const quietApi = useWebapi(ctx, { unnoticed: true })
  const inFlight = new Set<string>()
  const mine = () => list(ctx).filter((e) => e.openId === accountOf(ctx))
  const send = (noticed: boolean) => {
    const due = mine().filter((e) => !inFlight.has(e.params.submitKey) && !pendingHandIns.waitedInRun(ctx, e.params.submitKey))
    for (const entry of due) {
      const key = entry.params.submitKey
      inFlight.add(key)
      sendHandIn(ctx, noticed ? api : quietApi, entry.params, {
        refused: () => {
          inFlight.delete(key)
          keptHandInAnswered(ctx, entry.courseId ?? '', key, undefined, false)
        },
        done: (exerciseId) => {
          inFlight.delete(key)
          keptHandInAnswered(ctx, entry.courseId ?? '', key, exerciseId, true)
          ctx.toast({ msg: `“${entry.title}”已交卷`, global: true })
          ctx.openWin({ name: 'exerciseResult', page: 'question/exerciseResult', pageParam: { exerciseId }, swipeBack: false })
        },
        noAnswer: () => {
          inFlight.delete(key)
          if (noticed && list(ctx).some((e) => e.params.submitKey === key)) ctx.toast({ msg: WAITING_TEXT, global: true })
          retry.later()
        },
      })
    }
    // one a run window waits for is the root's again once that window has closed
    retry.later()
  }
  const retry = retryLater(ctx, () => send(false), () => mine().length > 0)
  /** Tries every kept hand-in now and starts the waits over; `noticed` false keeps it out of sight. */
  const sendAll = (noticed = true) => {
    retry.reset()
    send(noticed)
  }
  return { sendAll }
}
