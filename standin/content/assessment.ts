// The AI assessment, written for the stand-in: one course (id 77) with two groups of papers,
// eight questions of our own per paper (one of them without a knowledge point), and the state
// each seeded learner starts in.

export const ASSESSMENT_COURSE_ID = 77;
/**
 * The path has no slash at either end, so whatever joins a base or a file name to it has to supply
 * the separators.
 */
export const ASSESSMENT_PICTURE_DIR = 'static/assessment';

/**
 * One question in the shape paper() produces. The record carries its own answer and analysis, so
 * the key travels with the question wherever the whole object is passed on.
 */
export interface AssessmentQuestion {
  /**
   * Derived from the paper and the position: the third question of paper 501 is 501 * 100 + 2 + 1
   * = 50103.
   */
  id: number;
  /**
   * 1 when one letter is the answer, 2 when several are. Here only the first question of paper 512
   * is of type 2.
   */
  type: number;
  name: string;
  option: { name: string; text: string }[];
  /**
   * Letters that refer to the option names, joined without a separator when there are several, as
   * in 'ABC'.
   */
  answer: string;
  analyze: string;
  /** A knowledge point of the sample course, or "" for none. */
  kid: string;
  /**
   * paper() gives every question 0 here and leaves the media, analysis file and card fields empty,
   * so none of these papers exercises media.
   */
  iv_type: number;
  img_video: string;
  file_type: number;
  analyze_file: string;
  card_path: string;
  label_new: boolean;
}

export interface SamplePaper {
  id: number;
  name: string;
  /**
   * 1 for paper 503 and 0 for the other four, so both values occur within group 0.
   */
  free_status: number;
  /**
   * Goes into the cover's fill attribute exactly as written, so it must be a colour that SVG
   * accepts.
   */
  colour: string;
  questions: AssessmentQuestion[];
}

/**
 * The fields are told apart by position alone. Swapping kid and name, or answer and analyze, still
 * compiles because all four are strings. The fixed four options keep the lookup in 'ABCD' within
 * its range.
 */
type Row = [kid: string, name: string, options: [string, string, string, string], answer: string, analyze: string];

/**
 * Expands the compact rows into full question records. The last parameter lists zero-based row
 * positions, not question ids: [0] for paper 512 turns its first row, the one answered 'ABC', into
 * type 2. Rows not listed become type 1, so a new row with several letters in its answer must be
 * listed as well.
 */
function paper(id: number, name: string, free_status: number, colour: string, rows: Row[], multiple: number[] = []): SamplePaper {
  // Ids follow row order, so inserting or moving a row renumbers the ones after it; append to keep
  // existing ids stable. A paper has room for 100 rows: the 101st of paper 501 would get 50201,
  // which is already the first question of paper 502.
  const questions = rows.map(([kid, stem, options, answer, analyze], i) => ({
    id: id * 100 + i + 1,
    type: multiple.includes(i) ? 2 : 1,
    name: stem,
    option: options.map((text, j) => ({ name: 'ABCD'[j], text })),
    answer,
    analyze,
    kid,
    iv_type: 0,
    img_video: '',
    file_type: 0,
    analyze_file: '',
    card_path: '',
    label_new: false,
  }));
  return { id, name, free_status, colour, questions };
}

