/*
 * Fills the information pages of the exam subjects: news, days to the exam, and application guides
 * with their text sections. Each table is keyed by subject id and turned into rows on its own, so
 * a subject may have news but no guide, as 102 does. The guides are kept in a variable because
 * their items are built from the same list.
 */
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { esc, picture } from './content/builders'
import { idsAfter } from './ids'

// News, exam days and application guides per subject. A news row: title, source, likes, picture file.
const NEWS: Record<number, [string, string, number, string][]> = {
  101: [
    ['2025年一级建造师考试报名时间及入口汇总', '中国人事考试网', 1320, 'news-1.webp'],
    ['一级建造师《建设工程经济》新教材变化解读', '教研中心', 856, 'news-2.webp'],
    ['一建考试成绩管理：两年滚动周期要点', '', 432, ''],
    ['备考一建：三个月高效复习计划', '名师答疑', 689, 'news-3.webp'],
    ['一级建造师注册流程及所需材料', '住房和城乡建设部', 215, ''],
  ],
  102: [
    ['2025年二级建造师各省报名时间汇总', '中国人事考试网', 978, 'news-1.webp'],
    ['二建《建设工程施工管理》高频考点梳理', '教研中心', 543, ''],
    ['二级建造师考试合格标准公布', '', 367, 'news-4.webp'],
  ],
  201: [
    ['2025年初级会计职称考试报名通知', '全国会计资格评价网', 2104, 'news-4.webp'],
    ['初级会计实务：新准则下收入确认要点', '教研中心', 731, 'news-2.webp'],
    ['初级会计考试无纸化机考操作指南', '', 498, ''],
    ['零基础如何通过初级会计？四步学习法', '名师答疑', 866, 'news-3.webp'],
  ],
  202: [
    ['中级会计职称考试报名条件解读', '全国会计资格评价网', 654, 'news-1.webp'],
    ['中级会计实务：长期股权投资难点突破', '教研中心', 321, ''],
  ],
  301: [['执业药师考试大纲调整说明', '国家药品监督管理局', 412, 'news-2.webp']],
}

// Application guides: when to apply, print the ticket, sit the exam and look up the score; and the sections every guide has.
const GUIDES: Record<number, [string, string, string, string]> = {
  101: ['6月中旬至7月上旬', '考前一周', '9月第二个周末', '考后约两个月'],
  201: ['11月至12月', '考前10天', '5月中旬', '考后约一个月'],
}
/**
 * Shared by all guides: with two guides and three sections, six item rows are stored. A further
 * section here adds one row per guide.
 */
const GUIDE_SECTIONS: [string, string][] = [
  ['报考条件', '<p>具备下列条件之一者，可以申请参加考试：</p><ol><li>取得相关专业大学专科学历，从事相关工作满规定年限；</li><li>取得相关专业大学本科学历，从事相关工作满规定年限。</li></ol>'],
  ['报名流程', '<p>网上报名 → 资格审核 → <strong>网上缴费</strong> → 打印准考证。</p>'],
  ['考试科目', '<p>各科目考试时间及题型以当年考试大纲为准。</p>'],
]

export async function seed(sql: Sql): Promise<void> {
  const newsId = await idsAfter(sql, 'news')
  // Object keys are strings, hence the Number call below. Dates step back three days per item, so
  // the first is 28 March and the fifth 16 March; an eleventh item would give day -2, which is no
  // date. An empty file name stays empty and is not passed to picture.
  const news = Object.entries(NEWS).flatMap(([subject, items]) =>
    items.map(([title, source, likes, file], i) => ({
      id: newsId(),
      subject_id: Number(subject),
      title,
      source,
      like_num: likes,
      img: file && picture(file),
      content: `<p>${title}。</p><p>详细内容请以官方发布为准，考生应及时关注报名及考试安排。</p>`,
      created_at: `2025-03-${String(28 - i * 3).padStart(2, '0')} 09:30:00`,
    })),
  )
  await insertRows(sql, 'news', news)

  // Only a number of days is stored and exam_date stays null, so these rows name no calendar day.
  const ahead: [subject: number, days: number][] = [
    [101, 125],
    [102, 60],
    [201, 30],
    [202, 200],
  ]
  await insertRows(
    sql,
    'exam_days',
    ahead.map(([subject, days]) => ({ subject_id: subject, exam_date: null, days_ahead: days })),
  )

  // Destructuring follows the tuple order of GUIDES: apply, ticket, exam, score. All four are
  // strings, so the compiler would not notice two of them swapped.
  const guides = Object.entries(GUIDES).map(([subject, [apply, ticket, exam, score]]) => ({
    subject_id: Number(subject),
    apply_time: apply,
    ticket_time: ticket,
    exam_time: exam,
    query_score: score,
  }))
  await insertRows(sql, 'apply_guides', guides)
  const itemId = await idsAfter(sql, 'apply_guide_items')
  await insertRows(
    sql,
    'apply_guide_items',
    guides.flatMap((g) => GUIDE_SECTIONS.map(([title, content], i) => ({ id: itemId(), subject_id: g.subject_id, sort: i, title, content: esc(content) }))),
  )
}
