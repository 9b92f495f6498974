// Lecture notes of the service's material store: PDFs of our own, made by scripts/makeMaterials.ts and
// committed under content/materials/. They are served under /materials/<file>.
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the process
 * starts in; the module and content/materials/ have to move together.
 */
export const MATERIALS_DIR = fileURLToPath(new URL('./content/materials/', import.meta.url))

export interface MaterialDoc {
  /**
   * The note's key: the /materials/ route compares it exactly, case included, and checks the token
   * against this same name, so after a rename addresses already handed out stop opening. It goes
   * unescaped between quotes into Content-Disposition, so keep it plain ASCII without quotes.
   */
  file: string
  title: string
  /** one entry per page: a heading and its paragraphs */
  pages: { heading: string; points: string[] }[]
}

/**
 * Doubles as the list of what the /materials/ route serves: a PDF in the folder without an entry
 * here is answered 404, and the path is built from the entry, not from the request. The first
 * match wins, so file names must be unique.
 */
export const MATERIAL_DOCS: readonly MaterialDoc[] = [
  {
    file: 'econ-time-value.pdf',
    title: '建设工程经济 第一章讲义：资金的时间价值',
    pages: [
      {
        heading: '一、资金时间价值的概念',
        points: [
          '资金在扩大再生产及其循环周转过程中，随着时间的变化而产生的增值，称为资金的时间价值。',
          '影响因素：资金的使用时间、资金数量的多少、资金投入和回收的特点、资金周转的速度。',
          '利息是资金时间价值的一种重要表现形式，利率是衡量资金时间价值的相对尺度。',
        ],
      },
      {
        heading: '二、单利与复利',
        points: [
          '单利：仅用最初本金计算利息，所生利息不再计息。I = P × i × n。',
          '复利：某一计息周期的利息由本金加上先前周期累积利息总额计算。F = P × (1 + i)^n。',
          '同一笔借款，在利率和计息周期均相同时，复利计算的利息金额比单利计算的大。',
        ],
      },
      {
        heading: '三、名义利率与有效利率',
        points: [
          '名义利率 r 等于计息周期利率 i 乘以一年内的计息周期数 m。',
          '年有效利率 ieff = (1 + r/m)^m − 1；计息周期越短，年有效利率与名义利率的差异越大。',
          '例题：年名义利率 10%，按季度计息，则年有效利率为 (1 + 2.5%)^4 − 1 ≈ 10.38%。',
        ],
      },
    ],
  },
  {
    file: 'econ-equivalence.pdf',
    title: '建设工程经济 第二章讲义：等值计算',
    pages: [
      {
        heading: '一、现金流量图',
        points: [
          '横轴表示时间，向上的箭线表示现金流入，向下的箭线表示现金流出，箭线长短与金额成比例。',
          '现金流量的三要素：现金流量的大小、方向和作用点。',
        ],
      },
      {
        heading: '二、六个基本公式',
        points: [
          '一次支付终值 F = P(F/P, i, n)；一次支付现值 P = F(P/F, i, n)。',
          '等额支付终值 F = A(F/A, i, n)；偿债基金 A = F(A/F, i, n)。',
          '等额支付现值 P = A(P/A, i, n)；资金回收 A = P(A/P, i, n)。',
        ],
      },
    ],
  },
  {
    file: 'acct-elements.pdf',
    title: '初级会计实务 讲义：会计要素与借贷记账法',
    pages: [
      {
        heading: '一、会计要素',
        points: [
          '反映财务状况的要素：资产、负债、所有者权益；反映经营成果的要素：收入、费用、利润。',
          '会计恒等式：资产 = 负债 + 所有者权益；收入 − 费用 = 利润。',
        ],
      },
      {
        heading: '二、借贷记账法',
        points: [
          '记账规则：有借必有贷，借贷必相等。',
          '资产类、成本类、费用类账户借方登记增加，贷方登记减少；负债类、所有者权益类、收入类账户相反。',
          '试算平衡：全部账户本期借方发生额合计 = 全部账户本期贷方发生额合计。',
        ],
      },
    ],
  },
]
