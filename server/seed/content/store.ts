// Seed content of the courses the store sells beyond the three large banks: one chapter each, two
// sections of concept questions (and a few computed ones), enough to practise and to show a chapter tree.
import { atPoint, fx, judge, multi, single, type TopDef } from './builders'

/**
 * Six independent course trees follow, each with one chapter of two sections whose make functions
 * turn a random source into question drafts. The law and pharmacy sections hold fixed text, while
 * the accounting and finance sections draw amounts first and then work out titles, answers and
 * explanations from the same variables, so these agree. B is the answer blank in the single and
 * multi titles; its full-width space is escaped to stay visible. Because seedMockPaper compares
 * whole titles and analyses with the stored ones, changing B or any wording makes an old question
 * count as new.
 */
const B = '（\u3000）'

/** 建设工程法规及相关知识: the same law for both levels of the builder's exam. */
export const LAW_TREE: TopDef[] = [
  {
    name: '第一章 建设工程基本法律知识',
    subs: [
      {
        name: '第一节 建设工程法律体系',
        kps: [{ name: '法的形式和效力层级', rate: 4 }],
        // Both the second single and the multi rest on one rule: a 条例 made by the State Council is
        // an administrative regulation, not a law. That is why 《建设工程安全生产管理条例》 is the false option
        // among three laws. With fixed text, this tree can give a mock paper at most three single,
        // two multi and two judge questions, and fewer once some are stored; a paper asking for
        // more makes seedMockPaper throw.
        make: (r) =>
          atPoint('法的形式和效力层级', [
            single(r, {
              title: `在我国法的形式中，效力最高的是${B}。`,
              right: '宪法',
              wrongs: ['法律', '行政法规', '地方性法规'],
              analysis: '<p><strong>宪法</strong>是国家的根本大法，具有最高的法律效力。</p>',
              hard: 1,
              page: 'P3',
            }),
            single(r, {
              title: `《建设工程质量管理条例》属于${B}。`,
              right: '行政法规',
              wrongs: ['法律', '部门规章', '地方政府规章'],
              analysis: '<p>条例由国务院制定，属于<strong>行政法规</strong>。</p>',
              hard: 2,
              page: 'P4',
            }),
            multi({
              title: `下列规范性文件中，由全国人民代表大会常务委员会制定的有${B}。`,
              options: [
                ['《建筑法》', true],
                ['《招标投标法》', true],
                ['《建设工程安全生产管理条例》', false],
                ['《城乡规划法》', true],
              ],
              analysis: '<p>《建筑法》《招标投标法》《城乡规划法》是法律；《建设工程安全生产管理条例》是国务院制定的行政法规。</p>',
              hard: 2,
              page: 'P4',
            }),
            judge({
              title: '部门规章之间具有同等效力，在各自的权限范围内施行。',
              right: true,
              analysis: '<p>部门规章之间、部门规章与地方政府规章之间具有同等效力。</p>',
              hard: 1,
              page: 'P6',
            }),
          ]),
      },
      {
        name: '第二节 建设工程代理制度',
        kps: [{ name: '代理的种类与责任', rate: 3 }],
        // The multi follows the Civil Code's two kinds of agency, so 指定代理 is flagged false along
        // with 表见代理. The flags and the statute named in the analysis belong together if either is
        // revised.
        make: (r) =>
          atPoint('代理的种类与责任', [
            single(r, {
              title: `代理人知道被委托代理的事项违法仍然实施代理行为，应当由${B}。`,
              right: '被代理人和代理人承担连带责任',
              wrongs: ['被代理人单独承担责任', '代理人单独承担责任', '第三人承担责任'],
              analysis: '<p>代理人明知代理事项违法仍实施代理行为的，<strong>被代理人和代理人</strong>应当承担连带责任。</p>',
              hard: 2,
              page: 'P21',
            }),
            multi({
              title: `代理的种类包括${B}。`,
              options: [
                ['委托代理', true],
                ['法定代理', true],
                ['指定代理', false],
                ['表见代理', false],
              ],
              analysis: '<p>《民法典》规定代理包括<strong>委托代理和法定代理</strong>；表见代理是无权代理的特殊情形。</p>',
              hard: 2,
              page: 'P19',
            }),
            judge({
              title: '建设工程的承包活动可以委托代理。',
              right: false,
              analysis: '<p>建设工程的承包活动<strong>不得委托代理</strong>，应由承包人亲自完成。</p>',
              hard: 1,
              page: 'P20',
            }),
          ]),
      },
    ],
  },
]

