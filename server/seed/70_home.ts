/*
 * Fills the home page: extra sections for the application guides, then the widgets with their
 * elements, then hot news and lecturers. Widgets are built at run time because one banner links to
 * a news row whose id has to be queried first. The guides and the news of subject 101 must
 * therefore be stored before this runs. Display order comes from array positions throughout,
 * written to the sort columns.
 */
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { esc, picture } from './content/builders'
import { idsAfter } from './ids'

// The home page: its widgets with links that reach real screens, hot news over several pages and the
// gold-medal lecturers. Outside pages are written as paths of this service's own site; the answer
// makes them absolute.

export const HOME_PAGE = 1

/**
 * The number decides how the string is read. In the data below, 2 goes with a goods id such as
 * '700', 3 with a screen path without a leading slash, and 1 with a site path that starts with
 * '/site/'.
 */
type Link = [urlType: number, url: string]
type Element = [img: string, title: string, link: Link]

/**
 * Ends in `newsId=` so that the id can simply be appended: id 12 gives
 * 'question/newsInfo?newsId=12'.
 */
const NEWS_OF_FIRST_SUBJECT = 'question/newsInfo?newsId='

/**
 * A function, not a constant, since the third banner needs the news id. The goods ids in the links
 * (700, 701, 702, 706) have to match goods of the store seed.
 */
function widgets(firstNewsId: number): [type: string, name: string, elements: Element[]][] {
  return [
    [
      'lbt',
      '',
      [
        ['home-banner-1.webp', '一建全科通关套餐', [2, '700']],
        ['home-banner-2.webp', '免费好课', [3, 'curriculum/index?free=1']],
        ['home-banner-3.webp', '报名时间汇总', [3, NEWS_OF_FIRST_SUBJECT + firstNewsId]],
      ],
    ],
    [
      'twdh',
      '',
      [
        ['home-menu-free.webp', '免费课程', [3, 'curriculum/index?free=1']],
        ['home-menu-mock.webp', '模拟考试', [3, 'course/mockExam']],
        ['home-menu-news.webp', '报考资讯', [3, 'question/newsList?subjectId=101']],
        ['home-menu-guide.webp', '报考指南', [3, 'question/applyGuide?subjectId=101']],
        ['home-menu-all.webp', '全部课程', [3, 'curriculum/index']],
        ['home-menu-bank.webp', '热门题库', [2, '701']],
        ['home-menu-help.webp', '帮助中心', [1, '/site/appHelp']],
        ['home-menu-about.webp', '关于我们', [1, '/site/appAboutUs']],
      ],
    ],
    [
      'spkc',
      '精品课程',
      [
        ['home-block-1.webp', '二建施工管理面授班', [2, '702']],
        ['home-block-2.webp', '初级会计全程通关班', [2, '706']],
      ],
    ],
  ]
}

// Hot news: title, poster, paragraphs. Four to a page, so ten make three pages.
const HOT_NEWS: [string, string, string[]][] = [
  ['2025年一级建造师考试报名即将开始', 'news-1.webp', ['各地报名预计于6月中旬陆续开通，请考生提前准备好学历证明与工作年限证明。', '报名入口以各省人事考试网公布为准。']],
  ['初级会计职称考试成绩公布', 'news-4.webp', ['成绩已可在全国会计资格评价网查询。', '合格考生可于规定时间内领取证书。']],
  ['二级建造师新版考试大纲发布', 'news-2.webp', ['新版大纲对施工管理与法规两科作了较大调整。', '我们的题库已同步更新。']],
  ['执业药师考试通过率分析', 'news-3.webp', ['近三年通过率稳定在两成左右，药学综合知识与技能一科最难。']],
  ['中级会计职称报名条件放宽', 'news-1.webp', ['部分地区取消了工作年限的证明材料要求，改为承诺制。']],
  ['一建《建设工程经济》高频考点', 'news-2.webp', ['资金时间价值、设备更新分析与财务分析三章占分近半。', '建议优先复习。']],
  ['考前一个月怎样安排复习', 'news-3.webp', ['先做历年真题摸底，再按错题回到教材，最后两周做整套模拟。']],
  ['无纸化机考操作注意事项', 'news-4.webp', ['考前熟悉机考系统的标记、计算器与草稿功能，考试时先做有把握的题。']],
  ['继续教育学时如何认定', 'news-1.webp', ['注册后每个注册周期需完成规定学时，网络学习与面授学时均可认定。']],
  ['准考证打印常见问题', 'news-2.webp', ['浏览器无法打印时，可先保存为文件再打印；照片不清晰可联系当地考试机构。']],
]
/**
 * Taken from the array, so it follows when news is added or removed.
 */
