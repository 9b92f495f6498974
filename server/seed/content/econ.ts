// Seed content of 建设工程经济: computed questions (values, options and analyses from one
// calculation) and fixed concept questions.
import { fill, fx, img, judge, multi, num, single, table, times, type TopDef } from './builders'

/**
 * Builds the page label each question below carries, so P(12) gives "P12". questionRow stores the
 * label unchanged, or an empty string when a draft has none.
 */
const P = (n: number) => `P${n}`

/**
 * Chapters hold sub-chapters, and a sub-chapter's questions exist only once its make is called
 * with a generator. Each kp string in a draft has to repeat a name from the kps of its own
 * sub-chapter exactly; the types accept any string, so a renamed knowledge point must be changed
 * in both places. Some drafts carry no kp at all.
 */
export const ECON_TREE: TopDef[] = [
  {
    name: '第一章 工程经济',
    subs: [
      {
        name: '第一节 资金时间价值的计算及应用',
        kps: [
          { name: '利息的计算', rate: 4 },
          { name: '资金等值计算', rate: 5 },
          { name: '名义利率与有效利率', rate: 4 },
        ],
        // The list is evaluated from top to bottom, and every pick, int and single advances the
        // same generator. Besides its own values, a single question uses three draws to shuffle
        // its four options, while multi, judge and fill draw nothing. Adding, removing or moving a
        // drawing entry therefore changes every question made after it from the same Rng, even
        // with an unchanged seed.
        make: (r) => [
          ...times(7, () => {
            // The three initialisers run left to right, so their order is part of the reproducible
            // sequence. int includes both ends, which gives n the values 3, 4 and 5.
            const p = r.pick([100, 200, 500, 800, 1000]),
              i = r.pick([5, 6, 8, 10]),
              n = r.int(3, 5)
            // The value stays unrounded here; only fx rounds it for the texts. For p = 100, i = 5
            // and n = 3 it is 100 × 1.05³ = 115.7625, shown as 115.76.
            const f = p * (1 + i / 100) ** n
            // The wrong options are typical slips: simple interest, one period too few and one too
            // many. With 100, 5% and 3 years they read 115.00, 110.25 and 121.55 beside the right
            // 115.76.
            return single(r, {
              title: `某施工企业向银行借款 ${p} 万元，年利率 ${i}%，按年复利计息，借款期限 ${n} 年，到期一次还本付息。则到期应偿还的本利和为（\u3000）万元。`,
              right: fx(f),
              wrongs: [fx(p * (1 + (i / 100) * n)), fx(p * (1 + i / 100) ** (n - 1)), fx(p * (1 + i / 100) ** (n + 1))],
              analysis: `<p>复利终值公式：<strong>F = P(1 + i)<sup>n</sup></strong>。</p><p>F = ${p} × (1 + ${i}%)<sup>${n}</sup> = ${fx(f)}（万元）。</p><p>若按单利计算则为 ${fx(p * (1 + (i / 100) * n))} 万元，注意区分。</p>`,
              hard: 2,
              page: P(12),
              kp: '资金等值计算',
            })
          }),
          ...times(5, () => {
            // n starts at 2 because with a single year the compound interest and the one-year
            // interest offered as wrong options would both equal the right answer.
            const p = r.pick([300, 500, 600, 1000]),
              i = r.pick([4, 5, 6, 8]),
              n = r.int(2, 5)
            // The percent is divided out last, so the product is formed from whole numbers. 300 at
            // 4% for 2 years gives 2400 / 100 = 24.
            const interest = (p * i * n) / 100
            // For 300, 4% and 2 years the right text is 24.00, and the wrong ones are 24.48
            // (compounded), 12.00 (one year only) and 36.00 (one year too many).
            return single(r, {
              title: `某企业从金融机构借入资金 ${p} 万元，年利率 ${i}%，按<strong>单利</strong>计息，期限 ${n} 年。则该笔借款 ${n} 年的利息总额为（\u3000）万元。`,
              right: fx(interest),
              wrongs: [fx(p * ((1 + i / 100) ** n - 1)), fx((p * i) / 100), fx((p * i * (n + 1)) / 100)],
              analysis: `<p>单利计息时利息与时间成正比：<strong>I = P × i × n</strong>。</p><p>I = ${p} × ${i}% × ${n} = ${fx(interest)}（万元）。</p>`,
              hard: 1,
              page: P(5),
              kp: '利息的计算',
            })
          }),
          ...times(5, () => {
            // f is the future amount here and p the result, the reverse of the first template.
            // With n at 3 or more, the option using n − 1 still discounts over at least two years.
            const f = r.pick([1000, 1200, 1500, 2000]),
              i = r.pick([6, 8, 10]),
              n = r.int(3, 6)
            // Discounting divides by the growth factor: 1000 at 10% over 3 years is 1000 / 1.331 =
            // 751.31 after rounding.
            const p = f / (1 + i / 100) ** n
            // The same case gives the wrong options 769.23 (simple discounting, 1000 / 1.3),
            // 826.45 (two years) and 683.01 (four years).
            return single(r, {
              title: `某技术方案 ${n} 年末可一次性获得收益 ${f} 万元，若基准收益率为 ${i}%，按复利计算，该收益的现值为（\u3000）万元。`,
              right: fx(p),
              wrongs: [fx(f / (1 + (i / 100) * n)), fx(f / (1 + i / 100) ** (n - 1)), fx(f / (1 + i / 100) ** (n + 1))],
              analysis: `<p>复利现值公式：<strong>P = F(1 + i)<sup>-n</sup></strong>。</p><p>P = ${f} ÷ (1 + ${i}%)<sup>${n}</sup> = ${fx(p)}（万元）。</p>`,
              hard: 2,
              page: P(13),
              kp: '资金等值计算',
            })
          }),
          ...times(3, () => {
            // m is the number of compounding periods in a year. It drives the formula, the wording
            // of the title and the wrong options alike. It is never 1, a value at which the
            // effective and the nominal rate would be the same.
            const rr = r.pick([6, 8, 10, 12]),
              m = r.pick([2, 4, 12])
            // The result is already a percentage, hence the final × 100. A nominal 12% compounded
            // 12 times gives (1.01¹² − 1) × 100 = 12.68.
            const eff = ((1 + rr / 100 / m) ** m - 1) * 100
            // Only 2 and 4 are tested and everything else is worded as monthly, so a new value in
            // the list for m needs its own branch here, or the title will contradict the
            // calculation.
            const per = m === 2 ? '半年' : m === 4 ? '季度' : '月'
            // For 12% and 12 periods the wrong options are 12.00% (the nominal rate), 11.57% (one
            // period short) and 13.00% (nominal plus one period's rate). The percent sign belongs
            // to each option text, because single compares and fills up whole strings.
            return single(r, {
              title: `已知年名义利率为 ${rr}%，每${per}计息一次，则年有效利率为（\u3000）。`,
              right: `${fx(eff)}%`,
              wrongs: [`${fx(rr)}%`, `${fx(((1 + rr / 100 / m) ** (m - 1) - 1) * 100)}%`, `${fx(rr + rr / m)}%`],
              analysis: `<p>年有效利率 <strong>i<sub>eff</sub> = (1 + r/m)<sup>m</sup> − 1</strong>。</p><p>= (1 + ${rr}%/${m})<sup>${m}</sup> − 1 = ${fx(eff)}%。</p><p>计息周期越短，有效利率比名义利率高得越多。</p>`,
              hard: 3,
              page: P(16),
              kp: '名义利率与有效利率',
            })
          }),
          (() => {
            // An immediately called function gives this one question its own constants inside the
            // array literal. It returns a single draft, so it isn't spread as the times calls are.
            const a = r.pick([100, 200, 300]),
              i = r.pick([5, 6, 8]),
              n = r.int(4, 6)
            // This is the closed form of a series of equal year-end payments, in which the last
            // payment earns no interest. For a = 100, i = 5 and n = 4 it is 100 × 0.21550625 /
            // 0.05 = 431.01. The rate is the divisor, so i must not be 0.
            const f = (a * ((1 + i / 100) ** n - 1)) / (i / 100)
            // With those numbers the wrong options are 420.00 (all payments with one year's
            // interest), 400.00 (no interest) and 21.55 (the division by the rate left out).
            return single(r, {
              title: `某人每年年末存入银行 ${a} 万元，年利率 ${i}%，按年复利计息，则第 ${n} 年年末可一次取出本利和（\u3000）万元。`,
              right: fx(f),
              wrongs: [fx(a * n * (1 + i / 100)), fx(a * n), fx(a * ((1 + i / 100) ** n - 1))],
              analysis: `<p>等额支付系列终值：<strong>F = A[(1 + i)<sup>n</sup> − 1] / i</strong>。</p><p>F = ${a} × [(1 + ${i}%)<sup>${n}</sup> − 1] ÷ ${i}% = ${fx(f)}（万元）。</p>`,
              hard: 3,
              page: P(14),
              kp: '资金等值计算',
            })
          })(),
          (() => {
            // m is fixed because the title speaks of monthly compounding. The three rates divide
            // by 12 into 0.5, 1 and 1.5, so no answer depends on rounding.
            const rr = r.pick([6, 12, 18]),
              m = 12
            // num is used instead of fx so that the expected answer has no trailing zeros: 12 / 12
            // is stored as "1", not "1.00". The percent sign stands in the title, and the answer
            // is the bare number.
            return fill({
              title: `年名义利率为 ${rr}%，按月计息，则计息周期（月）有效利率为____%。（只填数字）`,
              answer: num(rr / m),
              analysis: `<p>计息周期有效利率 <strong>i = r / m</strong> = ${rr}% ÷ ${m} = ${num(rr / m)}%。</p>`,
              hard: 1,
              page: P(16),
              kp: '名义利率与有效利率',
            })
          })(),
          single(r, {
            title: `如下图所示的现金流量图中，第 3 年末向下的箭头表示（\u3000）。${img('cashflow.svg', '现金流量图')}`,
            right: '现金流出',
            wrongs: ['现金流入', '净现值', '资金的时间价值'],
            analysis: '<p>现金流量图中，横轴以上（箭头向上）表示<strong>现金流入</strong>，横轴以下（箭头向下）表示<strong>现金流出</strong>；箭线长短与现金流量大小成比例。</p>',
            hard: 1,
            page: P(10),
          }),
          multi({
            title: '下列关于现金流量图绘制规则的说法，属于现金流量三要素的有（\u3000）。',
            options: [
              ['现金流量的大小（数额）', true],
              ['现金流量的方向（流入或流出）', true],
              ['现金流量的作用点（发生时点）', true],
              ['现金流量的利率', false],
              ['现金流量的计息方式', false],
            ],
            analysis: '<p>要正确绘制现金流量图，必须把握好现金流量的<strong>三要素</strong>：</p><ol><li>现金流量的大小（现金流量数额）；</li><li>方向（现金流入或现金流出）；</li><li>作用点（现金流量发生的时点）。</li></ol>',
            hard: 2,
            page: P(10),
          }),
          multi({
            title: '影响资金时间价值的主要因素有（\u3000）。',
            options: [
              ['资金的使用时间', true],
              ['资金数量的多少', true],
              ['资金投入和回收的特点', true],
              ['资金周转的速度', true],
              ['资金的来源渠道', false],
            ],
            analysis: '<p>影响资金时间价值的因素主要有：</p><ol><li>资金的使用时间；</li><li>资金数量的多少；</li><li>资金投入和回收的特点；</li><li>资金周转的速度。</li></ol><p>资金来源渠道影响资金成本，不是影响资金时间价值的因素。</p>',
            hard: 2,
            page: P(3),
            kp: '利息的计算',
          }),
          judge({
            title: '在单利计息的情况下，利息与时间成线性关系，不论计息周期数为多大，只有本金计息，利息不再计息。',
            right: true,
            analysis: '<p>单利是指在计算利息时，仅用最初本金来计算，而不计入先前计息周期中所累积增加的利息，即通常所说的“利不生利”。</p>',
            hard: 1,
            page: P(5),
            kp: '利息的计算',
          }),
          judge({
            title: '在名义利率相同的情况下，计息周期越短，年有效利率与名义利率的差异越小。',
            right: false,
            analysis: '<p>名义利率相同时，<strong>计息周期越短，一年内计息次数越多</strong>，年有效利率越高，与名义利率的差异<strong>越大</strong>。</p>',
            hard: 2,
            page: P(17),
            kp: '名义利率与有效利率',
          }),
          judge({
            title: '资金等值是指在考虑资金时间价值的情况下，不同时点发生的绝对值不等的资金可能具有相同的价值。',
            right: true,
            analysis: '<p>资金有时间价值，即使金额相同，因其发生的时间不同，其价值就不相同；反之，不同时点绝对值不等的资金在时间价值的作用下却可能具有相等的价值。</p>',
            hard: 1,
            page: P(9),
            kp: '资金等值计算',
          }),
        ],
      },
      {
        name: '第二节 技术方案经济效果评价',
        kps: [
          { name: '投资收益率分析', rate: 3 },
          { name: '投资回收期分析', rate: 5 },
          { name: '偿债能力分析', rate: 3 },
        ],
        // A block body is needed here because the shared case has to be drawn once, before the
        // list is built. Its draws come ahead of those of every other question in this
        // sub-chapter.
        make: (r) => {
          // one case: a cash-flow table shared by three questions
          const invest = r.pick([800, 1000, 1200])
          // The index is the year: entry 0 is the investment as a negative flow, year 1 brings 150
          // or 200, and years 2 to 6 bring 250 to 350 each. The smallest possible income, 150 + 5
          // × 250 = 1400, exceeds the largest investment of 1200, so the running total reaches
          // zero within the table in every case. New amounts must keep this true.
          const flows = [-invest, ...Array.from({ length: 6 }, (_, k) => (k === 0 ? r.pick([150, 200]) : r.pick([250, 300, 350])))]
          // Running totals by year, with the same indexes as flows.
          const cum: number[] = []
          // reduce is called for its side effect: each step stores the new total in cum[k] and
          // passes it on, and the final result is dropped. The initial 0 matters, since without it
          // the callback would start at index 1 and leave cum[0] unset. Flows of −1000, 200, 300,
          // 250, 350, 300, 250 give −1000, −800, −500, −250, 100, 400, 650.
          flows.reduce((s, f, k) => ((cum[k] = s + f), s + f), 0)
          // The first year whose total is no longer negative; a total of exactly zero counts. With
          // the amounts above it lies between 3 and 6, so the reads of t − 1 below stay inside the
          // array. findIndex would return −1 if the income never covered the investment.
          const t = cum.findIndex((c) => c >= 0)
          // Interpolates within year t, taking its flow as evenly spread. In the example t = 4, so
          // the result is 3 + 250 / 350 = 3.71. When cum[t] is exactly 0 the fraction is 1 and the
          // result is t itself.
          const payback = t - 1 + Math.abs(cum[t - 1]) / flows[t]
          // Built once and handed to all three case questions, so they show an identical table.
          // The rows begin with year 0, which makes the investment visible as a negative flow.
          const ptitle = `<p>某技术方案的净现金流量如下表所示（单位：万元）：</p>${table([['计算期（年）', '净现金流量'], ...flows.map((f, k) => [k, f])])}`
          // The wrong options of the first question also read flows[k3 + 1], so k3 may be at most
          // 5 with this six-year table.
          const k3 = 3
          // In the example the first question has −250 as its right value, against 100 (a year
          // later), −500 (a year earlier) and 750 (investment forgotten). The second has 3.71
          // against 4.71, 4.00 and 3.64, the last from the average yearly income of 275. If cum[t]
          // is 0, fx(t) equals the right value; single drops it and fills up with a shifted
          // number, such as 3.21 for 3.00.
          return [
            single(r, {
              typeName: '案例分析题',
              ptitle,
              title: `该技术方案第 ${k3} 年末的累计净现金流量为（\u3000）万元。`,
              right: String(cum[k3]),
              wrongs: [String(cum[k3] + flows[k3 + 1]), String(cum[k3] - flows[k3]), String(flows.slice(1, k3 + 1).reduce((a, b) => a + b, 0))],
              analysis: `<p>累计净现金流量 = 各年净现金流量之和：${flows.slice(0, k3 + 1).join(' + ').replace(/\+ -/g, '− ')} = <strong>${cum[k3]}</strong>（万元）。</p>`,
              hard: 2,
              page: P(23),
              kp: '投资回收期分析',
            }),
            single(r, {
              typeName: '案例分析题',
              ptitle,
              title: '该技术方案的静态投资回收期为（\u3000）年。',
              right: fx(payback),
              wrongs: [fx(payback + 1), fx(t), fx(invest / (flows.slice(1).reduce((a, b) => a + b, 0) / 6))],
              analysis: `<p>静态投资回收期 <strong>P<sub>t</sub> = (累计净现金流量出现正值的年份 − 1) + 上一年累计净现金流量的绝对值 ÷ 出现正值年份的净现金流量</strong>。</p><p>累计净现金流量在第 ${t} 年首次为非负，P<sub>t</sub> = (${t} − 1) + ${Math.abs(cum[t - 1])} ÷ ${flows[t]} = ${fx(payback)}（年）。</p>`,
              hard: 3,
              page: P(24),
              kp: '投资回收期分析',
            }),
            multi({
              typeName: '案例分析题',
              ptitle,
              title: '关于该方案静态投资回收期指标的说法，正确的有（\u3000）。',
              options: [
                ['没有考虑资金的时间价值', true],
                ['不能全面反映方案整个计算期内的现金流量', true],
                ['可在一定程度上反映资本的周转速度', true],
                ['回收期越长，方案抗风险能力越强', false],
              ],
              analysis: '<p>静态投资回收期容易理解、计算简便，在一定程度上显示了资本的周转速度；但它没有全面考虑整个计算期内的现金流量，只考虑回收之前的效果，也不考虑资金时间价值。回收期<strong>越短</strong>，风险越小。</p>',
              hard: 2,
              page: P(25),
              kp: '投资回收期分析',
            }),
            ...times(5, () => {
              // i is the total investment here, not an interest rate. The smallest quotient is
              // 1000 / 400 = 2.5, so the option that subtracts half a year stays positive.
              const i = r.pick([1000, 1500, 2000, 2400]),
                a = r.pick([200, 250, 300, 400])
              // 1000 and 200 give 5.00 as the right answer. The wrong options are 6.00, 4.50 and
              // 2.00, the last being the inverted quotient times ten.
              return single(r, {
                title: `某技术方案总投资 ${i} 万元，投产后每年的净收益均为 ${a} 万元，则该方案的静态投资回收期为（\u3000）年。`,
                right: fx(i / a),
                wrongs: [fx(i / a + 1), fx(i / a - 0.5), fx(a / i * 10)],
                analysis: `<p>当各年净收益相同时，<strong>P<sub>t</sub> = I / A</strong> = ${i} ÷ ${a} = ${fx(i / a)}（年）。</p>`,
                hard: 1,
                page: P(24),
                kp: '投资回收期分析',
              })
            }),
            ...times(5, () => {
              // ti is the total investment and ebit the yearly profit before interest and tax,
              // both in the same unit, so their quotient needs no conversion.
              const ti = r.pick([5000, 6000, 8000]),
                ebit = r.pick([600, 720, 900, 1000])
              // 600 on 5000 is 12.00%, with 15.00%, 9.00% and 8.33% as wrong options; the last is
              // the inverted quotient. For 600 on 6000 the inverted quotient is 10.00%, the same
              // text as the right answer, so single drops it and adds 10.70% (10 × 1.07).
              return single(r, {
                title: `某技术方案总投资 ${ti} 万元，达到设计生产能力后正常年份的年息税前利润为 ${ebit} 万元，则该方案的总投资收益率为（\u3000）。`,
                right: `${fx((ebit / ti) * 100)}%`,
                wrongs: [`${fx((ebit / ti) * 100 * 1.25)}%`, `${fx((ebit / ti) * 75)}%`, `${fx((ti / ebit) * 1)}%`],
                analysis: `<p>总投资收益率 <strong>ROI = EBIT / TI × 100%</strong> = ${ebit} ÷ ${ti} × 100% = ${fx((ebit / ti) * 100)}%。</p>`,
                hard: 2,
                page: P(21),
                kp: '投资收益率分析',
              })
            }),
            ...times(5, () => {
              // The largest interest is below the smallest profit, so the ratio is above 1 in
              // every combination, from 500 / 320 = 1.56 up to 800 / 200 = 4.
              const ebit = r.pick([500, 600, 800]),
                pi = r.pick([200, 250, 320])
              // 500 and 200 give 2.50. The wrong options are 0.40 (inverted), 1.50 (interest taken
              // off the profit first) and 3.50.
              return single(r, {
                title: `某技术方案在某借款偿还年份的息税前利润为 ${ebit} 万元，当年应付利息为 ${pi} 万元，则该年的利息备付率为（\u3000）。`,
                right: fx(ebit / pi),
                wrongs: [fx(pi / ebit), fx((ebit - pi) / pi), fx(ebit / pi + 1)],
                analysis: `<p>利息备付率 <strong>ICR = EBIT / PI</strong> = ${ebit} ÷ ${pi} = ${fx(ebit / pi)}。</p><p>利息备付率应大于 1，并结合债权人的要求确定，一般情况下不宜低于 2。</p>`,
                hard: 2,
                page: P(31),
                kp: '偿债能力分析',
              })
            }),
            (() => {
              // The four combinations give 4, 3, 6 and 4.5, so the typed answer is short and
              // exact. Other amounts could produce endless decimals, and the title names no
              // rounding.
              const i = r.pick([1200, 1800]),
                a = r.pick([300, 400])
              // This is the typed-in counterpart of the payback template above. num turns 1200 /
              // 400 into "3", where fx would give "3.00".
              return fill({
                title: `某技术方案总投资 ${i} 万元，投产后每年净收益 ${a} 万元且保持不变，则其静态投资回收期为____年。（只填数字）`,
                answer: num(i / a),
                analysis: `<p>P<sub>t</sub> = ${i} ÷ ${a} = ${num(i / a)}（年）。</p>`,
                hard: 1,
                page: P(24),
                kp: '投资回收期分析',
              })
            })(),
            multi({
              title: '下列技术方案经济效果评价指标中，属于偿债能力分析指标的有（\u3000）。',
              options: [
                ['利息备付率', true],
                ['财务净现值', false],
                ['偿债备付率', true],
                ['资产负债率', true],
                ['投资回收期', false],
              ],
              analysis: '<p>偿债能力指标主要有：<strong>利息备付率、偿债备付率、资产负债率、流动比率和速动比率</strong>。财务净现值属于盈利能力动态指标，投资回收期属于盈利能力指标。</p>',
              hard: 2,
              page: P(30),
              kp: '偿债能力分析',
            }),
            multi({
              title: '下列经济效果评价指标中，属于静态分析指标的有（\u3000）。',
              options: [
                ['总投资收益率', true],
                ['财务内部收益率', false],
                ['静态投资回收期', true],
                ['资本金净利润率', true],
                ['财务净现值', false],
              ],
              analysis: '<p>静态分析指标不考虑资金时间价值，包括投资收益率（总投资收益率、资本金净利润率）和静态投资回收期；财务内部收益率、财务净现值为动态指标。</p>',
              hard: 2,
              page: P(19),
            }),
            judge({
              title: '静态投资回收期考虑了资金的时间价值，因此可以单独作为方案取舍的依据。',
              right: false,
              analysis: '<p>静态投资回收期<strong>不考虑</strong>资金的时间价值，只能作为辅助评价指标，或与其他评价指标结合应用。</p>',
              hard: 1,
              page: P(25),
              kp: '投资回收期分析',
            }),
            judge({
              title: '偿债备付率应大于 1，一般不宜低于 1.3；当指标小于 1 时，表示当年资金来源不足以偿付当期债务。',
              right: true,
              analysis: '<p>偿债备付率 DSCR 应大于 1，并结合债权人的要求确定，一般情况下不宜低于 1.3。</p>',
              hard: 2,
              page: P(32),
              kp: '偿债能力分析',
            }),
          ]
        },
      },
      {
        name: '第三节 技术方案不确定性分析',
        kps: [
          { name: '盈亏平衡分析', rate: 5 },
          { name: '敏感性分析', rate: 3 },
        ],
        // As in the other sub-chapters, the entries are built in list order from one generator, so
        // the position of a drawing entry is part of the result.
        make: (r) => [
          ...times(7, () => {
            // The fixed cost cf is in 万元, while price, variable cost and tax are in 元 per unit.
            // Price less the two unit costs is at least 800 − 450 − 100 = 250, so the divisor
            // below can't reach zero or turn negative; new values must preserve that.
            const cf = r.pick([300, 450, 600, 900]),
              p = r.pick([800, 900, 1000, 1200]),
              cu = r.pick([350, 400, 450]),
              tu = r.pick([50, 60, 100])
            // The factor 10000 converts 万元 to 元 before dividing by the margin per unit. For 300,
            // 800, 350 and 50 this is 3000000 / 400 = 7500 units. The highest possible result,
            // 9000000 / 250 = 36000, stays below the capacity of 100000 units given in the title.
            const bep = (cf * 10000) / (p - cu - tu)
            // Each wrong option leaves out one or both deductions from the price, which enlarges
            // the divisor, so all are smaller than the right value: 6667, 4000 and 3750 against
            // 7500. Every option is rounded to whole units.
            return single(r, {
              title: `某技术方案年设计生产能力为 10 万台，年固定成本为 ${cf} 万元，产品单台售价为 ${p} 元，单台产品可变成本为 ${cu} 元，单台产品营业税金及附加为 ${tu} 元。则该方案以产量表示的盈亏平衡点为（\u3000）台。`,
              right: String(Math.round(bep)),
              wrongs: [String(Math.round((cf * 10000) / (p - cu))), String(Math.round((cf * 10000) / (p - tu))), String(Math.round((cf * 10000) / p))],
              analysis: `<p><strong>BEP(Q) = C<sub>F</sub> / (p − C<sub>u</sub> − T<sub>u</sub>)</strong></p><p>= ${cf} × 10000 ÷ (${p} − ${cu} − ${tu}) = ${Math.round(bep)}（台）。</p>${img('breakeven.svg', '盈亏平衡分析图')}`,
              hard: 3,
              page: P(36),
              kp: '盈亏平衡分析',
            })
          }),
          (() => {
            // Both quantities are counted in units and every break-even value lies below every
            // capacity, so the percentage stays under 100.
            const bep = r.pick([30000, 40000, 45000]),
              qd = r.pick([80000, 100000])
            // The possible answers have at most two decimals, so num loses nothing: 30000 of 80000
            // gives "37.5" and 45000 of 80000 gives "56.25".
            return fill({
              title: `某项目设计生产能力为 ${qd} 件，以产量表示的盈亏平衡点为 ${bep} 件，则其盈亏平衡点的生产能力利用率为____%。（只填数字）`,
              answer: num((bep / qd) * 100),
              analysis: `<p>BEP(%) = BEP(Q) ÷ Q<sub>d</sub> × 100% = ${bep} ÷ ${qd} × 100% = ${num((bep / qd) * 100)}%。</p>`,
              hard: 2,
              page: P(37),
              kp: '盈亏平衡分析',
            })
          })(),
          ...times(5, () => {
            // df is the size of the price fall, stored as a positive number; da carries its own
            // sign. No value of da has the same size as a df, so the quotient is never 1 or −1 and
            // its inverse always differs from it.
            const df = r.pick([10, 20]),
              da = r.pick([-15, -25, -30, 18, 36])
            // The minus sign before df turns the stored fall into a negative change. With da = −15
            // and df = 10 the right value is 1.5, and the wrong ones are 0.67 (inverted), −1.5
            // (sign lost) and 2.5. A positive da gives a negative coefficient, such as −1.8 for 18
            // and 10.
            return single(r, {
              title: `对某技术方案进行单因素敏感性分析，当产品价格下降 ${df}% 时，财务净现值变化 ${da}%。则财务净现值对产品价格的敏感度系数为（\u3000）。`,
              right: num(da / -df),
              wrongs: [num(-df / da), num(da / df), num(da / -df + 1)],
              analysis: `<p>敏感度系数 <strong>S<sub>AF</sub> = (ΔA/A) / (ΔF/F)</strong> = ${da}% ÷ (−${df}%) = ${num(da / -df)}。</p><p>|S<sub>AF</sub>| 越大，表明评价指标 A 对不确定因素 F 越敏感。</p>`,
              hard: 3,
              page: P(41),
              kp: '敏感性分析',
            })
          }),
          multi({
            title: '在盈亏平衡分析中，下列成本费用项目属于固定成本的有（\u3000）。',
            options: [
              ['折旧费', true],
              ['原材料费', false],
              ['修理费', true],
              ['燃料动力费', false],
              ['无形资产摊销费', true],
            ],
            analysis: '<p>固定成本一般包括工资及福利费（计件工资除外）、<strong>折旧费、修理费、无形资产及其他资产摊销费</strong>、其他费用等；原材料费、燃料动力费随产量变动，属于可变成本。</p>',
            hard: 2,
            page: P(34),
            kp: '盈亏平衡分析',
          }),
          judge({
            title: '盈亏平衡点越低，达到此点的盈亏平衡产量就越少，技术方案投产后盈利的可能性越大，抗风险能力越强。',
            right: true,
            analysis: '<p>盈亏平衡点反映技术方案对市场变化的适应能力和抗风险能力，盈亏平衡点<strong>越低</strong>，抗风险能力越强。</p>',
            hard: 1,
            page: P(38),
            kp: '盈亏平衡分析',
          }),
          judge({
            title: '敏感度系数的绝对值越大，表明评价指标对该不确定因素越不敏感。',
            right: false,
            analysis: '<p>|S<sub>AF</sub>| 越大，表明评价指标 A 对于不确定因素 F <strong>越敏感</strong>；反之则越不敏感。</p>',
            hard: 1,
            page: P(41),
            kp: '敏感性分析',
          }),
        ],
      },
      {
        name: '第四节 设备更新与价值工程',
        kps: [
          { name: '价值工程原理', rate: 4 },
          { name: '设备经济寿命', rate: 2 },
        ],
        // The first two templates compute both the table and the correct choice from the same
        // arrays, so changing a number there also changes the right option and the analysis.
        make: (r) => [
          ...times(6, () => {
            // names, fi, ci and v are parallel arrays: one index stands for one functional area
            // throughout.
            const names = ['甲', '乙', '丙', '丁']
            // The four indexes add up to 1, as shares of a whole must. Any replacement set should
            // do the same.
            const fi = r.shuffle([0.32, 0.26, 0.24, 0.18])
            // Shuffled separately from fi, so the pairing of function and cost varies between
            // questions. These four also add up to 1.
            const ci = r.shuffle([0.3, 0.28, 0.22, 0.2])
            // Kept unrounded for the comparison; the analysis shows three decimals. With both sets
            // in the order written here the values are 1.067, 0.929, 1.091 and 0.900.
            const v = fi.map((f, k) => f / ci[k])
            // indexOf would take the first of several equal minima, but no two quotients that can
            // be formed from these two sets are equal, so exactly one area is lowest. In the order
            // written above it is index 3, 丁. Check this again when changing the numbers.
            const low = v.indexOf(Math.min(...v))
            // Filtering out the lowest area leaves exactly three wrong names. That number matters:
            // the names contain no digits, so single couldn't derive a replacement and would
            // throw.
            return single(r, {
              title: `某分部工程有甲、乙、丙、丁四个功能区，其功能指数和成本指数如下表，按价值工程原理，应优先作为改进对象的是（\u3000）。${table([['功能区', ...names], ['功能指数', ...fi], ['成本指数', ...ci]])}`,
              right: names[low],
              wrongs: names.filter((_, k) => k !== low),
              analysis: `<p>价值系数 <strong>V = F / C</strong>：${names.map((n, k) => `${n} ${fx(v[k], 3)}`).join('，')}。</p><p>价值系数最低的是 <strong>${names[low]}</strong>，说明其成本偏高、功能相对不足，应优先改进。</p>`,
              hard: 3,
              page: P(68),
              kp: '价值工程原理',
            })
          }),
          (() => {
            // The price decides the answer: 60000 leads to a life of 4 years and 80000 to 5.
            const price = r.pick([60000, 80000])
            // Running costs for years 1 to 6, with index 0 standing for year 1. They have to rise
            // over the years, otherwise the average below would have no turning point.
            const run = [10000, 12000, 14000, 18000, 23000, 29000]
            // The resale value after each year as a falling share of the price. It needs as many
            // entries as run, because both are read with the same index.
            const resale = [price * 0.6, price * 0.45, price * 0.35, price * 0.28, price * 0.22, price * 0.18]
            // The average yearly cost if the machine is kept n + 1 years: the value lost so far
            // plus the running costs so far, each divided by the years. At 60000 the list is
            // 34000, 27500, 25000, 24300, 24760 and about 25867.
            const avg = run.map((_, n) => (price - resale[n]) / (n + 1) + run.slice(0, n + 1).reduce((a, b) => a + b, 0) / (n + 1))
            // The + 1 turns the index into a year, so index 3 in the example becomes year 4. At
            // 80000 the minimum is narrow, 27900 in year 4 against 27880 in year 5, so a small
            // change to the costs can move the answer.
            const best = avg.indexOf(Math.min(...avg)) + 1
            // The filter compares strings because the options are strings. It leaves five
            // candidates, of which single keeps the first three, so the options are 1, 2, 3 and
            // the right year. The table rounds the resale values because multiplying by decimal
            // fractions can leave tiny remainders.
            return single(r, {
              title: `某设备原始价值 ${price} 元，各年运行成本和年末残值如下表（单位：元），则该设备按静态方法计算的经济寿命为（\u3000）年。${table([['使用年限', '年运行成本', '年末残值'], ...run.map((c, k) => [k + 1, c, Math.round(resale[k])])])}`,
              right: String(best),
              wrongs: ['1', '2', '3', '4', '5', '6'].filter((x) => x !== String(best)),
              analysis: `<p>设备年平均使用成本 = (原值 − 残值) / N + 累计运行成本 / N，取最小值对应的年限。</p><p>各年限的年平均使用成本依次为：${avg.map((a) => Math.round(a)).join('、')}（元），第 <strong>${best}</strong> 年最低，故经济寿命为 ${best} 年。</p>`,
              hard: 4,
              page: P(58),
              kp: '设备经济寿命',
            })
          })(),
          (() => {
            // Both values for f are above both values for c, so the value index is greater than 1
            // in every combination.
            const f = r.pick([0.25, 0.3]),
              c = r.pick([0.2, 0.24])
            // fx and not num, since the title asks for two decimals: 0.3 / 0.2 must be stored as
            // "1.50".
            return fill({
              title: `某零部件的功能指数为 ${f}，成本指数为 ${c}，则其价值系数为____。（保留两位小数）`,
              answer: fx(f / c),
              analysis: `<p>V = F / C = ${f} ÷ ${c} = ${fx(f / c)}。</p>`,
              hard: 1,
              page: P(68),
              kp: '价值工程原理',
            })
          })(),
          multi({
            title: '根据价值工程原理，提高产品价值的途径有（\u3000）。',
            options: [
              ['功能提高，成本不变', true],
              ['功能不变，成本降低', true],
              ['功能大幅提高，成本略有提高', true],
              ['功能降低，成本提高', false],
              ['功能略有下降，成本大幅降低', true],
            ],
            analysis: '<p>提高价值的途径有：双向型（F↑C↓）、改进型（F↑C→）、节约型（F→C↓）、投资型（F↑↑C↑）、牺牲型（F↓C↓↓）。功能降低而成本提高会使价值下降。</p>',
            hard: 2,
            page: P(66),
            kp: '价值工程原理',
          }),
          single(r, {
            title: '设备的技术寿命主要是由（\u3000）决定的。',
            right: '设备的无形磨损',
            wrongs: ['设备的有形磨损', '设备的使用强度', '设备的维修费用'],
            analysis: '<p>技术寿命是指设备从投入使用到因技术落后而被淘汰所延续的时间，主要由设备的<strong>无形磨损</strong>决定；自然寿命主要由有形磨损决定。</p>',
            hard: 2,
            page: P(57),
            kp: '设备经济寿命',
          }),
          judge({
            title: '设备的自然寿命主要是由设备的有形磨损决定的。',
            right: true,
            analysis: '<p>自然寿命（物质寿命）是指设备从投入使用开始，直到因物质磨损严重而不能继续使用、报废为止所经历的全部时间，主要由<strong>有形磨损</strong>决定。</p>',
            hard: 1,
            page: P(57),
            kp: '设备经济寿命',
          }),
          judge({
            title: '价值工程的核心是对产品进行成本分析，以最低的成本实现产品的必要功能。',
            right: false,
            analysis: '<p>价值工程的核心是对产品进行<strong>功能分析</strong>，而不是成本分析。</p>',
            hard: 2,
            page: P(64),
            kp: '价值工程原理',
          }),
        ],
      },
    ],
  },
  {
    name: '第二章 工程财务',
    subs: [
      {
        name: '第一节 财务会计基础',
        kps: [
          { name: '会计要素', rate: 3 },
          { name: '会计等式', rate: 4 },
        ],
        // Only the first two templates draw numbers; the concept questions after them are fixed,
        // and their options keep the order written here.
        make: (r) => [
          ...times(7, () => {
            // The largest liability is below the smallest asset total, so the equity is positive
            // in every combination.
            const a = r.pick([5000, 8000, 12000]),
              l = r.pick([1800, 2500, 3200])
            // 5000 and 1800 give 3200 against 6800, 1800 and 4100. For 5000 and 2500 the equity
            // equals the liabilities, so that option is dropped and single derives 2676 from the
            // right value (2500 × 1.07 + 1).
            return single(r, {
              title: `某施工企业期末资产总额为 ${a} 万元，负债总额为 ${l} 万元，则该企业期末所有者权益为（\u3000）万元。`,
              right: String(a - l),
              wrongs: [String(a + l), String(l), String(a - l / 2)],
              analysis: `<p>会计恒等式：<strong>资产 = 负债 + 所有者权益</strong>，所有者权益 = ${a} − ${l} = ${a - l}（万元）。</p>`,
              hard: 1,
              page: P(82),
              kp: '会计等式',
            })
          }),
          (() => {
            // Every income here exceeds every expense, so the question asks for a profit and never
            // for a loss.
            const inc = r.pick([900, 1200]),
              exp = r.pick([600, 750])
            // Both amounts are whole numbers, so String is enough and the answer has no decimals:
            // 900 − 600 is stored as "300".
            return fill({
              title: `某企业本期收入 ${inc} 万元，费用 ${exp} 万元（不考虑其他因素），则本期利润为____万元。`,
              answer: String(inc - exp),
              analysis: `<p>动态会计等式：<strong>收入 − 费用 = 利润</strong>，${inc} − ${exp} = ${inc - exp}（万元）。</p>`,
              hard: 1,
              page: P(83),
              kp: '会计等式',
            })
          })(),
          multi({
            title: '下列会计要素中，反映企业财务状况的有（\u3000）。',
            options: [
              ['资产', true],
              ['收入', false],
              ['负债', true],
              ['所有者权益', true],
              ['利润', false],
            ],
            analysis: '<p>资产、负债、所有者权益是反映企业<strong>财务状况</strong>的静态要素；收入、费用和利润是反映<strong>经营成果</strong>的动态要素。</p>',
            hard: 1,
            page: P(80),
            kp: '会计要素',
          }),
          multi({
            title: '下列关于会计核算基本前提的说法，正确的有（\u3000）。',
            options: [
              ['会计主体明确了会计核算的空间范围', true],
              ['持续经营是会计分期的前提', true],
              ['会计分期是权责发生制的基础', true],
              ['货币计量是会计核算的唯一计量方式', false],
            ],
            analysis: '<p>会计核算的四项基本前提：会计主体、持续经营、会计分期、货币计量。会计核算以货币计量为<strong>主要</strong>计量单位，并非唯一方式。</p>',
            hard: 2,
            page: P(78),
          }),
          judge({
            title: '收入是指企业在日常活动中形成的、会导致所有者权益增加的、与所有者投入资本无关的经济利益的总流入。',
            right: true,
            analysis: '<p>这是收入的定义，注意“日常活动”“与所有者投入资本无关”两个要点。</p>',
            hard: 1,
            page: P(81),
            kp: '会计要素',
          }),
          judge({
            title: '企业接受投资者投入的设备，会导致资产和负债同时增加。',
            right: false,
            analysis: '<p>接受投资者投入设备，资产增加，<strong>所有者权益（实收资本）</strong>增加，负债不变。</p>',
            hard: 2,
            page: P(82),
            kp: '会计等式',
          }),
        ],
      },
      {
        name: '第二节 成本与费用',
        kps: [
          { name: '固定资产折旧', rate: 5 },
          { name: '期间费用', rate: 3 },
        ],
        // Three depreciation methods appear in turn: straight line, double declining balance and
        // sum of the years' digits. They treat the residual value differently, so their formulas
        // can't be exchanged.
        make: (r) => [
          ...times(6, () => {
            // res is a percentage of the original cost and is never 0; at 0 the option that
            // ignores the residual value would equal the right answer.
            const cost = r.pick([100, 120, 150, 200]),
              res = r.pick([4, 5, 6]),
              n = r.pick([5, 8, 10])
            // Turns the residual rate into an amount: 5% of 100 is 5.
            const resid = (cost * res) / 100
            // Only the cost less the residual value is spread over the years. For 100, 5% and 5
            // years that is 95 / 5 = 19.
            const dep = (cost - resid) / n
            // With those numbers the wrong options are 20.00 (residual ignored), 40.00 (double
            // rate) and 18.05 (residual deducted twice).
            return single(r, {
              title: `某施工机械原值 ${cost} 万元，预计净残值率 ${res}%，折旧年限 ${n} 年，按平均年限法计提折旧，则年折旧额为（\u3000）万元。`,
              right: fx(dep),
              wrongs: [fx(cost / n), fx((cost * 2) / n), fx(dep * (1 - res / 100))],
              analysis: `<p>年折旧额 = 固定资产原值 × (1 − 预计净残值率) ÷ 折旧年限 = ${cost} × (1 − ${res}%) ÷ ${n} = ${fx(dep)}（万元）。</p>`,
              hard: 2,
              page: P(95),
              kp: '固定资产折旧',
            })
          }),
          ...times(5, () => {
            // With n at 4 or 5, year 2 still lies before the last two years, in which this method
            // changes to spreading the remaining balance evenly. A shorter life would make the
            // formula below invalid for year 2.
            const cost = r.pick([50, 80, 100]),
              n = r.pick([4, 5])
            // The first year applies twice the straight-line rate to the full cost, with no
            // residual value deducted: 50 over 5 years gives 20.
            const y1 = (cost * 2) / n
            // The second year applies the same rate to what is left after the first: (50 − 20) × 2
            // / 5 = 12.
            const y2 = ((cost - y1) * 2) / n
            // When n is 4, the second-year amount equals the straight-line amount: for a cost of
            // 50 both are 12.50. single then drops the matching candidates and fills the gaps with
            // 13.38 and 14.25, derived from the right value.
            return single(r, {
              title: `某设备原值 ${cost} 万元，折旧年限 ${n} 年，采用双倍余额递减法计提折旧，则第 2 年的折旧额为（\u3000）万元。`,
              right: fx(y2),
              wrongs: [fx(y1), fx(cost / n), fx((cost * 2) / n / 2)],
              analysis: `<p>年折旧率 = 2 / ${n} = ${fx(200 / n)}%。</p><ol><li>第 1 年折旧 = ${cost} × ${fx(200 / n)}% = ${fx(y1)}（万元）；</li><li>第 2 年折旧 = (${cost} − ${fx(y1)}) × ${fx(200 / n)}% = <strong>${fx(y2)}</strong>（万元）。</li></ol>`,
              hard: 4,
              page: P(96),
              kp: '固定资产折旧',
            })
          }),
          (() => {
            // n and res are constants because the title states five years and no residual value in
            // words. k is the year asked for.
            const cost = r.pick([60, 90]),
              res = 0,
              n = 5,
              k = r.pick([1, 2, 3])
            // 15 is 1 + 2 + 3 + 4 + 5, so it holds only for n = 5 and must change together with n
            // and the texts. The numerator counts the years left, including year k: for 60 and k =
            // 2 the result is 60 × 4 / 15 = 16.
            const dep = ((cost - res) * (n - k + 1)) / 15
            // The title demands two decimals, so fx stores "16.00" for the example.
            return fill({
              title: `某设备原值 ${cost} 万元，预计净残值为 0，使用年限 5 年，按年数总和法计提折旧，第 ${k} 年的折旧额为____万元。（保留两位小数）`,
              answer: fx(dep),
              analysis: `<p>年数总和 = 1 + 2 + 3 + 4 + 5 = 15，第 ${k} 年折旧率 = ${n - k + 1} / 15。</p><p>折旧额 = ${cost} × ${n - k + 1} / 15 = ${fx(dep)}（万元）。</p>`,
              hard: 3,
              page: P(96),
              kp: '固定资产折旧',
            })
          })(),
          multi({
            title: '下列费用中，属于施工企业期间费用的有（\u3000）。',
            options: [
              ['管理费用', true],
              ['销售费用', true],
              ['财务费用', true],
              ['间接费用', false],
              ['营业外支出', false],
            ],
            analysis: '<p>期间费用包括<strong>管理费用、销售费用和财务费用</strong>。间接费用属于工程成本，营业外支出直接计入当期利润。</p>',
            hard: 1,
            page: P(100),
            kp: '期间费用',
          }),
          multi({
            title: '下列固定资产折旧方法中，属于加速折旧方法的有（\u3000）。',
            options: [
              ['双倍余额递减法', true],
              ['平均年限法', false],
              ['年数总和法', true],
              ['工作量法', false],
            ],
            analysis: '<p>加速折旧法包括<strong>双倍余额递减法和年数总和法</strong>；平均年限法和工作量法属于平均折旧法。</p>',
            hard: 2,
            page: P(96),
            kp: '固定资产折旧',
          }),
          judge({
            title: '企业为筹集生产经营所需资金发生的利息支出，应计入财务费用。',
            right: true,
            analysis: '<p>财务费用是企业为筹集生产经营所需资金等而发生的费用，包括利息支出、汇兑损失及相关手续费等。</p>',
            hard: 1,
            page: P(101),
            kp: '期间费用',
          }),
          judge({
            title: '采用双倍余额递减法计提折旧时，在前期计算折旧额时就应考虑固定资产的净残值。',
            right: false,
            analysis: '<p>双倍余额递减法在计算前期折旧时<strong>不考虑</strong>净残值，应在折旧年限到期前两年内，将固定资产净值扣除净残值后的余额平均摊销。</p>',
            hard: 3,
            page: P(96),
            kp: '固定资产折旧',
          }),
        ],
      },
      {
        name: '第三节 财务分析',
        kps: [
          { name: '偿债能力比率', rate: 4 },
          { name: '营运能力比率', rate: 3 },
        ],
        // Ratios are unrounded until fx formats them, and each formula is repeated inside the
        // texts, so a change to one has to be made in right and in analysis alike.
        make: (r) => [
          ...times(6, () => {
            // The stock inv is part of the current assets ca, so it has to be smaller; here it is
            // at most 1200 of 3000.
            const ca = r.pick([3000, 3600, 4200]),
              inv = r.pick([800, 1000, 1200]),
              cl = r.pick([1500, 2000, 2400])
            // 3000, 800 and 1500 give 2200 / 1500 = 1.47. The wrong options are 2.00 (stock not
            // deducted), 0.53 (stock alone) and 2.53 (stock added).
            return single(r, {
              title: `某施工企业流动资产 ${ca} 万元，其中存货 ${inv} 万元，流动负债 ${cl} 万元，则该企业的速动比率为（\u3000）。`,
              right: fx((ca - inv) / cl),
              wrongs: [fx(ca / cl), fx(inv / cl), fx((ca + inv) / cl)],
              analysis: `<p>速动比率 = 速动资产 ÷ 流动负债 = (流动资产 − 存货) ÷ 流动负债 = (${ca} − ${inv}) ÷ ${cl} = ${fx((ca - inv) / cl)}。</p>`,
              hard: 2,
              page: P(134),
              kp: '偿债能力比率',
            })
          }),
          ...times(5, () => {
            // b is the opening and e the closing balance. They coincide only at 1200.
            const rev = r.pick([6000, 9000, 12000]),
              b = r.pick([800, 1000, 1200]),
              e = r.pick([1200, 1400, 1800])
            // 6000 with balances of 800 and 1200 is 6000 / 1000 = 6.00, against 5.00, 7.50 and
            // 3.00. If both balances are 1200, the first two wrong options equal the right 5.00;
            // single drops them and supplies 5.35 and 5.70.
            return single(r, {
              title: `某企业本年营业收入 ${rev} 万元，应收账款年初余额 ${b} 万元、年末余额 ${e} 万元，则本年应收账款周转率为（\u3000）次。`,
              right: fx(rev / ((b + e) / 2)),
              wrongs: [fx(rev / e), fx(rev / b), fx(rev / (b + e))],
              analysis: `<p>应收账款周转率 = 营业收入 ÷ 应收账款平均余额 = ${rev} ÷ [(${b} + ${e}) ÷ 2] = ${fx(rev / ((b + e) / 2))}（次）。</p>`,
              hard: 2,
              page: P(136),
              kp: '营运能力比率',
            })
          }),
          (() => {
            // Every combination of these amounts comes out as a whole percentage, so the typed
            // answer needs no rounding rule.
            const ta = r.pick([10000, 20000]),
              tl = r.pick([4000, 6000, 13000])
            // The percent sign is already in the title, so 4000 of 10000 is stored as "40".
            return fill({
              title: `某企业资产总额 ${ta} 万元，负债总额 ${tl} 万元，则资产负债率为____%。（只填数字）`,
              answer: num((tl / ta) * 100),
              analysis: `<p>资产负债率 = 负债总额 ÷ 资产总额 × 100% = ${tl} ÷ ${ta} × 100% = ${num((tl / ta) * 100)}%。</p>`,
              hard: 1,
              page: P(133),
              kp: '偿债能力比率',
            })
          })(),
          multi({
            title: '下列财务比率中，反映企业短期偿债能力的有（\u3000）。',
            options: [
              ['流动比率', true],
              ['速动比率', true],
              ['资产负债率', false],
              ['产权比率', false],
              ['净资产收益率', false],
            ],
            analysis: '<p>短期偿债能力比率：<strong>流动比率、速动比率</strong>；资产负债率、产权比率反映长期偿债能力；净资产收益率反映盈利能力。</p>',
            hard: 2,
            page: P(133),
            kp: '偿债能力比率',
          }),
          judge({
            title: '速动比率通常以 1 为宜，但不同行业的速动比率会有很大差别。',
            right: true,
            analysis: '<p>一般认为速动比率为 1 较为合适，实际分析时应结合行业特点判断。</p>',
            hard: 1,
            page: P(134),
            kp: '偿债能力比率',
          }),
          judge({
            title: '总资产周转率越低，说明企业利用全部资产进行经营的效率越高。',
            right: false,
            analysis: '<p>总资产周转率越<strong>高</strong>，说明企业全部资产的经营效率越高、销售能力越强。</p>',
            hard: 1,
            page: P(137),
            kp: '营运能力比率',
          }),
        ],
      },
      {
        name: '第四节 筹资管理',
        kps: [{ name: '资金成本', rate: 5 }],
        // Interest rates, tax rates and fees are kept as whole-percent numbers in this sub-chapter
        // and are divided by 100 only inside the formulas.
        make: (r) => [
          ...times(6, () => {
            // amt only dresses the title: it would appear in both cost and proceeds and cancels
            // out. It still uses up a draw, so removing it would change the questions that follow.
            const amt = r.pick([500, 1000, 2000]),
              i = r.pick([6, 8, 10]),
              t = 25,
              f = r.pick([0.5, 1, 2])
            // Tax relief lowers the yearly cost, and the fee lowers the money actually received,
            // hence the division. 8% with 25% tax and a 1% fee is 6 / 0.99 = 6.06.
            const kc = (i * (1 - t / 100)) / (1 - f / 100)
            // For that case the wrong options are 8.00% (no tax, no fee), 6.00% (fee ignored) and
            // 8.08% (tax ignored). Even the smallest fee of 0.5 keeps the right value apart from
            // the fee-free one after rounding, for example 6.03 against 6.00.
            return single(r, {
              title: `某公司从银行取得一笔长期借款 ${amt} 万元，年利率 ${i}%，期限 5 年，每年付息一次，到期还本，筹资费率 ${f}%，企业所得税率 ${t}%，则该笔借款的资金成本率为（\u3000）。`,
              right: `${fx(kc)}%`,
              wrongs: [`${fx(i)}%`, `${fx(i * (1 - t / 100))}%`, `${fx(i / (1 - f / 100))}%`],
              analysis: `<p>借款资金成本率 = 年利率 × (1 − 所得税率) ÷ (1 − 筹资费率) = ${i}% × (1 − ${t}%) ÷ (1 − ${f}%) = ${fx(kc)}%。</p>`,
              hard: 3,
              page: P(148),
              kp: '资金成本',
            })
          }),
          ...times(5, () => {
            // d is the discount in percent, dd the last day for taking it and n the day payment is
            // due. The largest dd is 15 and the smallest n is 30, so the divisor below is at least
            // 15.
            const d = r.pick([1, 2, 3]),
              dd = r.pick([10, 15]),
              n = r.pick([30, 45, 60])
            // The discount is measured against the sum actually paid, 100 − d, and scaled to a
            // 360-day year by the extra days gained. For 2/10, n/30 that is 2 / 98 × 18 × 100 =
            // 36.73.
            const cost = (d / (100 - d)) * (360 / (n - dd)) * 100
            // In the same case the wrong options are 2.00% (the bare discount), 24.00% (full price
            // and full 30 days) and 24.49% (full 30 days only).
            return single(r, {
              title: `某企业按“${d}/${dd}，n/${n}”的信用条件购入货物，若企业放弃现金折扣，在第 ${n} 天付款，则放弃现金折扣的成本为（\u3000）。（一年按 360 天计）`,
              right: `${fx(cost)}%`,
              wrongs: [`${fx(d)}%`, `${fx((d / 100) * (360 / n) * 100)}%`, `${fx((d / (100 - d)) * (360 / n) * 100)}%`],
              analysis: `<p>放弃现金折扣成本 = 折扣百分比 ÷ (1 − 折扣百分比) × 360 ÷ (信用期 − 折扣期)</p><p>= ${d}% ÷ (1 − ${d}%) × 360 ÷ (${n} − ${dd}) = ${fx(cost)}%。</p>`,
              hard: 4,
              page: P(152),
              kp: '资金成本',
            })
          }),
          (() => {
            // Nothing is drawn here, so this question is the same for every seed and doesn't shift
            // the ones after it.
            const i = 8,
              t = 25
            // 8 × 0.75 = 6, stored as "6". This is the loan formula from above without the fee
            // divisor.
            return fill({
              title: `某企业长期借款年利率为 ${i}%，不考虑筹资费用，企业所得税率为 ${t}%，则该借款的税后资金成本率为____%。（只填数字）`,
              answer: num(i * (1 - t / 100)),
              analysis: `<p>不考虑筹资费时，资金成本率 = ${i}% × (1 − ${t}%) = ${num(i * (1 - t / 100))}%。利息在税前列支，具有抵税作用。</p>`,
              hard: 2,
              page: P(148),
              kp: '资金成本',
            })
          })(),
          multi({
            title: '下列筹资方式中，属于短期筹资方式的有（\u3000）。',
            options: [
              ['商业信用', true],
              ['短期借款', true],
              ['发行股票', false],
              ['融资租赁', false],
              ['发行短期融资券', true],
            ],
            analysis: '<p>短期筹资方式主要有<strong>商业信用、短期借款和短期融资券</strong>等；发行股票和融资租赁属于长期筹资方式。</p>',
            hard: 2,
            page: P(151),
          }),
          judge({
            title: '资金成本包括筹资费用和资金占用费两部分，其中借款利息属于资金占用费。',
            right: true,
            analysis: '<p>资金占用费是占用资金支付的费用，如借款利息、债券利息、股利等；筹资费用如手续费、发行费。</p>',
            hard: 1,
            page: P(147),
            kp: '资金成本',
          }),
          judge({
            title: '企业放弃现金折扣的成本与信用期长短无关。',
            right: false,
            analysis: '<p>放弃现金折扣成本与折扣百分比、折扣期同向变动，与<strong>信用期反向变动</strong>。</p>',
            hard: 2,
            page: P(152),
            kp: '资金成本',
          }),
        ],
      },
    ],
  },
  {
    name: '第三章 建设工程估价',
    subs: [
      {
        name: '第一节 建设工程项目总投资',
        kps: [
          { name: '预备费', rate: 4 },
          { name: '建设期利息', rate: 5 },
        ],
        // The two interest templates rest on the same rule: money borrowed evenly through a year
        // counts for half of that year, and earlier balances count in full.
        make: (r) => [
          ...times(6, () => {
            // a1 and a2 are the loans of year 1 and year 2, in that order; exchanging them changes
            // the result, because the first loan bears interest for longer.
            const a1 = r.pick([300, 400, 600]),
              a2 = r.pick([500, 600, 800]),
              i = r.pick([6, 8, 10])
            // Half of the first loan bears interest in year 1: 300 / 2 × 6% = 9.
            const q1 = (a1 / 2) * (i / 100)
            // q1 is part of the base because the interest is charged but not paid during
            // construction, so it bears interest itself. With a2 = 500 this is (300 + 9 + 250) ×
            // 6% = 33.54.
            const q2 = (a1 + q1 + a2 / 2) * (i / 100)
            // The example totals 42.54. Its wrong options are 48.00 (all loans for one full year),
            // 66.00 (full-year interest in both years) and 37.50.
            return single(r, {
              title: `某新建项目建设期 2 年，第 1 年贷款 ${a1} 万元，第 2 年贷款 ${a2} 万元，贷款在年内均衡发放，年利率 ${i}%，建设期内只计息不支付。则该项目建设期利息总额为（\u3000）万元。`,
              right: fx(q1 + q2),
              wrongs: [fx(((a1 + a2) * i) / 100), fx((a1 * i) / 100 + ((a1 + a2) * i) / 100), fx(q1 + ((a1 + a2 / 2) * i) / 100 - q1 / 2)],
              analysis: `<p>贷款年内均衡发放时，当年借款按半年计息：<strong>q<sub>j</sub> = (P<sub>j−1</sub> + A<sub>j</sub>/2) × i</strong>。</p><ol><li>q<sub>1</sub> = ${a1}/2 × ${i}% = ${fx(q1)}（万元）；</li><li>q<sub>2</sub> = (${a1} + ${fx(q1)} + ${a2}/2) × ${i}% = ${fx(q2)}（万元）；</li></ol><p>合计 ${fx(q1 + q2)} 万元。</p>`,
              hard: 4,
              page: P(166),
              kp: '建设期利息',
            })
          }),
          ...times(5, () => {
            // eq and other together form the base for the reserve, and rate is in percent.
            const eq = r.pick([5000, 8000, 10000]),
              other = r.pick([1000, 1500, 2000]),
              rate = r.pick([5, 8, 10])
            // 5000 and 1000 at 5% give 300.00. The wrong options take only the first part
            // (250.00), only the second (50.00) or half the result (150.00).
            return single(r, {
              title: `某建设项目工程费用 ${eq} 万元，工程建设其他费 ${other} 万元，基本预备费费率 ${rate}%，则该项目的基本预备费为（\u3000）万元。`,
              right: fx(((eq + other) * rate) / 100),
              wrongs: [fx((eq * rate) / 100), fx((other * rate) / 100), fx(((eq + other) * rate) / 100 / 2)],
              analysis: `<p>基本预备费 = (工程费用 + 工程建设其他费) × 基本预备费费率 = (${eq} + ${other}) × ${rate}% = ${fx(((eq + other) * rate) / 100)}（万元）。</p>`,
              hard: 2,
              page: P(163),
              kp: '预备费',
            })
          }),
          (() => {
            // Only the loan varies. At 6% the two amounts give 6 and 12, so the answer is whole
            // and the title needs no rounding instruction.
            const a1 = r.pick([200, 400]),
              i = 6
            // The same half-year rule as for q1 in the first template, asked as a typed answer.
            return fill({
              title: `某项目建设期第 1 年贷款 ${a1} 万元，年内均衡发放，年利率 ${i}%，则第 1 年的建设期利息为____万元。`,
              answer: num((a1 / 2) * (i / 100)),
              analysis: `<p>q<sub>1</sub> = ${a1} ÷ 2 × ${i}% = ${num((a1 / 2) * (i / 100))}（万元）。</p>`,
              hard: 2,
              page: P(166),
              kp: '建设期利息',
            })
          })(),
          multi({
            title: '下列费用中，属于建设工程项目总投资中工程费用的有（\u3000）。',
            options: [
              ['建筑安装工程费', true],
              ['设备及工器具购置费', true],
              ['基本预备费', false],
              ['建设期利息', false],
              ['建设用地费', false],
            ],
            analysis: '<p>工程费用 = <strong>建筑安装工程费 + 设备及工器具购置费</strong>；建设用地费属于工程建设其他费；预备费和建设期利息单独列项。</p>',
            hard: 2,
            page: P(156),
          }),
          judge({
            title: '价差预备费是指在建设期内由于利率、汇率或价格等因素的变化而预留的可能增加的费用。',
            right: true,
            analysis: '<p>价差预备费又称价格变动不可预见费，是为建设期内利率、汇率或价格等因素变化而预留的费用。</p>',
            hard: 1,
            page: P(164),
            kp: '预备费',
          }),
          judge({
            title: '当贷款在年内均衡发放时，建设期利息按当年借款全年计息计算。',
            right: false,
            analysis: '<p>年内均衡发放时，当年借款按<strong>半年</strong>计息，上年借款按全年计息。</p>',
            hard: 2,
            page: P(166),
            kp: '建设期利息',
          }),
        ],
      },
      {
        name: '第二节 建筑安装工程费用',
        kps: [
          { name: '增值税计算', rate: 4 },
          { name: '费用构成', rate: 3 },
        ],
        // The 9% tax rate is written out in formulas, titles and analyses alike, so a change of
        // rate has to be made in each of them.
        make: (r) => [
          ...times(6, () => {
            // base is the price before tax, so the tax is added on top of it and must not be
            // extracted from it.
            const base = r.pick([1000, 1500, 2380, 3200])
            // 1000 gives 90.00. The wrong options use 3% (30.00), use 11% (110.00) or treat the
            // price as already including tax (82.57).
            return single(r, {
              title: `某建筑安装工程采用一般计税方法，税前工程造价为 ${base} 万元（不含增值税可抵扣进项税额），增值税税率 9%，则该工程的增值税销项税额为（\u3000）万元。`,
              right: fx(base * 0.09),
              wrongs: [fx(base * 0.03), fx(base * 0.11), fx((base / 1.09) * 0.09)],
              analysis: `<p>一般计税方法：增值税销项税额 = 税前造价 × 9% = ${base} × 9% = ${fx(base * 0.09)}（万元）。</p><p>税前造价中各费用项目均以<strong>不包含增值税可抵扣进项税额</strong>的价格计算。</p>`,
              hard: 2,
              page: P(172),
              kp: '增值税计算',
            })
          }),
          ...times(5, () => {
            // price and fee are per ton, while loss and keep are percentages that apply to their
            // sum.
            const price = r.pick([3000, 3500, 4200]),
              fee = r.pick([60, 80, 100]),
              loss = r.pick([0.5, 1]),
              keep = r.pick([2, 3])
            // The two rates are applied one after the other, not added, so the storage rate also
            // covers the transport loss. 3000 and 60 with 0.5% and 2% give 3060 × 1.005 × 1.02 =
            // 3136.81.
            const unit = (price + fee) * (1 + loss / 100) * (1 + keep / 100)
            // The wrong options are 3121.20 (loss left out), 3135.30 (fee added afterwards) and
            // 3167.10 (rates added). The extra 0.01 in the last keeps it clear of the right value:
            // the plain sum of the rates would give 3136.50, only 0.31 away.
            return single(r, {
              title: `某材料原价 ${price} 元/吨，运杂费 ${fee} 元/吨，运输损耗率 ${loss}%，采购及保管费率 ${keep}%，则该材料的单价为（\u3000）元/吨。`,
              right: fx(unit),
              wrongs: [fx((price + fee) * (1 + keep / 100)), fx(price * (1 + loss / 100) * (1 + keep / 100) + fee), fx((price + fee) * (1 + (loss + keep) / 100 + 0.01))],
              analysis: `<p>材料单价 = (原价 + 运杂费) × (1 + 运输损耗率) × (1 + 采购及保管费率)</p><p>= (${price} + ${fee}) × (1 + ${loss}%) × (1 + ${keep}%) = ${fx(unit)}（元/吨）。</p>`,
              hard: 3,
              page: P(170),
              kp: '费用构成',
            })
          }),
          (() => {
            // With 500 and 800 the totals are 545 and 872, both whole.
            const base = r.pick([500, 800])
            // num also removes the tiny remainder that multiplying by 1.09 can leave, so the
            // stored answer is exactly "545".
            return fill({
              title: `某工程税前造价 ${base} 万元，适用增值税税率 9%，则含税工程造价为____万元。`,
              answer: num(base * 1.09),
              analysis: `<p>工程造价 = 税前造价 × (1 + 9%) = ${base} × 1.09 = ${num(base * 1.09)}（万元）。</p>`,
              hard: 2,
              page: P(172),
              kp: '增值税计算',
            })
          })(),
          multi({
            title: '按费用构成要素划分，下列费用中属于规费的有（\u3000）。',
            options: [
              ['社会保险费', true],
              ['住房公积金', true],
              ['安全文明施工费', false],
              ['企业管理费', false],
              ['利润', false],
            ],
            analysis: '<p>规费包括<strong>社会保险费</strong>（养老、失业、医疗、生育、工伤保险费）和<strong>住房公积金</strong>；安全文明施工费属于措施项目费。</p>',
            hard: 2,
            page: P(171),
            kp: '费用构成',
          }),
          judge({
            title: '安全文明施工费应按照国家或省级、行业建设主管部门的规定计算，不得作为竞争性费用。',
            right: true,
            analysis: '<p>措施项目中的安全文明施工费和规费、税金均不得作为竞争性费用。</p>',
            hard: 1,
            page: P(178),
            kp: '费用构成',
          }),
          judge({
            title: '采用一般计税方法时，建筑业增值税税率为 3%。',
            right: false,
            analysis: '<p>一般计税方法下建筑业增值税税率为 <strong>9%</strong>；简易计税方法的征收率为 3%。</p>',
            hard: 1,
            page: P(172),
            kp: '增值税计算',
          }),
        ],
      },
      {
        name: '第三节 工程量清单计价',
        kps: [],
        // This sub-chapter has no knowledge points, and accordingly none of its drafts sets kp. If
        // points are added to kps, the questions need matching kp values to be filed under them.
        make: (r) => [
          ...times(6, () => {
            // lab, mat and mach are totals for the whole quantity q, not unit prices, so the
            // division by q comes at the very end.
            const q = r.pick([100, 200, 250]),
              lab = r.pick([3000, 4000]),
              mat = r.pick([12000, 15000]),
              mach = r.pick([1500, 2000]),
              mg = r.pick([8, 10]),
              pr = r.pick([5, 6])
            // The base for the management fee: 3000 + 12000 + 1500 = 16500.
            const direct = lab + mat + mach
            // Profit is charged on the direct cost plus the management fee, as the title states,
            // so the factors multiply. 16500 × 1.08 × 1.05 = 18711.
            const total = direct * (1 + mg / 100) * (1 + pr / 100)
            // For q = 100 the right value is 187.11, against 165.00 (direct cost only), 187.45
            // (rates added, plus 1) and 178.20 (no profit). With a direct cost of 20000, rates of
            // 10 and 5 and q = 100, the added-rates option also comes to 231.00, the right value,
            // so single replaces it with 247.17.
            return single(r, {
              title: `某分项工程清单工程量为 ${q} m³，完成该工程的人工费 ${lab} 元、材料费 ${mat} 元、施工机具使用费 ${mach} 元，企业管理费以人材机费用之和为基数，费率 ${mg}%，利润以人材机和管理费之和为基数，利润率 ${pr}%，不考虑风险费用，则该分项工程的综合单价为（\u3000）元/m³。`,
              right: fx(total / q),
              wrongs: [fx(direct / q), fx((direct * (1 + (mg + pr) / 100)) / q + 1), fx((direct * (1 + mg / 100)) / q)],
              analysis: `<p>综合单价 = 人材机 × (1 + 管理费率) × (1 + 利润率) ÷ 清单工程量</p><p>= ${direct} × (1 + ${mg}%) × (1 + ${pr}%) ÷ ${q} = ${fx(total / q)}（元/m³）。</p>`,
              hard: 3,
              page: P(190),
            })
          }),
          multi({
            title: '分部分项工程项目清单必须载明的内容有（\u3000）。',
            options: [
              ['项目编码', true],
              ['项目特征', true],
              ['综合单价', false],
              ['计量单位', true],
              ['工程量', true],
            ],
            analysis: '<p>分部分项工程项目清单必须载明<strong>项目编码、项目名称、项目特征、计量单位和工程量</strong>（五要件）；综合单价由投标人填报。</p>',
            hard: 2,
            page: P(184),
          }),
          multi({
            title: '关于招标工程量清单的说法，正确的有（\u3000）。',
            options: [
              ['招标工程量清单必须作为招标文件的组成部分', true],
              ['其准确性和完整性由招标人负责', true],
              ['投标人可根据需要自行修改清单工程量', false],
              ['是计算投标报价的依据之一', true],
            ],
            analysis: '<p>招标工程量清单由招标人负责其准确性和完整性，作为招标文件的组成部分；投标人<strong>不得</strong>修改清单中的工程量。</p>',
            hard: 2,
            page: P(183),
          }),
          judge({
            title: '招标工程量清单的准确性和完整性由招标人负责。',
            right: true,
            analysis: '<p>采用工程量清单方式招标，招标工程量清单必须作为招标文件的组成部分，其准确性和完整性由招标人负责。</p>',
            hard: 1,
            page: P(183),
          }),
          judge({
            title: '措施项目清单中的安全文明施工费可以由投标人自主报价，参与竞争。',
            right: false,
            analysis: '<p>安全文明施工费必须按国家或省级、行业建设主管部门的规定计价，<strong>不得作为竞争性费用</strong>。</p>',
            hard: 1,
            page: P(186),
          }),
          fill({
            title: '按现行计量规范，分部分项工程项目清单的项目编码以五级编码设置，用____位阿拉伯数字表示。',
            answer: '12',
            analysis: '<p>项目编码采用<strong>十二位</strong>阿拉伯数字表示，一至九位按规范统一设置，十至十二位由编制人设置。</p>',
            hard: 2,
            page: P(184),
          }),
        ],
      },
    ],
  },
]