/** 经济法基础 (初级会计职称). */
export const BASIC_ECON_LAW_TREE: TopDef[] = [
  {
    name: '第一章 总论',
    subs: [
      {
        name: '第一节 法律基础',
        kps: [{ name: '法律关系', rate: 3 }],
        // One question of each kind is built here. Both the single and the multi turn on what
        // counts as 行为: in the first it is an object of a legal relation, in the second 签订合同 is
        // false because it is an act and not an event.
        make: (r) =>
          atPoint('法律关系', [
            single(r, {
              title: `下列各项中，属于法律关系客体中“行为”的是${B}。`,
              right: '提供劳务',
              wrongs: ['专利权', '土地使用权', '有价证券'],
              analysis: '<p>作为客体的行为包括生产经营行为、经济管理行为、<strong>提供一定劳务</strong>的行为和完成一定工作的行为。</p>',
              hard: 1,
              page: 'P5',
            }),
            multi({
              title: `下列各项中，属于法律事实中“事件”的有${B}。`,
              options: [
                ['地震', true],
                ['战争', true],
                ['签订合同', false],
                ['人的出生', true],
              ],
              analysis: '<p>事件是不以人的意志为转移的客观现象，包括自然现象和社会现象；签订合同是行为。</p>',
              hard: 2,
              page: 'P6',
            }),
            judge({
              title: '法律关系的内容是指法律关系主体所享有的权利和承担的义务。',
              right: true,
              analysis: '<p>法律关系由主体、内容和客体三要素构成，内容即权利和义务。</p>',
              hard: 1,
              page: 'P4',
            }),
          ]),
      },
      {
        name: '第二节 法律责任',
        kps: [{ name: '法律责任的种类', rate: 4 }],
        // The near-identical terms 罚款 (administrative penalty) and 罚金 (supplementary criminal
        // penalty) are used on purpose in two questions: 罚金 is a wrong option in the single and a
        // false one in the multi. The judge plays on a similar pair, 行政拘留 and 拘役. An edit to one
        // explanation has to stay consistent with the others.
        make: (r) =>
          atPoint('法律责任的种类', [
            single(r, {
              title: `下列法律责任形式中，属于行政处罚的是${B}。`,
              right: '罚款',
              wrongs: ['罚金', '记过', '赔偿损失'],
              analysis: '<p>罚金是刑事责任中的附加刑，记过是行政处分，赔偿损失是民事责任；<strong>罚款</strong>属于行政处罚。</p>',
              hard: 2,
              page: 'P12',
            }),
            multi({
              title: `下列各项中，属于刑事责任中主刑的有${B}。`,
              options: [
                ['管制', true],
                ['拘役', true],
                ['罚金', false],
                ['有期徒刑', true],
              ],
              analysis: '<p>主刑包括管制、拘役、有期徒刑、无期徒刑和死刑；罚金是附加刑。</p>',
              hard: 2,
              page: 'P13',
            }),
            judge({
              title: '行政拘留属于刑事责任。',
              right: false,
              analysis: '<p>行政拘留是<strong>行政处罚</strong>，刑事责任中的短期剥夺自由的刑罚是拘役。</p>',
              hard: 1,
              page: 'P12',
            }),
          ]),
      },
    ],
  },
]