/** Group 0: the papers the overall report and the special plan cover. */
export const GROUP_ZERO: SamplePaper[] = [
  paper(501, '无菌技术评测', 0, '#2e9bff', [
    ['k1001', '无菌操作前，操作者首先应当？', ['戴无菌手套', '洗手、戴口罩', '打开无菌包', '核对医嘱'], 'B', '无菌操作前应先洗手、戴口罩，做好自身准备。'],
    ['k1001', '无菌物品与非无菌物品应当？', ['混放', '分开放置并有明显标志', '放在同一柜中', '由患者保管'], 'B', '无菌物品与非无菌物品必须分开放置，并有明显标志。'],
    ['k1001', '已打开的无菌包，有效期为？', ['4小时', '8小时', '24小时', '7天'], 'C', '无菌包打开后未被污染，有效期为24小时。'],
    ['k1002', '无菌持物钳应当如何取放？', ['钳端向上', '钳端闭合向下', '钳端张开', '随意'], 'B', '取放无菌持物钳时钳端闭合、向下，不可触及容器口边缘。'],
    ['k1002', '干燥保存的无菌持物钳应多久更换一次？', ['每1小时', '每4小时', '每班', '每周'], 'B', '干燥保存的无菌持物钳及容器应每4小时更换一次。'],
    ['k1002', '到远处夹取无菌物品时，无菌持物钳应当？', ['直接携带前往', '连同容器一起搬移', '放在口袋里', '用手代替'], 'B', '到远处夹取物品时，应将持物钳连同容器一起搬移，就地取出使用。'],
    ['', '无菌溶液开启后未污染，可保存多久？', ['4小时', '12小时', '24小时', '3天'], 'C', '已开启的无菌溶液未被污染，可保存24小时。'],
    ['k1003', '下列哪项属于标准预防的内容？', ['只对传染病人洗手', '对所有患者的血液体液视为有传染性', '仅在手术室戴口罩', '不必使用防护用品'], 'B', '标准预防认定所有患者的血液、体液、分泌物等均具有传染性。'],
  ]),
  paper(502, '生命体征评测', 0, '#19c37d', [
    ['k1004', '成人口温的正常范围是？', ['35.0~36.0℃', '36.3~37.2℃', '37.5~38.0℃', '38.0~39.0℃'], 'B', '成人口温的正常范围为36.3~37.2℃。'],
    ['k1004', '测量腋温的时间应为？', ['3分钟', '5分钟', '10分钟', '15分钟'], 'C', '腋温测量需10分钟。'],
    ['k1004', '下列哪类患者不宜测口温？', ['成人', '昏迷患者', '术后清醒患者', '发热患者'], 'B', '昏迷、婴幼儿、口腔疾患者不宜测口温。'],
    ['k1004', '体温在一日内波动超过1℃且最低仍高于正常，称为？', ['稽留热', '弛张热', '间歇热', '不规则热'], 'B', '弛张热体温在39℃以上，24小时内波动超过1℃，最低体温仍高于正常。'],
    ['k1004', '高热患者物理降温后多久复测体温？', ['10分钟', '30分钟', '1小时', '2小时'], 'B', '物理降温30分钟后应复测体温。'],
    ['k2001', '低流量吸氧的氧流量一般为？', ['1~2 L/min', '4~6 L/min', '6~8 L/min', '8~10 L/min'], 'A', '慢性阻塞性肺疾病患者宜低流量吸氧，1~2 L/min。'],
    ['', '正常成人安静时的脉率为？', ['40~60次/分', '60~100次/分', '100~120次/分', '120~140次/分'], 'B', '正常成人安静时脉率为60~100次/分。'],
    ['k2001', '用氧时应当先？', ['插入鼻导管再调流量', '调好流量再插入鼻导管', '边插边调', '不需调节'], 'B', '用氧时先调节流量再插管，停氧时先拔管再关流量。'],
  ]),
  paper(503, '感染防控评测', 1, '#ff8e42', [
    ['k1003', '手卫生的"两前三后"中，"两前"指的是？', ['接触患者前、清洁无菌操作前', '进食前、下班前', '交班前、记录前', '穿衣前、洗澡前'], 'A', '"两前"指接触患者前和进行清洁、无菌操作前。'],
    ['k1003', '速干手消毒剂揉搓双手至少多长时间？', ['5秒', '10秒', '15秒', '1分钟'], 'C', '揉搓时间不少于15秒，直至手部干燥。'],
    ['k1003', '接触隔离患者时，下列做法正确的是？', ['听诊器共用', '离开病室前脱隔离衣', '在走廊脱手套', '血压计不必消毒'], 'B', '离开隔离病室前应脱下隔离衣并进行手卫生。'],
    ['k1003', '空气隔离病室应保持？', ['正压', '负压', '常压', '随意'], 'B', '空气隔离病室保持负压，防止病原体外溢。'],
    ['k1001', '无菌包潮湿后应当？', ['晾干后使用', '视为污染，重新灭菌', '继续使用', '烘干后使用'], 'B', '无菌包潮湿即视为污染，需重新灭菌。'],
    ['k1002', '浸泡无菌持物钳的消毒液面应浸没钳的？', ['钳端', '轴节以上2~3 cm或钳长的1/2', '全部', '钳柄'], 'B', '消毒液面应浸没轴节以上2~3 cm或镊子长度的1/2。'],
    ['k1003', '飞沫隔离患者之间的床距应不少于？', ['0.5米', '0.8米', '1.1米', '2米'], 'C', '飞沫隔离患者床间距应不少于1.1米。'],
    ['', '使用过的锐器应当？', ['双手回套针帽', '直接放入锐器盒', '弯折后丢弃', '放入生活垃圾'], 'B', '使用后的锐器应直接放入锐器盒，禁止双手回套针帽。'],
  ]),
];

