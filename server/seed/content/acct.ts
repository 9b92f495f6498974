// Seed content of 初级会计实务: computed questions and fixed concept questions; two cases share a stem.
import { fill, fx, img, judge, multi, num, single, table, times, type TopDef } from './builders'

/**
 * Page label shown with a question: P(12) gives 'P12'.
 */
const P = (n: number) => `P${n}`
/**
 * Right answers, wrong options and explanations go through this one helper, so the same amount is
 * written the same way everywhere in a question.
 */
const w = (n: number) => fx(n, 2)

/**
 * The tree runs from chapter to section, and a section's `make` builds its questions with the `r`
 * it is given. Array elements are evaluated from top to bottom, so the draws happen in source
 * order; moving or adding a computed question shifts the place of the draws after it. Answer,
 * wrong options and explanation are calculated from the same constants and cannot drift apart.
 * Each `kp` repeats a name from the section's `kps` exactly, and is left out where a question has
 * none.
 */
export const ACCT_TREE: TopDef[] = [
  {
    name: '第一章 会计概述',
    subs: [
      {
        name: '第一节 会计要素与会计等式',
        kps: [
          { name: '会计要素', rate: 3 },
          { name: '会计等式', rate: 4 },
        ],
        // The callback given to times draws its own figures on each call, so the questions share a
        // wording but not necessarily their numbers. One-off computed questions are wrapped in a
        // function that is called on the spot, which allows local constants inside the array.
        make: (r) => [
          ...times(7, () => {
            // Repaying a loan lowers assets and an investment raises them. With 800, 50 and 150
            // the answer is 900, and the wrong options are 950 (repayment forgotten), 750
            // (investment forgotten) and 1000 (repayment added). As both amounts are above zero,
            // the four options differ for every draw.
            const a = r.pick([500, 800, 1200]),
              repay = r.pick([50, 80, 100]),
              inv = r.pick([100, 150, 200])
            return single(r, {
              title: `甲公司月初资产总额 ${a} 万元，本月发生下列业务：（1）用银行存款偿还短期借款 ${repay} 万元；（2）收到投资者投入的货币资金 ${inv} 万元。则月末资产总额为（\u3000）万元。`,
              right: String(a - repay + inv),
              wrongs: [String(a + inv), String(a - repay), String(a + repay + inv)],
              analysis: `<p>业务（1）资产与负债同时减少 ${repay} 万元；业务（2）资产与所有者权益同时增加 ${inv} 万元。</p><p>月末资产总额 = ${a} − ${repay} + ${inv} = <strong>${a - repay + inv}</strong>（万元）。</p>`,
              hard: 2,
              page: P(12),
              kp: '会计等式',
            })
          }),
          (() => {
            // The largest equity, 400, is below the smallest asset total, 600, so the liabilities
            // asked for stay positive; the lowest answer is 200. Keep that gap when changing the
            // lists.
            const a = r.pick([600, 900]),
              e = r.pick([350, 400])
            return fill({
              typeName: '填空题',
              title: `某企业资产总额 ${a} 万元，所有者权益 ${e} 万元，则负债总额为____万元。`,
              answer: String(a - e),
              analysis: `<p>负债 = 资产 − 所有者权益 = ${a} − ${e} = ${a - e}（万元）。</p>`,
              hard: 1,
              page: P(12),
              kp: '会计等式',
            })
          })(),
          single(r, {
            title: '下列各项中，属于企业资产的是（\u3000）。',
            right: '已经签订合同但尚未支付货款、已验收入库的原材料',
            wrongs: ['计划下月购入的设备', '已经报废且无法收回的应收账款', '预计未来可能发生的诉讼赔偿'],
            analysis: '<p>资产是由企业过去的交易或者事项形成的、由企业拥有或者控制的、预期会给企业带来经济利益的资源。计划购入的设备不是过去的交易形成的；无法收回的款项不能带来经济利益。</p>',
            hard: 2,
            page: P(8),
            kp: '会计要素',
          }),
          multi({
            title: '下列各项中，引起资产和负债同时增加的经济业务有（\u3000）。',
            options: [
              ['向银行借入短期借款存入银行', true],
              ['赊购原材料', true],
              ['用银行存款偿还应付账款', false],
              ['收到投资者投入的设备', false],
            ],
            analysis: '<p>借入短期借款：银行存款（资产）增加、短期借款（负债）增加；赊购原材料：原材料增加、应付账款增加。偿还应付账款使资产负债同减；收到投资使资产与所有者权益同增。</p>',
            hard: 2,
            page: P(13),
            kp: '会计等式',
          }),
          multi({
            title: '下列关于会计要素的说法，正确的有（\u3000）。',
            options: [
              ['所有者权益是企业资产扣除负债后由所有者享有的剩余权益', true],
              ['利润包括收入减去费用后的净额、直接计入当期利润的利得和损失', true],
              ['费用会导致所有者权益减少', true],
              ['负债是企业未来的交易或者事项形成的现时义务', false],
            ],
            analysis: '<p>负债是企业<strong>过去的</strong>交易或者事项形成的、预期会导致经济利益流出企业的现时义务，未来的交易不形成负债。</p>',
            hard: 2,
            page: P(9),
            kp: '会计要素',
          }),
          judge({
            title: '“资产 = 负债 + 所有者权益”这一会计恒等式是复式记账法的理论基础，也是编制资产负债表的依据。',
            right: true,
            analysis: '<p>财务状况等式反映了企业某一特定时点资产、负债和所有者权益三者之间的平衡关系。</p>',
            hard: 1,
            page: P(12),
            kp: '会计等式',
          }),
          judge({
            title: '企业用银行存款购买原材料，会使资产总额增加。',
            right: false,
            analysis: '<p>该业务属于资产内部一增一减（原材料增加、银行存款减少），资产总额<strong>不变</strong>。</p>',
            hard: 1,
            page: P(13),
            kp: '会计等式',
          }),
        ],
      },
      {
        name: '第二节 会计科目与借贷记账法',
        kps: [
          { name: '借贷记账法', rate: 4 },
          { name: '试算平衡', rate: 3 },
        ],
        make: (r) => [
          ...times(7, () => {
            // The credit amount is capped so that at least 10 remains on the debit side; otherwise
            // the right option, which says 借方, would be false. With 20 opening, 60 debit and a
            // drawn 90, the cap is 70 and the closing balance is 10.
            const open = r.pick([20, 35, 50]),
              dr = r.pick([60, 80, 120]),
              cr = Math.min(r.pick([40, 70, 90]), open + dr - 10)
            // The first wrong option has the correct amount on the wrong side, so the word before
            // the number is part of the answer and not decoration.
            return single(r, {
              title: `某企业“应收账款”账户月初借方余额 ${open} 万元，本月借方发生额 ${dr} 万元，贷方发生额 ${cr} 万元，则月末余额为（\u3000）。${img('t-account.svg', 'T 形账户')}`,
              right: `借方 ${open + dr - cr} 万元`,
              wrongs: [`贷方 ${open + dr - cr} 万元`, `借方 ${open + dr + cr} 万元`, `借方 ${open + dr} 万元`],
              analysis: `<p>资产类账户：<strong>期末借方余额 = 期初借方余额 + 本期借方发生额 − 本期贷方发生额</strong>。</p><p>= ${open} + ${dr} − ${cr} = ${open + dr - cr}（万元），余额在借方。</p>`,
              hard: 2,
              page: P(20),
              kp: '借贷记账法',
            })
          }),
          ...times(4, () => {
            // For a liability, credits add and debits subtract. 100 opening, 50 debit and 80
            // credit give 130. The smallest credit, 80, is above the largest debit, 50, so the
            // balance grows in every draw and stays on the credit side.
            const open = r.pick([100, 150]),
              dr = r.pick([30, 50]),
              cr = r.pick([80, 120])
            return fill({
              typeName: '填空题',
              title: `“短期借款”账户期初贷方余额 ${open} 万元，本期借方发生额 ${dr} 万元、贷方发生额 ${cr} 万元，则期末贷方余额为____万元。`,
              answer: String(open - dr + cr),
              analysis: `<p>负债类账户：期末贷方余额 = 期初贷方余额 + 本期贷方发生额 − 本期借方发生额 = ${open} + ${cr} − ${dr} = ${open - dr + cr}（万元）。</p>`,
              hard: 2,
              page: P(20),
              kp: '借贷记账法',
            })
          }),
          multi({
            title: '在借贷记账法下，账户借方登记增加额的有（\u3000）。',
            options: [
              ['资产类账户', true],
              ['负债类账户', false],
              ['成本类账户', true],
              ['费用类账户', true],
              ['收入类账户', false],
            ],
            analysis: '<p>资产、成本、费用类账户借方登记增加、贷方登记减少；负债、所有者权益、收入类账户则相反。</p>',
            hard: 2,
            page: P(19),
            kp: '借贷记账法',
          }),
          multi({
            title: '下列错误中，<strong>不能</strong>通过试算平衡发现的有（\u3000）。',
            options: [
              ['某项经济业务漏记', true],
              ['借贷方向颠倒', true],
              ['借方金额多记 1 000 元，贷方金额正确', false],
              ['用错会计科目', true],
            ],
            analysis: '<p>不影响借贷双方平衡关系的错误不能通过试算平衡发现，如：</p><ol><li>漏记或重记某项经济业务；</li><li>借贷方向颠倒；</li><li>用错有关账户名称；</li><li>借贷双方同时多记或少记相等金额。</li></ol>',
            hard: 3,
            page: P(23),
            kp: '试算平衡',
          }),
          judge({
            title: '发生额试算平衡的依据是“有借必有贷，借贷必相等”的记账规则。',
            right: true,
            analysis: '<p>发生额试算平衡：全部账户本期借方发生额合计 = 全部账户本期贷方发生额合计，依据是借贷记账法的记账规则。</p>',
            hard: 1,
            page: P(22),
            kp: '试算平衡',
          }),
          judge({
            title: '试算平衡表平衡，说明账户记录一定正确。',
            right: false,
            analysis: '<p>试算平衡只能说明记账<strong>基本正确</strong>，有些错误并不影响借贷平衡。</p>',
            hard: 1,
            page: P(23),
            kp: '试算平衡',
          }),
        ],
      },
    ],
  },
  {
    name: '第二章 资产',
    subs: [
      {
        name: '第一节 货币资金与应收款项',
        kps: [
          { name: '坏账准备', rate: 5 },
          { name: '银行存款余额调节', rate: 3 },
        ],
        make: (r) => [
          ...times(7, () => {
            // The opening allowance is at least 6 and the write-off at most 4, so a credit balance
            // of 2 or more is left before the year-end charge. The explanation relies on that when
            // it subtracts the two.
            const ar = r.pick([200, 300, 500]),
              rate = r.pick([5, 8, 10]),
              open = r.pick([6, 10, 12]),
              writeOff = r.pick([2, 3, 4])
            // The allowance that should stand at year end, not yet the charge: 300 at 8% gives 24.
            const need = (ar * rate) / 100
            // Only the gap between the target and what is left of the opening allowance is
            // charged. With a target of 24, an opening 10 and a write-off of 3, the charge is 24 −
            // 7 = 17. It cannot fall below 0, since the lowest target is 10 and the highest
            // remainder is also 10.
            const accrue = need - (open - writeOff)
            // The wrong options model three slips: charging the full target, forgetting the
            // write-off, and adding the write-off to the target. For the figures 300, 8%, 10 and 3
            // they are 24, 14 and 27 against the right 17.
            return single(r, {
              title: `甲公司坏账准备科目年初贷方余额 ${open} 万元，本年实际发生坏账 ${writeOff} 万元。年末应收账款余额 ${ar} 万元，经减值测试按 ${rate}% 计提坏账准备。则年末应计提的坏账准备为（\u3000）万元。`,
              right: w(accrue),
              wrongs: [w(need), w(need - open), w(need + writeOff)],
              analysis: `<p>年末坏账准备应有余额 = ${ar} × ${rate}% = ${w(need)}（万元）；</p><p>计提前余额 = ${open} − ${writeOff} = ${open - writeOff}（万元）；</p><p>应计提 = ${w(need)} − ${open - writeOff} = <strong>${w(accrue)}</strong>（万元）。</p>`,
              hard: 3,
              page: P(46),
              kp: '坏账准备',
            })
          }),
          ...times(4, () => {
            // The amounts the bank has received (5 or 8) are larger than those it has paid (2 or
            // 3), so the adjusted balance differs from the book balance and from the option with
            // both signs swapped. 120 with 8 and 3 gives 125; the wrong options are 120, 131 and
            // 115.
            const book = r.pick([85, 120, 160]),
              inBank = r.pick([5, 8]),
              outBank = r.pick([2, 3])
            return single(r, {
              title: `某企业月末银行存款日记账余额 ${book} 万元，经核对发现：银行已收、企业未收的款项 ${inBank} 万元；银行已付、企业未付的款项 ${outBank} 万元。则调节后的银行存款余额为（\u3000）万元。`,
              right: String(book + inBank - outBank),
              wrongs: [String(book), String(book + inBank + outBank), String(book - inBank + outBank)],
              analysis: `<p>企业银行存款日记账余额 + 银行已收企业未收 − 银行已付企业未付 = 调节后余额</p><p>= ${book} + ${inBank} − ${outBank} = ${book + inBank - outBank}（万元）。</p>`,
              hard: 2,
              page: P(38),
              kp: '银行存款余额调节',
            })
          }),
          (() => {
            // There is no earlier allowance in this question, so the target is the whole charge:
            // 400 at 5% gives 20, and 600 gives 30.
            const ar = r.pick([400, 600]),
              rate = 5
            return fill({
              typeName: '填空题',
              title: `某企业首次计提坏账准备，年末应收账款余额 ${ar} 万元，计提比例 ${rate}%，则应计提坏账准备____万元。`,
              answer: num((ar * rate) / 100),
              analysis: `<p>首次计提：${ar} × ${rate}% = ${num((ar * rate) / 100)}（万元），借记“信用减值损失”，贷记“坏账准备”。</p>`,
              hard: 1,
              page: P(46),
              kp: '坏账准备',
            })
          })(),
          multi({
            title: '下列各项中，会引起应收账款账面价值发生变化的有（\u3000）。',
            options: [
              ['计提坏账准备', true],
              ['收回应收账款', true],
              ['转销无法收回的已计提坏账准备的应收账款', false],
              ['收回已转销的应收账款', true],
            ],
            analysis: '<p>转销已计提坏账准备的应收账款：借记“坏账准备”，贷记“应收账款”，应收账款余额与坏账准备同时减少，<strong>账面价值不变</strong>。</p>',
            hard: 4,
            page: P(47),
            kp: '坏账准备',
          }),
          judge({
            title: '银行存款余额调节表可以作为调整银行存款账面余额的记账依据。',
            right: false,
            analysis: '<p>银行存款余额调节表只起<strong>对账</strong>作用，不能作为调整账面余额的原始凭证。</p>',
            hard: 2,
            page: P(38),
            kp: '银行存款余额调节',
          }),
          judge({
            title: '企业的库存现金限额一般按照单位 3 至 5 天日常零星开支的需要确定。',
            right: true,
            analysis: '<p>现金限额一般按 3 至 5 天日常零星开支需要确定；边远地区和交通不便地区可多于 5 天，但不得超过 15 天。</p>',
            hard: 1,
            page: P(35),
          }),
        ],
      },
      {
        name: '第二节 存货',
        kps: [
          { name: '发出存货计价', rate: 5 },
          { name: '材料成本差异', rate: 4 },
        ],
        make: (r) => [
          ...times(7, () => {
            // At most 350 kg are issued while at least 400 kg are available, so the stock is
            // enough in every draw. The two price lists share no value and the two quantities are
            // never equal; for that reason neither a single price nor the plain mean of both can
            // hit the weighted average.
            const q0 = r.pick([100, 200]),
              p0 = r.pick([20, 25]),
              q1 = r.pick([300, 400]),
              p1 = r.pick([22, 24, 28]),
              out = r.pick([250, 300, 350])
            // 100 kg at 20 and 300 kg at 24 give 9200 ÷ 400 = 23. The value is kept unrounded for
            // the answer, while the explanation prints it through fx with 4; multiplying the
            // printed price by hand may therefore differ slightly from the printed cost.
            const avg = (q0 * p0 + q1 * p1) / (q0 + q1)
            // For 300 kg issued at an average of 23 the answer is 6900. The wrong options use the
            // opening price (6000), the purchase price (7200) and the unweighted mean of both
            // prices (6600).
            return single(r, {
              title: `某企业采用月末一次加权平均法计算发出材料成本。月初结存材料 ${q0} 千克，单价 ${p0} 元；本月购入 ${q1} 千克，单价 ${p1} 元；本月发出 ${out} 千克。则本月发出材料的成本为（\u3000）元。`,
              right: w(avg * out),
              wrongs: [w(p0 * out), w(p1 * out), w(((p0 + p1) / 2) * out)],
              analysis: `<p>加权平均单价 = (${q0} × ${p0} + ${q1} × ${p1}) ÷ (${q0} + ${q1}) = ${fx(avg, 4)}（元/千克）；</p><p>发出成本 = ${out} × ${fx(avg, 4)} = ${w(avg * out)}（元）。</p>`,
              hard: 3,
              page: P(62),
              kp: '发出存货计价',
            })
          }),
          ...times(6, () => {
            // Differences are signed: positive means an overspend, negative a saving. The title
            // prints the absolute value with the word 超支 or 节约, whereas the explanation prints the
            // signed number.
            const plan0 = r.pick([200, 300]),
              diff0 = r.pick([-6, 4, 9]),
              plan1 = r.pick([800, 1000]),
              diff1 = r.pick([-20, -12, 16, 30]),
              use = r.pick([500, 600])
            // Both differences are pooled over both planned costs. With −6 on 200 and 16 on 800
            // the rate is 10 ÷ 1000 = 1%. No pair from the two lists adds up to 0, so the rate is
            // never zero and the actual cost never equals the planned cost.
            const rate = (diff0 + diff1) / (plan0 + plan1)
            // The sign of the rate does the work, so a saving lowers the cost without a separate
            // branch. 500 at a rate of 1% gives 505; turning the sign round gives the wrong option
            // 495.
            const actual = use * (1 + rate)
            return single(r, {
              title: `某企业原材料按计划成本核算。月初结存材料计划成本 ${plan0} 万元，材料成本差异为${diff0 >= 0 ? '超支' : '节约'} ${Math.abs(diff0)} 万元；本月入库材料计划成本 ${plan1} 万元，材料成本差异为${diff1 >= 0 ? '超支' : '节约'} ${Math.abs(diff1)} 万元；本月发出材料计划成本 ${use} 万元。则本月发出材料的实际成本为（\u3000）万元。`,
              right: w(actual),
              wrongs: [w(use), w(use * (1 - rate)), w(use * (1 + diff1 / plan1))],
              analysis: `<p>材料成本差异率 = (月初差异 + 本月差异) ÷ (月初计划成本 + 本月计划成本) = (${diff0} + ${diff1}) ÷ (${plan0} + ${plan1}) = ${fx(rate * 100)}%；</p><p>发出材料实际成本 = ${use} × (1 ${rate >= 0 ? '+' : '−'} ${fx(Math.abs(rate) * 100)}%) = <strong>${w(actual)}</strong>（万元）。</p>`,
              hard: 4,
              page: P(66),
              kp: '材料成本差异',
            })
          }),
          (() => {
            // The quantities are fixed and only the prices are drawn, because the issue has to use
            // up the opening 100 and reach into the purchase of 200. The formula below holds only
            // while `out` lies between 100 and 300.
            const q0 = 100,
              p0 = r.pick([10, 12]),
              q1 = 200,
              p1 = r.pick([14, 15]),
              out = 150
            // The opening layer is used in full and the rest comes from the purchase: 100 × 10 +
            // 50 × 14 = 1700.
            const fifo = q0 * p0 + (out - q0) * p1
            return fill({
              typeName: '填空题',
              title: `某企业采用先进先出法计价。月初结存甲材料 ${q0} 件，单价 ${p0} 元；本月购入 ${q1} 件，单价 ${p1} 元；本月发出 ${out} 件。则发出材料成本为____元。`,
              answer: String(fifo),
              analysis: `<p>先进先出：先发出月初结存的 ${q0} 件，再发出本月购入的 ${out - q0} 件。</p><p>发出成本 = ${q0} × ${p0} + ${out - q0} × ${p1} = ${fifo}（元）。</p>`,
              hard: 2,
              page: P(61),
              kp: '发出存货计价',
            })
          })(),
          multi({
            title: '下列各项中，应计入外购原材料采购成本的有（\u3000）。',
            options: [
              ['购买价款', true],
              ['运输途中的合理损耗', true],
              ['入库前的挑选整理费用', true],
              ['入库后的仓储费用', false],
              ['一般纳税人可以抵扣的增值税进项税额', false],
            ],
            analysis: '<p>存货采购成本包括购买价款、相关税费、运输费、装卸费、保险费以及其他可归属于存货采购成本的费用（如运输途中合理损耗、入库前的挑选整理费）。入库后的仓储费计入当期损益；可抵扣的进项税不计入成本。</p>',
            hard: 2,
            page: P(58),
          }),
          judge({
            title: '在物价持续上涨时，采用先进先出法计价会使期末存货价值偏高、当期利润偏高。',
            right: true,
            analysis: '<p>物价上涨时，先发出的是早期低价存货，发出成本偏低，利润偏高，期末存货按近期高价计价。</p>',
            hard: 3,
            page: P(61),
            kp: '发出存货计价',
          }),
          judge({
            title: '材料成本差异率为正数表示节约差异。',
            right: false,
            analysis: '<p>材料成本差异率为正数表示<strong>超支</strong>差异，负数表示节约差异。</p>',
            hard: 1,
            page: P(66),
            kp: '材料成本差异',
          }),
        ],
      },
      {
        name: '第三节 固定资产',
        kps: [
          { name: '折旧方法', rate: 5 },
          { name: '固定资产处置', rate: 3 },
        ],
        make: (r) => [
          ...times(7, () => {
            // `resid` is a percentage, not an amount, and may be 0.
            const cost = r.pick([100, 120, 200]),
              resid = r.pick([0, 4, 5]),
              n = r.pick([5, 10])
            // 120 with a residual rate of 5% over 10 years gives 114 ÷ 10 = 11.4 a year.
            const dep = (cost * (1 - resid / 100)) / n
            // The first wrong option stands for ignoring the residual value. With a residual rate
            // of 0 plain cost ÷ n would equal the right answer, and the added 1 keeps them apart.
            // For 120, 5% and 10 years the wrong options are 13, 24 (double rate) and 0.95 (one
            // month).
            return single(r, {
              title: `甲公司购入一台生产设备，原价 ${cost} 万元，预计使用 ${n} 年，预计净残值率 ${resid}%，采用年限平均法计提折旧，则该设备的年折旧额为（\u3000）万元。`,
              right: w(dep),
              wrongs: [w(cost / n + 1), w((cost * 2) / n), w(dep / 12)],
              analysis: `<p>年折旧额 = 原价 × (1 − 预计净残值率) ÷ 预计使用年限 = ${cost} × (1 − ${resid}%) ÷ ${n} = ${w(dep)}（万元）。</p>`,
              hard: 2,
              page: P(88),
              kp: '折旧方法',
            })
          }),
          ...times(6, () => {
            const price = r.pick([50, 60, 80]),
              cost = r.pick([100, 120]),
              acc = r.pick([40, 50, 60]),
              fee = r.pick([1, 2])
            // Price less book value less cleaning fee: 60 − (100 − 50) − 2 = 8, a gain; 50 − (120
            // − 40) − 1 = −31, a loss. Prices and book values are multiples of 10 and the fee is 1
            // or 2, so the result is never exactly 0.
            const gain = price - (cost - acc) - fee
            // A loss is shown as a word plus a positive number, hence the negation: −31 becomes
            // 净损失 31. The first wrong option keeps the amount and swaps the word, and the
            // explanation picks its closing sentence by the same test.
            return single(r, {
              title: `甲公司出售一台设备，原价 ${cost} 万元，已计提折旧 ${acc} 万元，未计提减值准备；出售价款 ${price} 万元（不考虑增值税），发生清理费用 ${fee} 万元。则出售该设备的净损益为（\u3000）万元。`,
              right: gain >= 0 ? `净收益 ${gain}` : `净损失 ${-gain}`,
              wrongs: [gain >= 0 ? `净损失 ${gain}` : `净收益 ${-gain}`, `净收益 ${price - fee}`, `净收益 ${price - (cost - acc) + fee}`],
              analysis: `<p>处置净损益 = 出售价款 − 账面价值 − 清理费用 = ${price} − (${cost} − ${acc}) − ${fee} = ${gain}（万元）。</p><p>结果${gain >= 0 ? '为正，计入“资产处置损益”贷方（收益）' : '为负，计入“资产处置损益”借方（损失）'}。</p>`,
              hard: 3,
              page: P(96),
              kp: '固定资产处置',
            })
          }),
          (() => {
            // The life is fixed at 5 because the explanation writes the rate 40% as plain text,
            // which is true only for 2 ÷ 5. A cost of 50 gives 20 and 100 gives 40.
            const cost = r.pick([50, 100]),
              n = 5
            return fill({
              typeName: '填空题',
              title: `某设备原价 ${cost} 万元，预计使用 ${n} 年，采用双倍余额递减法计提折旧，则第 1 年折旧额为____万元。`,
              answer: num((cost * 2) / n),
              analysis: `<p>年折旧率 = 2 ÷ ${n} × 100% = 40%，第 1 年折旧 = ${cost} × 40% = ${num((cost * 2) / n)}（万元）。</p>`,
              hard: 2,
              page: P(89),
              kp: '折旧方法',
            })
          })(),
          multi({
            title: '下列各项中，应计提折旧的固定资产有（\u3000）。',
            options: [
              ['经营租出的机器设备', true],
              ['已提足折旧仍继续使用的设备', false],
              ['季节性停用的生产设备', true],
              ['单独计价入账的土地', false],
              ['大修理停用的设备', true],
            ],
            analysis: '<p>除已提足折旧仍继续使用的固定资产和单独计价入账的土地外，企业应对所有固定资产计提折旧，包括季节性停用、大修理停用的设备以及经营租出的设备。</p>',
            hard: 3,
            page: P(87),
            kp: '折旧方法',
          }),
          judge({
            title: '当月增加的固定资产，当月开始计提折旧；当月减少的固定资产，当月不再计提折旧。',
            right: false,
            analysis: '<p>当月增加的固定资产，当月<strong>不</strong>计提折旧，从下月起计提；当月减少的固定资产，当月<strong>仍</strong>计提折旧，从下月起不计提。</p>',
            hard: 2,
            page: P(87),
            kp: '折旧方法',
          }),
          judge({
            title: '固定资产出售、报废等处置业务，一般通过“固定资产清理”科目核算。',
            right: true,
            analysis: '<p>企业因出售、报废、毁损等原因减少的固定资产，一般通过“固定资产清理”科目进行核算。</p>',
            hard: 1,
            page: P(95),
            kp: '固定资产处置',
          }),
        ],
      },
      {
        name: '第四节 无形资产',
        kps: [{ name: '无形资产摊销', rate: 4 }],
        make: (r) => [
          ...times(7, () => {
            // `months` counts the months amortised this year, with the month of purchase included.
            // The title derives the month from it as 13 − months, so 10 months means bought in
            // March and 6 means July.
            const cost = r.pick([120, 240, 360]),
              n = r.pick([5, 10]),
              months = r.pick([6, 9, 10])
            // Years first, then months: 240 over 5 years is 48 a year and 4 a month.
            const monthly = cost / n / 12
            // With 4 a month for 10 months the answer is 40. The wrong options are the full year
            // (48) and one month too few or too many (36 and 44). Since `months` is at most 10,
            // one month more still falls short of a full year.
            return single(r, {
              title: `甲公司于当年 ${13 - months} 月初购入一项专利权，成本 ${cost} 万元，预计使用寿命 ${n} 年，采用直线法摊销，无残值。则当年应摊销的金额为（\u3000）万元。`,
              right: w(monthly * months),
              wrongs: [w(cost / n), w(monthly * (months - 1)), w(monthly * (months + 1))],
              analysis: `<p>无形资产当月增加当月开始摊销。月摊销额 = ${cost} ÷ ${n} ÷ 12 = ${fx(monthly, 4)}（万元），当年摊销 ${months} 个月：${w(monthly * months)} 万元。</p>`,
              hard: 3,
              page: P(102),
              kp: '无形资产摊销',
            })
          }),
          (() => {
            // With the life fixed at 10 years, the drawn costs give 10 or 20 a year.
            const cost = r.pick([100, 200]),
              n = 10
            return fill({
              typeName: '填空题',
              title: `某企业自行研发的非专利技术入账成本 ${cost} 万元，预计使用 ${n} 年，采用直线法摊销，则每年摊销额为____万元。`,
              answer: num(cost / n),
              analysis: `<p>年摊销额 = ${cost} ÷ ${n} = ${num(cost / n)}（万元）。</p>`,
              hard: 1,
              page: P(102),
              kp: '无形资产摊销',
            })
          })(),
          multi({
            title: '下列各项中，属于无形资产的有（\u3000）。',
            options: [
              ['专利权', true],
              ['非专利技术', true],
              ['商誉', false],
              ['土地使用权', true],
              ['商标权', true],
            ],
            analysis: '<p>无形资产包括专利权、非专利技术、商标权、著作权、特许权、土地使用权等。<strong>商誉</strong>不具有可辨认性，不属于无形资产。</p>',
            hard: 2,
            page: P(100),
          }),
          judge({
            title: '使用寿命不确定的无形资产不应摊销。',
            right: true,
            analysis: '<p>使用寿命有限的无形资产应进行摊销；使用寿命不确定的无形资产不应摊销，但应在每个会计期间进行减值测试。</p>',
            hard: 2,
            page: P(102),
            kp: '无形资产摊销',
          }),
          judge({
            title: '企业研究阶段的支出应予以资本化，计入无形资产成本。',
            right: false,
            analysis: '<p>研究阶段的支出应<strong>费用化</strong>，计入当期损益；开发阶段符合条件的支出才予以资本化。</p>',
            hard: 2,
            page: P(101),
          }),
        ],
      },
    ],
  },
  {
    name: '第三章 负债',
    subs: [
      {
        name: '第一节 短期借款',
        kps: [{ name: '借款利息', rate: 3 }],
        make: (r) => [
          ...times(7, () => {
            // The rate is an annual percentage, so one month's interest divides by 100 and by 12:
            // 120 at 5% is 0.5.
            const amt = r.pick([100, 120, 240, 360]),
              i = r.pick([4, 5, 6])
            // The wrong options use other periods for the same loan: a year, a quarter and half a
            // year. For 120 at 5% they are 6, 1.5 and 3 against the right 0.5.
            return single(r, {
              title: `甲公司于 1 月 1 日向银行借入 ${amt} 万元，期限 6 个月，年利率 ${i}%，利息按季支付，按月预提。则 1 月末应计提的利息为（\u3000）万元。`,
              right: w((amt * i) / 100 / 12),
              wrongs: [w((amt * i) / 100), w((amt * i) / 100 / 4), w((amt * i) / 100 / 2)],
              analysis: `<p>月利息 = 本金 × 年利率 ÷ 12 = ${amt} × ${i}% ÷ 12 = ${w((amt * i) / 100 / 12)}（万元），借记“财务费用”，贷记“应付利息”。</p>`,
              hard: 2,
              page: P(110),
              kp: '借款利息',
            })
          }),
          (() => {
            // A quarter's interest at the fixed 6% is 1.8 on 120 and 3.6 on 240.
            const amt = r.pick([120, 240]),
              i = 6
            return fill({
              typeName: '填空题',
              title: `企业借入短期借款 ${amt} 万元，年利率 ${i}%，按季支付利息，则每季度末实际支付的利息为____万元。`,
              answer: num((amt * i) / 100 / 4),
              analysis: `<p>季度利息 = ${amt} × ${i}% ÷ 4 = ${num((amt * i) / 100 / 4)}（万元），其中前两个月已预提，支付时冲减“应付利息”。</p>`,
              hard: 2,
              page: P(110),
              kp: '借款利息',
            })
          })(),
          multi({
            title: '企业计提短期借款利息时，可能涉及的会计科目有（\u3000）。',
            options: [
              ['财务费用', true],
              ['应付利息', true],
              ['短期借款', false],
              ['管理费用', false],
            ],
            analysis: '<p>计提短期借款利息：借记“财务费用”，贷记“应付利息”。短期借款科目只核算本金。</p>',
            hard: 1,
            page: P(110),
            kp: '借款利息',
          }),
          judge({
            title: '短期借款利息在到期一次支付且金额较大时，应采用按月预提的方式计入财务费用。',
            right: true,
            analysis: '<p>利息按期支付或到期一次支付且数额较大的，采用月末预提方式核算。</p>',
            hard: 2,
            page: P(110),
            kp: '借款利息',
          }),
          judge({
            title: '企业取得短期借款的利息，应计入“短期借款”科目贷方。',
            right: false,
            analysis: '<p>短期借款科目只核算本金，利息通过“应付利息”科目核算。</p>',
            hard: 1,
            page: P(110),
          }),
        ],
      },
      {
        name: '第二节 应交税费',
        kps: [
          { name: '增值税', rate: 5 },
          { name: '消费税', rate: 2 },
        ],
        // A function body is needed here because the three case questions at the start share one
        // set of figures, which must be drawn once before the array is built. The repeated
        // questions further down still draw their own.
        make: (r) => {
          // The fair price is the cost plus 5 or 10, so it is above cost in every draw. Without
          // that margin the option that taxes the gift at cost would match the right one.
          const buy = r.pick([100, 200, 300]),
            sell = r.pick([400, 500, 600]),
            giftCost = r.pick([10, 20]),
            giftFair = giftCost + r.pick([5, 10])
          // Input tax on the purchase price before tax: 200 × 13% = 26.
          const input = buy * 0.13
          // Goods given to staff count as a sale at the market price, not at cost. With sales of
          // 500 and a gift worth 25, output tax is 65 + 3.25 = 68.25. Even the smallest sales,
          // 400, exceed the largest purchases, 300, so output tax stays above input tax and the
          // tax due is positive.
          const output = sell * 0.13 + giftFair * 0.13
          // The same string is handed to all three case questions, so their stem and figures
          // agree. The questions refer to its list items by number, which ties them to the order
          // of the three transactions.
          const ptitle = `<p>甲公司为增值税一般纳税人，适用的增值税税率为 13%。3 月份发生如下经济业务：</p><ol><li>购入原材料一批，取得增值税专用发票注明价款 <strong>${buy} 万元</strong>，材料已验收入库，款项以银行存款支付；</li><li>销售商品一批，开具增值税专用发票注明价款 <strong>${sell} 万元</strong>，款项尚未收到；</li><li>将自产产品一批作为福利发放给职工，成本 ${giftCost} 万元，市场售价（不含税）${giftFair} 万元。</li></ol><p>要求：根据上述资料，不考虑其他因素，分析回答下列问题。</p>`
          // The third question builds on the first two: 68.25 − 26 = 42.25. Its wrong options
          // leave out the gift (39), skip the deduction (68.25) or add the input tax (94.25).
          return [
            single(r, {
              typeName: '不定项选择题',
              ptitle,
              title: '根据资料（1），甲公司可以抵扣的增值税进项税额为（\u3000）万元。',
              right: w(input),
              wrongs: [w(buy * 0.09), w(buy * 0.17), w((buy / 1.13) * 0.13)],
              analysis: `<p>进项税额 = ${buy} × 13% = ${w(input)}（万元）。</p>`,
              hard: 2,
              page: P(118),
              kp: '增值税',
            }),
            single(r, {
              typeName: '不定项选择题',
              ptitle,
              title: '根据资料（3），发放职工福利应确认的增值税销项税额为（\u3000）万元。',
              right: w(giftFair * 0.13),
              wrongs: [w(giftCost * 0.13), '0.00', w((giftFair + giftCost) * 0.13)],
              analysis: `<p>自产产品用于职工福利视同销售，按售价计算销项税额：${giftFair} × 13% = ${w(giftFair * 0.13)}（万元）。</p>`,
              hard: 3,
              page: P(120),
              kp: '增值税',
            }),
            single(r, {
              typeName: '不定项选择题',
              ptitle,
              title: '根据资料（1）～（3），甲公司 3 月应交增值税为（\u3000）万元。',
              right: w(output - input),
              wrongs: [w(sell * 0.13 - input), w(output), w(output + input)],
              analysis: `<p>销项税额 = (${sell} + ${giftFair}) × 13% = ${w(output)}（万元）；</p><p>应交增值税 = ${w(output)} − ${w(input)} = <strong>${w(output - input)}</strong>（万元）。</p>`,
              hard: 4,
              page: P(121),
              kp: '增值税',
            }),
            ...times(6, () => {
              // Freight is fixed at 2 with a 9% rate, and the explanation holds its tax as the
              // literal 0.18; changing either figure means changing that text as well.
              const price = r.pick([50, 80, 120, 150])
              // For a price of 80 the answer is 10.4 + 0.18 = 10.58. Taxing price and freight
              // together at 13% and taxing them one by one give the same 10.66, so the last option
              // adds 0.01 to avoid a duplicate.
              return single(r, {
                title: `某一般纳税人企业购入生产用原材料，增值税专用发票注明价款 ${price} 万元，增值税税率 13%，另支付运费并取得增值税专用发票注明运费 2 万元（税率 9%）。则可抵扣的进项税额合计为（\u3000）万元。`,
                right: w(price * 0.13 + 2 * 0.09),
                wrongs: [w(price * 0.13), w((price + 2) * 0.13), w(price * 0.13 + 2 * 0.13 + 0.01)],
                analysis: `<p>进项税额 = ${price} × 13% + 2 × 9% = ${w(price * 0.13)} + 0.18 = ${w(price * 0.13 + 0.18)}（万元）。</p>`,
                hard: 2,
                page: P(118),
                kp: '增值税',
              })
            }),
            ...times(4, () => {
              // The rate is a percentage: 200 at 15% gives 30.
              const s = r.pick([100, 200, 300]),
                rate = r.pick([10, 15])
              return fill({
                typeName: '填空题',
                title: `某企业销售应税消费品，不含增值税销售额 ${s} 万元，消费税税率 ${rate}%，则应交消费税为____万元。`,
                answer: num((s * rate) / 100),
                analysis: `<p>应交消费税 = 销售额 × 税率 = ${s} × ${rate}% = ${num((s * rate) / 100)}（万元），借记“税金及附加”，贷记“应交税费——应交消费税”。</p>`,
                hard: 2,
                page: P(124),
                kp: '消费税',
              })
            }),
            multi({
              title: '下列各项中，一般纳税人应视同销售计算增值税销项税额的有（\u3000）。',
              options: [
                ['将自产产品用于集体福利', true],
                ['将自产产品对外投资', true],
                ['将外购原材料用于生产产品', false],
                ['将自产产品无偿赠送他人', true],
              ],
              analysis: '<p>将自产、委托加工的货物用于集体福利或个人消费、对外投资、分配给股东、无偿赠送他人等，应视同销售。外购原材料用于生产属于正常生产耗用。</p>',
              hard: 3,
              page: P(120),
              kp: '增值税',
            }),
            judge({
              title: '小规模纳税人购进货物取得增值税专用发票，其进项税额可以抵扣。',
              right: false,
              analysis: '<p>小规模纳税人购进货物支付的增值税<strong>直接计入</strong>相关成本，不得抵扣。</p>',
              hard: 2,
              page: P(122),
              kp: '增值税',
            }),
            judge({
              title: '企业销售应税消费品应交的消费税，应计入“税金及附加”科目。',
              right: true,
              analysis: '<p>销售应税消费品应交消费税：借记“税金及附加”，贷记“应交税费——应交消费税”。</p>',
              hard: 1,
              page: P(124),
              kp: '消费税',
            }),
          ]
        },
      },
    ],
  },
  {
    name: '第四章 所有者权益与利润',
    subs: [
      {
        name: '第一节 留存收益',
        kps: [{ name: '盈余公积', rate: 4 }],
        make: (r) => [
          ...times(7, () => {
            // `loss` may be 0, which the title and the wrong options treat as a case of its own:
            // zero is falsy, so the title then states an opening balance of 0 instead of a loss.
            const np = r.pick([500, 800, 1000]),
              loss = r.pick([0, 100, 200])
            // The old loss is made good before the 10% is taken: (800 − 100) × 10% = 70.
            const reserve = ((np - loss) * 10) / 100
            // Without an old loss, leaving it out or adding it would both give the right answer
            // again, so those options are moved by 5 and 10. For a profit of 800 and no loss the
            // answer is 80 and the options are 85, 40 and 90; with a loss of 100 the answer is 70
            // and they are 80, 35 and 90.
            return single(r, {
              title: `甲公司本年实现净利润 ${np} 万元，年初未分配利润为${loss ? `亏损 ${loss} 万元（可用税前利润弥补期已过）` : ' 0'}。按 10% 提取法定盈余公积，则本年应提取的法定盈余公积为（\u3000）万元。`,
              right: w(reserve),
              wrongs: [w((np * 10) / 100 + (loss ? 0 : 5)), w(((np - loss) * 5) / 100), w(((np + loss) * 10) / 100 + (loss ? 0 : 10))],
              analysis: `<p>法定盈余公积按本年净利润（减去弥补以前年度亏损后的金额）的 10% 提取：(${np} − ${loss}) × 10% = ${w(reserve)}（万元）。</p>`,
              hard: 2,
              page: P(150),
              kp: '盈余公积',
            })
          }),
          (() => {
            const open = r.pick([200, 300]),
              np = r.pick([600, 800])
            // Takes off the 10% reserve and the dividend: 200 + 600 − 60 − 100 = 640. The dividend
            // of 100 is also written out in the title and the explanation, so all three places
            // change together.
            const end = open + np - np * 0.1 - 100
            return fill({
              typeName: '填空题',
              title: `某企业年初未分配利润 ${open} 万元，本年净利润 ${np} 万元，按 10% 提取法定盈余公积，并向投资者宣告分配现金股利 100 万元。则年末未分配利润为____万元。`,
              answer: num(end),
              analysis: `<p>年末未分配利润 = ${open} + ${np} − ${np} × 10% − 100 = ${num(end)}（万元）。</p>`,
              hard: 3,
              page: P(151),
              kp: '盈余公积',
            })
          })(),
          multi({
            title: '下列各项中，企业盈余公积可用于（\u3000）。',
            options: [
              ['弥补亏损', true],
              ['转增资本', true],
              ['发放现金股利或利润', true],
              ['购建固定资产', false],
            ],
            analysis: '<p>盈余公积可用于弥补亏损、转增资本、扩大生产经营以及经批准后发放现金股利或利润。</p>',
            hard: 2,
            page: P(152),
            kp: '盈余公积',
          }),
          judge({
            title: '法定盈余公积累计额已达注册资本的 50% 时可以不再提取。',
            right: true,
            analysis: '<p>公司制企业法定盈余公积按净利润的 10% 提取，累计额达注册资本的 50% 以上时可以不再提取。</p>',
            hard: 1,
            page: P(150),
            kp: '盈余公积',
          }),
          judge({
            title: '用盈余公积转增资本会导致所有者权益总额增加。',
            right: false,
            analysis: '<p>盈余公积转增资本属于所有者权益内部一增一减，总额<strong>不变</strong>。</p>',
            hard: 2,
            page: P(152),
            kp: '盈余公积',
          }),
        ],
      },
      {
        name: '第二节 利润',
        kps: [
          { name: '营业利润', rate: 5 },
          { name: '所得税费用', rate: 4 },
        ],
        // As in the tax section, the case figures are drawn once up front so that the three linked
        // questions and the table agree.
        make: (r) => {
          // Even the worst draw, revenue 2000 with every cost at its highest and the lower
          // investment income, leaves an operating profit of 230, so the wording can speak of a
          // profit throughout.
          const rev = r.pick([2000, 2500, 3000]),
            cost = r.pick([1200, 1500]),
            tax = r.pick([30, 40]),
            sell = r.pick([80, 100]),
            admin = r.pick([120, 150]),
            fin = r.pick([20, 30]),
            inv = r.pick([50, 60]),
            noi = r.pick([20, 40]),
            noe = r.pick([10, 30])
          // Non-operating items are left out on purpose; they enter only in the next step. 2500 −
          // 1200 − 30 − 80 − 120 − 20 + 50 = 1100.
          const op = rev - cost - tax - sell - admin - fin + inv
          // With 40 of non-operating income and 10 of expense, 1100 becomes 1130. The two lists
          // share no value, so this total never equals the operating profit, and each can serve as
          // a wrong option for the other.
          const total = op + noi - noe
          // Each row is name, debit, credit. Costs and expenses fill the debit cell and income the
          // credit cell, with '' holding the other place; a figure in the wrong cell would turn an
          // expense into income for the reader.
          const ptitle = `<p>乙公司 2024 年度有关损益类科目的本年累计发生额如下表所示（单位：万元），适用的企业所得税税率为 25%，假定不存在纳税调整事项。</p>${table([
            ['科目名称', '借方发生额', '贷方发生额'],
            ['主营业务收入', '', rev],
            ['主营业务成本', cost, ''],
            ['税金及附加', tax, ''],
            ['销售费用', sell, ''],
            ['管理费用', admin, ''],
            ['财务费用', fin, ''],
            ['投资收益', '', inv],
            ['营业外收入', '', noi],
            ['营业外支出', noe, ''],
          ])}`
          // The questions follow the calculation: operating profit, total profit, then net profit
          // as 75% of the total. For a total of 1130 the tax is 282.5 and the net profit 847.5.
          return [
            single(r, {
              typeName: '不定项选择题',
              ptitle,
              title: '乙公司 2024 年度的营业利润为（\u3000）万元。',
              right: String(op),
              wrongs: [String(op - inv), String(total), String(rev - cost)],
              analysis: `<p>营业利润 = 营业收入 − 营业成本 − 税金及附加 − 销售费用 − 管理费用 − 财务费用 + 投资收益</p><p>= ${rev} − ${cost} − ${tax} − ${sell} − ${admin} − ${fin} + ${inv} = <strong>${op}</strong>（万元）。</p>`,
              hard: 3,
              page: P(160),
              kp: '营业利润',
            }),
            single(r, {
              typeName: '不定项选择题',
              ptitle,
              title: '乙公司 2024 年度的利润总额为（\u3000）万元。',
              right: String(total),
              wrongs: [String(op), String(op + noi + noe), String(total - inv)],
              analysis: `<p>利润总额 = 营业利润 + 营业外收入 − 营业外支出 = ${op} + ${noi} − ${noe} = ${total}（万元）。</p>`,
              hard: 2,
              page: P(161),
              kp: '营业利润',
            }),
            single(r, {
              typeName: '不定项选择题',
              ptitle,
              title: '乙公司 2024 年度的净利润为（\u3000）万元。',
              right: w(total * 0.75),
              wrongs: [w(total), w(op * 0.75), w(total * 0.25)],
              analysis: `<p>所得税费用 = ${total} × 25% = ${w(total * 0.25)}（万元）；净利润 = ${total} − ${w(total * 0.25)} = ${w(total * 0.75)}（万元）。</p>`,
              hard: 2,
              page: P(162),
              kp: '所得税费用',
            }),
            ...times(7, () => {
              const profit = r.pick([800, 1000, 1200]),
                fine = r.pick([10, 20]),
                bond = r.pick([30, 40])
              // The fine is added back because it is not deductible, and the bond interest is
              // removed because it is exempt. 1000 + 20 − 40 = 980, taxed at 25% gives 245. Bond
              // interest is at least 30 and the fine at most 20, so the base is below the profit
              // in every draw.
              const taxable = profit + fine - bond
              // The wrong options tax the profit as it stands (250), subtract the fine instead of
              // adding it (235), or add the exempt interest (265), for the figures 1000, 20 and
              // 40.
              return single(r, {
                title: `甲公司本年利润总额 ${profit} 万元，其中包括国债利息收入 ${bond} 万元，另有税收滞纳金支出 ${fine} 万元已计入营业外支出。所得税税率 25%，不考虑其他因素，则本年所得税费用为（\u3000）万元。`,
                right: w(taxable * 0.25),
                wrongs: [w(profit * 0.25), w((profit - fine - bond) * 0.25), w((profit + fine + bond) * 0.25)],
                analysis: `<p>应纳税所得额 = 利润总额 + 税收滞纳金 − 国债利息收入 = ${profit} + ${fine} − ${bond} = ${taxable}（万元）；</p><p>所得税费用 = ${taxable} × 25% = ${w(taxable * 0.25)}（万元）。</p>`,
                hard: 4,
                page: P(163),
                kp: '所得税费用',
              })
            }),
            (() => {
              // These constants shadow the case's `op`, `noi` and `noe`, so this question is
              // independent of the table above. 500 + 30 − 10 gives 520.
              const op = r.pick([500, 700]),
                noi = 30,
                noe = 10
              return fill({
                typeName: '填空题',
                title: `某企业营业利润 ${op} 万元，营业外收入 ${noi} 万元，营业外支出 ${noe} 万元，则利润总额为____万元。`,
                answer: String(op + noi - noe),
                analysis: `<p>利润总额 = ${op} + ${noi} − ${noe} = ${op + noi - noe}（万元）。</p>`,
                hard: 1,
                page: P(161),
                kp: '营业利润',
              })
            })(),
            multi({
              title: '下列各项中，影响企业营业利润的有（\u3000）。',
              options: [
                ['销售商品确认的收入', true],
                ['计提的存货跌价准备', true],
                ['固定资产报废净损失', false],
                ['出售交易性金融资产取得的投资收益', true],
                ['支付的税收滞纳金', false],
              ],
              analysis: '<p>固定资产报废净损失、税收滞纳金计入<strong>营业外支出</strong>，影响利润总额但不影响营业利润。</p>',
              hard: 3,
              page: P(160),
              kp: '营业利润',
            }),
            judge({
              title: '企业发生的营业外支出会减少营业利润。',
              right: false,
              analysis: '<p>营业外支出影响<strong>利润总额</strong>，不影响营业利润。</p>',
              hard: 1,
              page: P(161),
              kp: '营业利润',
            }),
            judge({
              title: '所得税费用包括当期所得税和递延所得税两部分。',
              right: true,
              analysis: '<p>所得税费用 = 当期所得税 + 递延所得税。</p>',
              hard: 1,
              page: P(163),
              kp: '所得税费用',
            }),
          ]
        },
      },
    ],
  },
]