/** 中级会计实务. */
export const MID_ACCT_TREE: TopDef[] = [
  {
    name: '第一章 存货与固定资产',
    subs: [
      {
        name: '第一节 存货的期末计量',
        kps: [{ name: '可变现净值', rate: 4 }],
        // The amounts are drawn once, before any draft is built, so both computed questions rest
        // on the same net value. The judge and the multi have fixed text and can enter the
        // question table from only one round.
        make: (r) => {
          // Multiplying by ten keeps every amount a whole multiple of ten, so the results need no
          // decimal formatting and String is enough.
          const price = r.int(80, 120) * 10
          const cost = r.int(5, 15) * 10
          const tax = r.int(2, 6) * 10
          // Even the lowest price with the highest deductions, 800 - 150 - 60, leaves 590, so the
          // net value stays positive. For 1000, 100 and 40 it is 860.
          const net = price - cost - tax
          // The first question's wrong options each leave out at least one deduction: for 1000,
          // 100 and 40 they are 1000, 900 and 960 against 860. The second sets the stock's cost 50
          // above the net value, so its answer is the constant 50 while the title varies. That
          // title depends on the net value alone, so 1000 - 90 - 50 would repeat it at 860
          // although the first question differs; seedMockPaper then drops only the repeat.
          return atPoint('可变现净值', [
            single(r, {
              title: `甲公司期末库存商品的估计售价为 ${price} 万元，估计销售费用为 ${cost} 万元，相关税费为 ${tax} 万元。该商品的可变现净值为${B}万元。`,
              right: String(net),
              wrongs: [String(price), String(price - cost), String(price - tax)],
              analysis: `<p>可变现净值 = 估计售价 − 估计销售费用 − 相关税费 = ${price} − ${cost} − ${tax} = <strong>${net}</strong>（万元）。</p>`,
              hard: 2,
              page: 'P18',
            }),
            single(r, {
              title: `乙公司期末存货成本为 ${net + 50} 万元，可变现净值为 ${net} 万元，此前未计提存货跌价准备。本期应计提的存货跌价准备为${B}万元。`,
              right: '50',
              wrongs: ['0', String(net), String(net + 50)],
              analysis: `<p>成本高于可变现净值，按差额计提：${net + 50} − ${net} = <strong>50</strong>（万元）。</p>`,
              hard: 2,
              page: 'P20',
            }),
            judge({
              title: '资产负债表日，存货应当按照成本与可变现净值孰低计量。',
              right: true,
              analysis: '<p>期末存货按<strong>成本与可变现净值孰低</strong>计量。</p>',
              hard: 1,
              page: 'P16',
            }),
            multi({
              title: `确定存货可变现净值时应考虑的因素有${B}。`,
              options: [
                ['取得的确凿证据', true],
                ['持有存货的目的', true],
                ['资产负债表日后事项的影响', true],
                ['存货的历史采购价格', false],
              ],
              analysis: '<p>应以确凿证据为基础，考虑持有目的和资产负债表日后事项的影响。</p>',
              hard: 2,
              page: 'P17',
            }),
          ])
        },
      },
      {
        name: '第二节 固定资产折旧',
        kps: [{ name: '折旧方法', rate: 5 }],
        // Both computed questions use one asset value and life, so the straight-line and
        // double-declining results can be compared directly.
        make: (r) => {
          const value = r.int(20, 60) * 10
          // These lives divide a multiple of ten into at most two decimals, for example 250 / 8 =
          // 31.25. A life such as 6 or 7 would often give a repeating fraction as the right
          // answer.
          const years = r.pick([4, 5, 8, 10])
          // This stays an unrounded number, since it feeds the answer and several wrong options;
          // fx is applied only when text is made. No residual value is subtracted because the
          // first title sets it to zero.
          const yearly = value / years
          // For a value of 400 over 5 years the straight-line answer is 80, with wrong options for
          // double the charge (160), one year too many (400 / 6) and half the charge (40). The
          // double-declining answer is 400 * 2 / 5 = 160, taken on the full original price because
          // it is the first year; residual value plays no part in that step.
          return atPoint('折旧方法', [
            single(r, {
              title: `某设备原价 ${value} 万元，预计使用 ${years} 年，预计净残值为零，采用年限平均法计提折旧。每年折旧额为${B}万元。`,
              right: fx(yearly),
              wrongs: [fx(yearly * 2), fx(value / (years + 1)), fx(yearly / 2)],
              analysis: `<p>年折旧额 = (原价 − 净残值) ÷ 使用年限 = ${value} ÷ ${years} = <strong>${fx(yearly)}</strong>（万元）。</p>`,
              hard: 2,
              page: 'P42',
            }),
            single(r, {
              title: `某设备原价 ${value} 万元，预计使用 ${years} 年，采用双倍余额递减法计提折旧，第一年的折旧额为${B}万元。`,
              right: fx((value * 2) / years),
              wrongs: [fx(yearly), fx(value / 2), fx((value * 2) / (years + 1))],
              analysis: `<p>年折旧率 = 2 ÷ ${years}，第一年折旧额 = ${value} × 2 ÷ ${years} = <strong>${fx((value * 2) / years)}</strong>（万元）。</p>`,
              hard: 3,
              page: 'P43',
            }),
            judge({
              title: '当月增加的固定资产当月计提折旧。',
              right: false,
              analysis: '<p>当月增加的固定资产，<strong>当月不计提折旧，从下月起</strong>计提。</p>',
              hard: 1,
              page: 'P40',
            }),
          ])
        },
      },
    ],
  },
]