/** Group 1: papers of their own, outside the overall report. */
export const GROUP_ONE: SamplePaper[] = [
  paper(511, '氧疗护理专项', 0, '#8a5cff', [
    ['k2001', '鼻导管吸氧时，氧浓度的计算公式是？', ['21+4×氧流量', '21+2×氧流量', '40+氧流量', '氧流量×10'], 'A', '吸入氧浓度(%) = 21 + 4 × 氧流量(L/min)。'],
    ['k2001', '氧气筒内氧气不可用尽，压力降至多少时应停用？', ['0.5 MPa', '1 MPa', '2 MPa', '5 MPa'], 'A', '氧气筒压力降至0.5 MPa时即不可再用。'],
    ['k2001', '氧气筒应距明火至少？', ['1米', '2米', '5米', '10米'], 'C', '氧气筒应距明火至少5米，距暖气至少1米。'],
    ['k2001', '长期高浓度吸氧可能出现？', ['氧中毒', '低血糖', '高血压', '贫血'], 'A', '长时间吸入高浓度氧可引起氧中毒。'],
    ['k2001', '湿化瓶内应加入？', ['生理盐水', '蒸馏水或灭菌水', '酒精', '自来水'], 'B', '湿化瓶内应加入蒸馏水或灭菌水，约为1/3~1/2。'],
    ['k1004', '测量呼吸时应观察？', ['30秒', '1分钟', '2分钟', '5分钟'], 'A', '正常呼吸测30秒乘以2，异常呼吸测1分钟。'],
    ['', '面罩吸氧的氧流量一般为？', ['1~2 L/min', '2~4 L/min', '6~8 L/min', '12~15 L/min'], 'C', '面罩吸氧时氧流量一般为6~8 L/min。'],
    ['k2001', '停止用氧时的正确顺序是？', ['先关流量开关再拔管', '先拔鼻导管再关流量开关', '同时进行', '只关总开关'], 'B', '停用氧气时先拔出鼻导管，再关闭流量开关。'],
  ]),
  paper(512, '综合练习专项', 0, '#e84a8c', [
    ['k1003', '下列属于标准预防措施的是？（多选）', ['手卫生', '安全注射', '呼吸道卫生', '仅对传染病人戴手套'], 'ABC', '标准预防针对所有患者，包括手卫生、个人防护、安全注射和呼吸道卫生等。'],
    ['k1001', '无菌盘铺好后有效期为？', ['2小时', '4小时', '8小时', '24小时'], 'B', '铺好的无菌盘有效期为4小时。'],
    ['k1004', '测量血压时袖带下缘应距肘窝？', ['0.5~1 cm', '2~3 cm', '4~5 cm', '6~8 cm'], 'B', '袖带下缘距肘窝2~3 cm，松紧以能插入一指为宜。'],
    ['k1004', '体温过低是指体温低于？', ['36℃', '35℃', '34℃', '33℃'], 'B', '体温低于35℃称为体温过低。'],
    ['k1002', '取用无菌持物钳时，下列做法错误的是？', ['钳端向下', '用后立即放回', '夹取油纱布', '不可触及容器口'], 'C', '无菌持物钳不能夹取油纱布，防止油粘于钳端影响消毒效果。'],
    ['k2001', '吸氧患者的氧气湿化目的是？', ['增加氧浓度', '防止呼吸道黏膜干燥', '降低氧浓度', '消毒氧气'], 'B', '湿化氧气可防止呼吸道黏膜干燥。'],
    ['', '洗手时揉搓双手至少多长时间？', ['5秒', '10秒', '15秒', '30秒'], 'C', '七步洗手法揉搓双手至少15秒。'],
    ['k1003', '医用防护口罩的有效时间一般为？', ['2小时', '4小时', '6~8小时', '24小时'], 'C', '医用防护口罩一般可持续使用6~8小时，遇污染或潮湿应及时更换。'],
  ], [0]),
];

