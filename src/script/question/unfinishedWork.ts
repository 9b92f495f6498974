// What the root window looks after once the app has started: a practice run a reload or a crash
// left open, offered once, and hand-ins kept without a network, sent when it is back.
import type { PageContext } from '../../engine'
import { useWebapi } from '../webapi'
import { accountOf, useHandInSender } from './handIn'
import { runJournal } from './runJournal'

export const RESUME_QUESTION = '继续上次未完成的练习？'

async function offerUnfinishedRun(ctx: PageContext): Promise<void> {
  const found = runJournal.read(ctx.store)
  if (!found) return
  const { run } = found
  // another account's run, or nobody signed in: not this user's to continue
  if (!accountOf(ctx) || run.openId !== accountOf(ctx) || ctx.isWindowOpen('exercise')) return
  const button = await ctx.confirm({ title: '提示', msg: RESUME_QUESTION, buttons: ['继续练习', '放弃'] })
  if (button !== 0) {
    runJournal.end(ctx.store)
    return
  }
  ctx.openWin({
    name: 'exercise',
    page: 'question/exercise',
    pageParam: { type: run.type, typeId: run.typeId, title: run.title, resume: 1, ...(run.exerciseType ? { exerciseType: run.exerciseType } : {}) },
    swipeBack: false,
  })
}

export function watchUnfinishedWork(ctx: PageContext): void {
  const sender = useHandInSender(ctx, useWebapi(ctx))
  ctx.on('online', () => sender.sendAll())
  ctx.on('resume', () => sender.sendAll(false))
  // a run window that waited for its hand-in has closed over the root: the root sends it now
  ctx.on('viewappear', () => sender.sendAll(false))
  sender.sendAll()
  void offerUnfinishedRun(ctx)
}
