// Seed content of 建设工程项目管理: a small tree, mostly concept questions, one network diagram.
import { atPoint, fill, img, judge, multi, single, times, type TopDef } from './builders'

/**
 * Each section pairs its knowledge points (kps) with a make function that builds question drafts
 * from the random source it is given. seedMockPaper calls make again with a new seed each round
 * and drops drafts whose title or analysis is already stored or taken, so only sections that put
 * drawn numbers in their text can keep supplying new questions. Position matters there: chapter
 * ids and seeds come from the array indexes, so with course 3 the second section of the first
 * chapter gets (30 + 1) * 10 + 2 = 312. Reordering entries, or going past nine sections in a
 * chapter, therefore disturbs those ids.
 */
export const MGMT_TREE: TopDef[] = [
  {
    name: '第一章 建设工程项目的组织与管理',
    subs: [
      {
        name: '第一节 建设工程管理的内涵和任务',
        kps: [{ name: '项目管理的目标', rate: 3 }],
        // The three drafts inside atPoint belong to the point named in kps, and the two judge
        // drafts after the spread stay outside it. The atPoint string repeats the kps name
        // exactly, so rename both together. All the wording is fixed, so another seed brings no
        // new question here.
        make: (r) => [
          ...atPoint('项目管理的目标', [
            single(r, {
              title: '建设工程项目管理的核心任务是项目的（\u3000）。',
              right: '目标控制',
              wrongs: ['组织协调', '合同管理', '信息管理'],
              analysis: '<p>建设工程项目管理的核心任务是项目的<strong>目标控制</strong>。</p>',
              hard: 1,
              page: 'P2',
            }),
            single(r, {
              title: '施工方项目管理的目标应符合合同的要求，其中不包括（\u3000）。',
              right: '项目的投资目标',
              wrongs: ['施工的安全管理目标', '施工的成本目标', '施工的进度目标'],
              analysis: '<p>施工方项目管理的目标包括施工的安全管理目标、成本目标、进度目标和质量目标；<strong>投资目标</strong>是业主方的目标。</p>',
              hard: 2,
              page: 'P5',
            }),
            multi({
              title: '业主方项目管理的目标包括项目的（\u3000）。',
              options: [
                ['投资目标', true],
                ['进度目标', true],
                ['质量目标', true],
                ['利润目标', false],
              ],
              analysis: '<p>业主方项目管理的目标包括项目的<strong>投资目标、进度目标和质量目标</strong>。</p>',
              hard: 1,
              page: 'P3',
            }),
          ]),
          judge({
            title: '业主方的项目管理往往是该项目的项目管理的核心。',
            right: true,
            analysis: '<p>业主方是建设工程项目生产过程的总集成者和总组织者，其项目管理往往是该项目项目管理的核心。</p>',
            hard: 1,
            page: 'P3',
          }),
          judge({
            title: '建设工程项目的全寿命周期包括项目的决策阶段、实施阶段，但不包括使用阶段。',
            right: false,
            analysis: '<p>全寿命周期包括决策阶段、实施阶段和<strong>使用阶段</strong>（运营阶段）。</p>',
            hard: 1,
            page: 'P1',
          }),
        ],
      },
      {
        name: '第二节 项目管理的组织',
        kps: [{ name: '组织结构模式', rate: 4 }],
        // 项目结构图 is the one false option because it is an organisational tool rather than a
        // structure mode, as the analysis says; its flag and that sentence have to change
        // together.
        make: (r) =>
          atPoint('组织结构模式', [
            single(r, {
              title: '在线性组织结构中，每一个工作部门的指令源是（\u3000）。',
              right: '唯一的',
              wrongs: ['两个', '多个', '不确定的'],
              analysis: '<p>线性组织结构中每一个工作部门只有一个直接的上级部门，因此<strong>只有唯一一个指令源</strong>。</p>',
              hard: 1,
              page: 'P16',
            }),
            single(r, {
              title: '矩阵组织结构中，每一项纵向和横向交汇的工作，指令来自（\u3000）。',
              right: '纵向和横向两个工作部门',
              wrongs: ['纵向工作部门', '横向工作部门', '最高指挥者'],
              analysis: '<p>矩阵组织结构中每项纵横交汇的工作指令来自纵向和横向两个工作部门，因此其指令源为<strong>两个</strong>。</p>',
              hard: 2,
              page: 'P17',
            }),
            multi({
              title: '常用的组织结构模式包括（\u3000）。',
              options: [
                ['职能组织结构', true],
                ['线性组织结构', true],
                ['矩阵组织结构', true],
                ['项目结构图', false],
              ],
              analysis: '<p>常用的组织结构模式包括<strong>职能组织结构、线性组织结构和矩阵组织结构</strong>；项目结构图是一种组织工具，不是组织结构模式。</p>',
              hard: 2,
              page: 'P15',
            }),
            judge({
              title: '职能组织结构中每一个工作部门可能有多个矛盾的指令源。',
              right: true,
              analysis: '<p>职能组织结构中每一个职能部门可根据其管理职能对其直接和非直接的下属部门下达指令，可能形成多个矛盾的指令源。</p>',
              hard: 2,
              page: 'P15',
            }),
          ]),
      },
    ],
  },
  {
    name: '第二章 建设工程项目进度控制',
    subs: [
      {
        name: '第一节 网络计划技术',
        kps: [{ name: '双代号网络计划', rate: 5 }],
        // One call gives seven drafts: three fill-ins and two float questions with drawn numbers,
        // then the diagram question and a judge with fixed text. The callbacks share r, so an
        // extra draw in an early one shifts the numbers of those after it. The diagram's durations
        // are spelled out in the analysis (12, 10 and 11 days for the three paths), so an edit to
        // network.svg must be matched there.
        make: (r) =>
          atPoint('双代号网络计划', [
            ...times(3, () => {
              // Small ranges mean two calls can draw the same pair; seedMockPaper skips such a
              // repeat through its taken set.
              const es = r.int(2, 8),
                d = r.int(3, 6)
              // The finish is start plus duration with no day subtracted: start 4 and duration 5
              // give 9. Both numbers appear in title and analysis, so 3 + 5 and 4 + 4 count as
              // different questions although each answers 8.
              return fill({
                title: `某工作的最早开始时间为第 ${es} 天，持续时间为 ${d} 天，则该工作的最早完成时间为第____天。`,
                answer: String(es + d),
                analysis: `<p>最早完成时间 <strong>EF = ES + D</strong> = ${es} + ${d} = ${es + d}。</p>`,
                hard: 1,
                page: 'P140',
              })
            }),
            ...times(2, () => {
              // The latest start is built from the earliest start plus at least 1, so the total
              // float is positive. The free float is then drawn with that total float as its upper
              // bound, because an activity's free float cannot exceed its total float.
              const es = r.int(3, 6),
                ls = es + r.int(1, 4),
                ff = r.int(0, ls - es)
              // The free float is given only to distract, since the answer uses the two start
              // times alone. With es 4, ls 7 and ff 2 the answer is 3 and the wrong options are 2,
              // 7 and 6.
              return single(r, {
                title: `在某工程双代号网络计划中，工作 M 的最早开始时间为第 ${es} 天，最迟开始时间为第 ${ls} 天，自由时差为 ${ff} 天，则工作 M 的总时差为（\u3000）天。`,
                right: String(ls - es),
                wrongs: [String(ff), String(ls), String(ls - es + ff + 1)],
                analysis: `<p>总时差 <strong>TF = LS − ES</strong> = ${ls} − ${es} = ${ls - es}（天）。自由时差不影响总时差的计算。</p>`,
                hard: 2,
                page: 'P141',
              })
            }),
            single(r, {
              title: `如下图所示的双代号网络计划，其关键线路为（\u3000）。${img('network.svg', '双代号网络图')}`,
              right: '①→②→④→⑤',
              wrongs: ['①→③→④→⑤', '①→②→③→④→⑤', '①→③→⑤'],
              analysis: '<p>各线路持续时间：①→②→④→⑤ = 3 + 5 + 4 = 12；①→③→④→⑤ = 2 + 4 + 4 = 10；①→②→③→④→⑤ = 3 + 0 + 4 + 4 = 11。最长的线路为关键线路：<strong>①→②→④→⑤</strong>，计算工期 12 天。</p>',
              hard: 3,
              page: 'P139',
            }),
            judge({
              title: '在双代号网络计划中，总时差最小的工作为关键工作。',
              right: true,
              analysis: '<p>当计划工期等于计算工期时，总时差为零的工作为关键工作；一般地，总时差最小的工作为关键工作。</p>',
              hard: 2,
              page: 'P142',
            }),
          ]),
      },
      {
        name: '第二节 进度控制的措施',
        kps: [],
        // With kps empty there is no point to attach to, so the drafts are returned as a plain
        // array without atPoint.
        make: (r) => [
          single(r, {
            title: '编制进度控制的工作流程属于进度控制的（\u3000）。',
            right: '组织措施',
            wrongs: ['管理措施', '经济措施', '技术措施'],
            analysis: '<p>进度控制的组织措施包括：建立进度控制的组织体系、编制进度控制的<strong>工作流程</strong>、进行进度控制会议的组织设计等。</p>',
            hard: 2,
            page: 'P150',
          }),
          multi({
            title: '下列建设工程项目进度控制措施中，属于管理措施的有（\u3000）。',
            options: [
              ['用网络计划的方法编制进度计划', true],
              ['重视信息技术在进度控制中的应用', true],
              ['编制资源需求计划', false],
              ['选择合理的承发包模式', true],
            ],
            analysis: '<p>管理措施涉及管理的思想、方法、手段、承发包模式、合同管理和风险管理等；编制资源需求计划属于<strong>经济措施</strong>。</p>',
            hard: 3,
            page: 'P151',
          }),
          judge({
            title: '进度控制的技术措施涉及对实现进度目标有利的设计技术和施工技术的选用。',
            right: true,
            analysis: '<p>技术措施包括设计技术和施工技术的选用，必要时可调整设计或施工方案。</p>',
            hard: 1,
            page: 'P152',
          }),
        ],
      },
    ],
  },
]
