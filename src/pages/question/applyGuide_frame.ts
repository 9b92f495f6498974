// A subject's application guide: the four dates, the section strip with its panel, the chosen section.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import type { ApplyGuide, GuideSection } from '../../script/applyGuide'
import type { Id } from '../../script/question/records'
import { utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

/** The timeline: caption and the guide field under it. */
export const GUIDE_STEPS = [
  { caption: '报名时间', field: 'applyTime' },
  { caption: '准考证打印', field: 'ticketTime' },
  { caption: '考试时间', field: 'examTime' },
  { caption: '成绩查询', field: 'queryScore' },
] as const

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    subjectId: ctx.pageParam.subjectId,
    applyGuide: {} as ApplyGuide,
    content: '',
    activeId: null as Id | null,
    panelOpen: false,
  })

  const sections = () => state.applyGuide.applyGuideItemList ?? []

  /** Marks the section active in the strip and the panel, closes the panel and shows its text. */
  const choose = (section: GuideSection) => {
    state.activeId = section.id
    state.panelOpen = false
    state.content = utils.showHtml(section.content)
  }

  api.getApplyGuideBySubject({ subjectId: state.subjectId }, (ret) => {
    if (ret.code !== 0 || !ret.data) return
    state.applyGuide = ret.data
    const [first] = sections()
    if (first) choose(first)
  })

  return {
    state,
    sections,
    choose,
    isActive: (section: GuideSection) => state.activeId !== null && String(section.id) === String(state.activeId),
    togglePanel: () => (state.panelOpen = !state.panelOpen),
    closePanel: () => (state.panelOpen = false),
  }
}
