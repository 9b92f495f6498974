// The root window: the four tab frames, the tab bar, the tab events and the consent gate.
import { reactive } from 'vue'
import type { PageContext } from '../engine'

export const TABS = [
  { frame: 'home', page: 'home/home', label: '首页', glyph: 'icon-shouye' },
  { frame: 'course', page: 'course/myGoods', label: '学习', glyph: 'icon-wodekecheng' },
  { frame: 'question', page: 'question/index', label: '题库', glyph: 'icon-tiku' },
  { frame: 'mine', page: 'mine/mine', label: '我的', glyph: 'icon-wode' },
] as const

/**
 * ms after the start from which an unfinished run is offered, in an idle moment: the first screen and
 * the candidate's first taps come first
 */
export const UNFINISHED_WORK_DELAY = 1500

export const TAB_INDEX = { home: 0, course: 1, question: 2, mine: 3 } as const

export function setup(ctx: PageContext) {
  const state = reactive({ active: 0 as number })

  ctx.plugin('screen').setStatusBarStyle('dark')

  ctx.openFrameGroup({
    name: 'group',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: 'calc(var(--tabbar-h) + var(--safe-bottom))' },
    index: 0,
    scrollEnabled: false,
    frames: TABS.map((t) => ({ name: t.frame, page: t.page })),
  })

  const select = (index: number) => {
    state.active = index
    ctx.setFrameGroupIndex('group', index)
  }

  ctx.on('toQuestionIndex', () => select(TAB_INDEX.question))
  ctx.on('toCourseIndex', () => select(TAB_INDEX.course))
  ctx.on('toOrderListIndex', () => {
    select(TAB_INDEX.mine)
    // an order list left open beneath (the user paid from it) shows the paid orders too
    ctx.openWin({ name: 'orderList', page: 'mine/orderList', pageParam: { state: '已付款' }, swipeBack: false, reload: true })
  })

  const license = ctx.store.get('license')
  if (license !== 1 && license !== '1') {
    // a first start: the consent page's code downloads beside the page table rather than after it
    import('./mine/licenseConfirm.vue').catch(() => undefined)
    // it slides up over the home once the home's first frame is painted, rather than adding to that frame
    ctx.afterPaint(() =>
      ctx.openWin({
        name: 'licenseConfirm',
        page: 'mine/licenseConfirm',
        bgColor: '#4d4d4d',
        bounces: false,
        scrollBars: false,
        animation: 'bottom',
        duration: 300,
        swipeBack: false,
      }),
    )
  }

  // Asked once so the device id exists; the answer is not used.
  ctx
    .plugin('analytics')
    .getDeviceId()
    .catch(() => undefined)

  // After the start, from code loaded then: a run left unfinished, and hand-ins kept offline.
  ctx.setTimeout(
    () => ctx.whenIdle(() => void import('../script/question/unfinishedWork').then((m) => m.watchUnfinishedWork(ctx)).catch(() => undefined)),
    UNFINISHED_WORK_DELAY,
  )

  return { state, tabs: TABS, select }
}