/** 财务管理 (中级会计职称). */
export const FIN_MGMT_TREE: TopDef[] = [
  {
    name: '第一章 财务管理基础',
    subs: [
      {
        name: '第一节 货币时间价值',
        kps: [{ name: '复利终值与现值', rate: 5 }],
        // The same amount, rate and term serve a future-value question and its inverse, and the
        // judge on reciprocal factors links the two.
        make: (r) => {
          const p = r.int(10, 50) * 10
          // The rate is held as a whole percentage because the titles print it before a % sign;
          // each formula divides it by 100.
          const i = r.pick([4, 5, 6, 8])
          // The term has to be at least 2: after a single year compound interest, simple interest
          // and one year's growth are all equal, and wrong options would match the answer.
          const n = r.pick([2, 3])
          // The power binds tighter than the multiplication, so only the growth factor is raised.
          // For 200 at 5% over 2 years this gives 200 * 1.1025 = 220.5.
          const f = p * (1 + i / 100) ** n
          // In the first question p is the deposit, but in the second it is the sum wanted at the
          // end, so f is not used there. For 200, 5% and 2 years the wrong future values are 220
          // (simple interest), 210 (one year only) and 231.525 (5% too much). The inverse answer
          // is 200 / 1.1025, about 181.41. Simple and compound results can lie as close as 108 and
          // 108.16 (100 at 4% over 2 years), so coarser formatting in fx could merge them.
          return atPoint('复利终值与现值', [
            single(r, {
              title: `某人现存入银行 ${p} 万元，年利率 ${i}%，按年复利计息，${n} 年后的本利和为${B}万元。`,
              right: fx(f),
              wrongs: [fx(p * (1 + (i / 100) * n)), fx(p * (1 + i / 100)), fx(f * 1.05)],
              analysis: `<p>F = P × (1 + i)<sup>n</sup> = ${p} × (1 + ${i}%)<sup>${n}</sup> = <strong>${fx(f)}</strong>（万元）。</p>`,
              hard: 2,
              page: 'P25',
            }),
            single(r, {
              title: `若希望 ${n} 年后取得 ${p} 万元，年利率 ${i}%，按年复利计息，现在应存入${B}万元。`,
              right: fx(p / (1 + i / 100) ** n),
              wrongs: [fx(p / (1 + (i / 100) * n)), fx(p * (1 - i / 100)), fx(p / (1 + i / 100))],
              analysis: `<p>P = F ÷ (1 + i)<sup>n</sup> = ${p} ÷ (1 + ${i}%)<sup>${n}</sup> = <strong>${fx(p / (1 + i / 100) ** n)}</strong>（万元）。</p>`,
              hard: 2,
              page: 'P26',
            }),
            judge({
              title: '在利率和计息期相同的条件下，复利现值系数与复利终值系数互为倒数。',
              right: true,
              analysis: '<p>(P/F, i, n) = 1 ÷ (F/P, i, n)，两者互为倒数。</p>',
              hard: 1,
              page: 'P26',
            }),
          ])
        },
      },
      {
        name: '第二节 风险与收益',
        kps: [{ name: '风险的衡量', rate: 4 }],
        // Only the first question uses the drawn numbers; the other two have fixed text and so are
        // new to a course just once.
        make: (r) => {
          const good = r.int(15, 30)
          // The recession return may be negative, which is why the analysis prints it in brackets
          // after the plus sign. Its range lies wholly below that of the boom return, so the two
          // scenarios cannot swap roles.
          const bad = r.int(-10, 5)
          const chance = r.pick([40, 50, 60])
          // Returns and probabilities are whole percentages, so one division by 100 brings the
          // weighted sum back to a percentage. With 20, -5 and 60 it is (1200 - 200) / 100 = 10.
          // The lowest case, 15 and -10 at 40, gives exactly 0, so the expected return does not
          // turn negative.
          const expected = (good * chance + bad * (100 - chance)) / 100
          // The answer and the computed wrong options carry their own % sign, because the title
          // ends at the blank without a unit.
          return atPoint('风险的衡量', [
            single(r, {
              title: `某项目在经济繁荣时收益率为 ${good}%，概率 ${chance}%；经济衰退时收益率为 ${bad}%，概率 ${100 - chance}%。该项目的期望收益率为${B}。`,
              right: `${fx(expected)}%`,
              wrongs: [`${fx((good + bad) / 2)}%`, `${fx(good)}%`, `${fx(expected + 2)}%`],
              analysis: `<p>期望收益率 = ${good}% × ${chance}% + (${bad}%) × ${100 - chance}% = <strong>${fx(expected)}%</strong>。</p>`,
              hard: 2,
              page: 'P37',
            }),
            single(r, {
              title: `期望值不同的两个投资方案，比较其风险大小应采用的指标是${B}。`,
              right: '标准差率',
              wrongs: ['方差', '标准差', '期望值'],
              analysis: '<p>期望值不同时，应采用<strong>标准差率</strong>这一相对数指标比较风险。</p>',
              hard: 2,
              page: 'P38',
            }),
            multi({
              title: `下列各项中，属于系统风险的有${B}。`,
              options: [
                ['宏观经济形势的变动', true],
                ['税制改革', true],
                ['某公司新产品开发失败', false],
                ['世界能源状况的改变', true],
              ],
              analysis: '<p>系统风险影响所有资产，不能通过资产组合分散；新产品开发失败是个别公司的非系统风险。</p>',
              hard: 2,
              page: 'P41',
            }),
          ])
        },
      },
    ],
  },
]