export const HOT_NEWS_COUNT = HOT_NEWS.length

/**
 * The last text holds several lines parted by \n and is stored as it stands. The second field, the
 * name, goes into the `title` column.
 */
const LECTURERS: [string, string, string, string][] = [
  ['teacher-1.webp', '王建平', '工程经济主讲 · 高级经济师', '十五年一级建造师辅导经验\n主讲建设工程经济、项目管理\n学员通过率连续五年超过全国平均'],
  ['teacher-2.webp', '李晓梅', '财务会计主讲 · 注册会计师', '注册会计师、一级造价工程师\n擅长把难懂的准则讲成生活中的例子'],
  ['teacher-3.webp', '陈志远', '法规主讲 · 执业律师', '执业律师，建设工程纠纷代理经验丰富\n主讲建设工程法规及相关知识、经济法'],
]

// Sections every seeded guide gets beyond its first three, so the strip runs wider than the screen.
const MORE_GUIDE_SECTIONS: [string, string][] = [
  ['成绩管理', '<p>考试成绩实行<strong>滚动管理</strong>，参加全部科目考试的人员须在连续的考试年度内通过全部科目。</p>'],
  ['证书领取', '<p>合格人员可在成绩公布后留意当地人事考试机构的通知，携带身份证原件领取资格证书。</p>'],
  ['注册与继续教育', '<ul><li>取得资格证书后可申请初始注册；</li><li>每个注册周期内需完成规定的继续教育学时。</li></ul>'],
]

export async function seed(sql: Sql): Promise<void> {
  // The left join with COUNT(i.id) keeps a guide that has no sections and counts it as 0, since
  // nulls are not counted. The count is the first free sort value: after three sections, numbered
  // 0 to 2, the new ones get 3, 4 and 5.
  const guides = await sql.many<{ subject_id: number; sections: number }>(
    'SELECT g.subject_id, COUNT(i.id) AS sections FROM apply_guides g LEFT JOIN apply_guide_items i ON i.subject_id = g.subject_id GROUP BY g.subject_id ORDER BY g.subject_id',
  )
  const guideItemId = await idsAfter(sql, 'apply_guide_items')
  await insertRows(
    sql,
    'apply_guide_items',
    guides.flatMap((g) => MORE_GUIDE_SECTIONS.map(([title, content], i) => ({ id: guideItemId(), subject_id: g.subject_id, sort: g.sections + i, title, content: esc(content) }))),
  )

  // Picks the newest news of subject 101, the higher id winning when two share a time.
  const firstNews = await sql.one<{ id: number }>('SELECT id FROM news WHERE subject_id = 101 ORDER BY created_at DESC, id DESC LIMIT 1')
  const widgetId = await idsAfter(sql, 'page_widgets')
  const elementId = await idsAfter(sql, 'page_widget_elements')
  const elements: Record<string, unknown>[] = []
  // Without any news for subject 101 there is no id to read and the seed stops here. The callback
  // also collects the elements, so `elements` is full only after the map has ended.
  const blocks = widgets(firstNews!.id).map(([type, name, list], i) => {
    // Kept in a variable because the block and all its elements share it.
    const id = widgetId()
    list.forEach(([img, title, [urlType, url]], j) => elements.push({ id: elementId(), widget_id: id, sort: j, img: picture(img), title, url_type: urlType, url }))
    return { id, page_type: HOME_PAGE, sort: i, type, name }
  })
  // Blocks are inserted before the elements that name them in widget_id.
  await insertRows(sql, 'page_widgets', blocks)
  await insertRows(sql, 'page_widget_elements', elements)

  const hotId = await idsAfter(sql, 'hot_news')
  await insertRows(
    sql,
    'hot_news',
    HOT_NEWS.map(([title, poster, paragraphs], i) => ({ id: hotId(), sort: i, title, content: paragraphs.map((p) => `<p>${p}</p>`).join(''), poster: picture(poster) })),
  )
  const lecturerId = await idsAfter(sql, 'lecturers')
  await insertRows(
    sql,
    'lecturers',
    LECTURERS.map(([poster, name, summary, content], i) => ({ id: lecturerId(), sort: i, poster: picture(poster), title: name, summary, content })),
  )
}