/**
 * Holds the same paper objects as the two groups, not copies, so a change made through one list
 * shows in the other.
 */
export const ALL_PAPERS: SamplePaper[] = [...GROUP_ZERO, ...GROUP_ONE];

/**
 * Accepts an id of whatever type the caller has. Both sides are compared as strings, so 501 and
 * '501' find the same paper, while undefined or an unknown id gives undefined rather than an
 * error.
 */
export function samplePaper(id: unknown): SamplePaper | undefined {
  return ALL_PAPERS.find((p) => String(p.id) === String(id));
}

/** The answers of a paper with the first `right` questions answered right and the rest wrong. */
export function answersWith(paperId: number, right: number): { exam_id: number; answer: string }[] {
  const p = samplePaper(paperId);
  // An unknown paper gives an empty list instead of throwing, so a caller that needs answers has
  // to check the length.
  if (!p) return [];
  // For paper 501 and right = 3 the letters are B, B, C, then A for the other five, whose keys are
  // B or C. With right at 0 or below everything is wrong, and from 8 upwards everything is right.
  // Note that exam_id carries the question's id, not the paper's.
  return p.questions.map((q, i) => ({ exam_id: q.id, answer: i < right ? q.answer : wrongLetter(q.answer) }));
}

/**
 * Gives the first letter that differs from the whole key: 'A' becomes 'B', and everything else
 * becomes 'A'. For the key 'ABC' the result is 'A', which counts as wrong only where the full set
 * of letters is compared, not where partial answers score.
 */
function wrongLetter(answer: string): string {
  // The fallback only satisfies the type checker: no key can equal both 'A' and 'B', so find
  // always succeeds.
  return ['A', 'B', 'C', 'D'].find((l) => l !== answer) ?? 'A';
}

/**
 * HTML, not plain text. It tells the learner there are 8 questions per paper, which matches the
 * rows above; change both together.
 */
export const INTRODUCTION_CONTENT =
  '<p><b>先测后学</b>，AI 根据你的作答找出薄弱的知识点。</p>\n<p>每套评测 8 道题，全部作答后才能交卷。</p>';

/** A square cover of our own per paper. */
export function paperCover(p: SamplePaper): string {
  // The label is the first two characters of the paper's name, so paper 501 shows 无菌. Two
  // characters at this font size fit the 90-unit square.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 90"><rect width="90" height="90" rx="14" fill="${p.colour}"/><text x="45" y="56" font-size="26" text-anchor="middle" fill="#fff">${p.name.slice(0, 2)}</text></svg>`;
}