/** 经济法 (中级会计职称). */
export const MID_ECON_LAW_TREE: TopDef[] = [
  {
    name: '第一章 公司法律制度',
    subs: [
      {
        name: '第一节 有限责任公司',
        kps: [{ name: '股东会', rate: 4 }],
        // This section gives one single and one judge, and the next one a single and a multi. A
        // mock paper on this tree can therefore have at most two single, one judge and one multi
        // question.
        make: (r) =>
          atPoint('股东会', [
            single(r, {
              title: `有限责任公司股东会作出修改公司章程的决议，必须经${B}通过。`,
              right: '代表三分之二以上表决权的股东',
              wrongs: ['代表过半数表决权的股东', '全体股东', '出席会议的股东所持表决权过半数'],
              analysis: '<p>修改章程、增减注册资本、合并、分立、解散或变更公司形式，须经<strong>代表三分之二以上表决权</strong>的股东通过。</p>',
              hard: 2,
              page: 'P62',
            }),
            judge({
              title: '有限责任公司的股东人数上限为五十人。',
              right: true,
              analysis: '<p>有限责任公司由<strong>五十个以下</strong>股东出资设立。</p>',
              hard: 1,
              page: 'P55',
            }),
          ]),
      },
      {
        name: '第二节 股份有限公司',
        kps: [{ name: '股份转让', rate: 3 }],
        // The limit in the first question is a share of the holder's own stock in the company, not
        // of all shares issued, and applies per year in office; title and analysis both keep that
        // qualifier. In the multi, merger and division are the false options beside the two ways
        // of setting up a company.
        make: (r) =>
          atPoint('股份转让', [
            single(r, {
              title: `股份有限公司董事、监事、高级管理人员在任职期间每年转让的股份不得超过其所持本公司股份总数的${B}。`,
              right: '25%',
              wrongs: ['10%', '20%', '50%'],
              analysis: '<p>任职期间每年转让的股份不得超过其所持本公司股份总数的<strong>25%</strong>。</p>',
              hard: 2,
              page: 'P80',
            }),
            multi({
              title: `股份有限公司的设立方式有${B}。`,
              options: [
                ['发起设立', true],
                ['募集设立', true],
                ['合并设立', false],
                ['分立设立', false],
              ],
              analysis: '<p>股份有限公司的设立可以采取<strong>发起设立或者募集设立</strong>的方式。</p>',
              hard: 1,
              page: 'P70',
            }),
          ]),
      },
    ],
  },
]

/** 药学综合知识与技能 (执业药师). */
export const PHARMACY_TREE: TopDef[] = [
  {
    name: '第一章 药学服务与处方调剂',
    subs: [
      {
        name: '第一节 处方审核',
        kps: [{ name: '处方的规范', rate: 4 }],
        // The wrong answers are real values from neighbouring rules: 3日 is the limit for emergency
        // prescriptions, and white, light green and light red are the colours of other
        // prescription types. The 3天 in the judge is a different rule, the longest validity of a
        // prescription rather than the amount supplied, so the two must not be aligned by mistake.
        make: (r) =>
          atPoint('处方的规范', [
            single(r, {
              title: `普通处方一般不得超过${B}用量。`,
              right: '7日',
              wrongs: ['3日', '5日', '15日'],
              analysis: '<p>处方一般不得超过<strong>7日</strong>用量；急诊处方一般不得超过3日用量。</p>',
              hard: 1,
              page: 'P12',
            }),
            single(r, {
              title: `急诊处方的印刷用纸颜色为${B}。`,
              right: '淡黄色',
              wrongs: ['白色', '淡绿色', '淡红色'],
              analysis: '<p>普通处方为白色，<strong>急诊处方为淡黄色</strong>，儿科处方为淡绿色，麻醉药品和第一类精神药品处方为淡红色。</p>',
              hard: 1,
              page: 'P10',
            }),
            judge({
              title: '处方当日有效，特殊情况下需延长有效期的，由开具处方的医师注明有效期限，但最长不得超过3天。',
              right: true,
              analysis: '<p>处方开具当日有效，特殊情况延长有效期的，最长不得超过<strong>3天</strong>。</p>',
              hard: 2,
              page: 'P11',
            }),
          ]),
      },
      {
        name: '第二节 用药咨询',
        kps: [{ name: '服药时间', rate: 3 }],
        // 奥美拉唑 appears twice and must stay consistent: it is wrong as the bedtime drug and right
        // among those taken before meals. The analysis of the multi names drug classes for the
        // true options, so 多潘立酮 is covered as the prokinetic and 奥美拉唑 as the proton pump
        // inhibitor; a replacement drug would need its class mentioned there.
        make: (r) =>
          atPoint('服药时间', [
            single(r, {
              title: `宜在睡前服用的药物是${B}。`,
              right: '辛伐他汀',
              wrongs: ['呋塞米', '泼尼松', '奥美拉唑'],
              analysis: '<p>胆固醇主要在夜间合成，<strong>辛伐他汀</strong>等他汀类药物宜睡前服用。</p>',
              hard: 2,
              page: 'P35',
            }),
            multi({
              title: `下列药物中，宜餐前服用的有${B}。`,
              options: [
                ['多潘立酮', true],
                ['奥美拉唑', true],
                ['阿卡波糖', false],
                ['布洛芬', false],
              ],
              analysis: '<p>促胃动力药和质子泵抑制剂宜餐前服用；阿卡波糖应与第一口饭同服，布洛芬宜餐后服用以减轻胃肠刺激。</p>',
              hard: 3,
              page: 'P36',
            }),
          ]),
      },
    ],
  },
]
