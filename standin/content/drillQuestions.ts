// The drills' questions, written for the stand-in: a few single-choice questions per sample point,
// each with its analysis, in the fields a drill question carries (the point's title and card).
import { allPoints } from './course';

export interface DrillQuestionRecord {
  id: number;
  type: number;
  name: string;
  option: { name: string; text: string }[];
  answer: string;
  analyze: string;
  iv_type: number;
  img_video: string;
  file_type: number;
  analyze_file: string;
  card_path: string;
  kname: string;
  /**
   * A number here, whereas the question records of the assessment and the bank section use a
   * boolean.
   */
  label_new: number;
  kid: string;
}

/**
 * Has no kid, unlike the assessment's rows; the point comes from the key in ROWS.
 */
type Row = [name: string, options: [string, string, string, string], answer: 'A' | 'B' | 'C' | 'D', analyze: string];

/**
 * Keys must equal point ids of the sample course. Rows under a key the course lacks never reach
 * DRILL_QUESTIONS, and a point without a key gets no drills; neither case raises an error.
 */
const ROWS: Record<string, Row[]> = {
  k1001: [
    ['铺无菌盘时，无菌巾的有效期为？', ['2小时', '4小时', '8小时', '24小时'], 'B', '铺好的无菌盘应尽早使用，有效期不超过4小时。'],
    ['取用无菌溶液时，首先应当？', ['直接倒出', '核对瓶签并检查质量', '打开瓶塞', '冲洗瓶口'], 'B', '倒取无菌溶液前应先核对名称、浓度、有效期并检查溶液质量。'],
    ['无菌操作中，手臂应保持在？', ['腰部以下', '腰部或操作台面以上', '肩部以上', '任意高度'], 'B', '手臂应保持在腰部或操作台面以上，避免跨越无菌区。'],
  ],
  k1002: [
    ['无菌持物钳浸泡时，消毒液应浸没钳轴节以上？', ['1～2cm', '2～3cm', '4～5cm', '全部浸没'], 'B', '消毒液面需浸没持物钳轴节以上2～3cm或钳长的1/2。'],
    ['干燥保存的无菌持物钳应多久更换一次？', ['每2小时', '每4小时', '每天', '每周'], 'B', '干燥保存法每4小时更换一次。'],
    ['取远处物品时，无菌持物钳应当？', ['快速夹取', '连同容器一起移至物品旁', '伸长手臂夹取', '请他人递送'], 'B', '到远处取物时，应将持物钳连同容器一起搬移，就地取出使用。'],
  ],
  k1003: [
    ['接触患者黏膜或破损皮肤时应当？', ['不需防护', '戴手套', '只洗手', '戴帽子'], 'B', '可能接触血液、体液、黏膜或破损皮肤时应戴手套。'],
    ['可能发生血液喷溅的操作应加戴？', ['帽子', '口罩和护目镜或面罩', '鞋套', '手表'], 'B', '有喷溅风险时需佩戴口罩及护目镜或防护面罩。'],
    ['使用后的锐器应当？', ['回套针帽', '直接放入锐器盒', '放入生活垃圾', '用手掰断'], 'B', '锐器用后立即放入耐刺的锐器盒，禁止回套针帽。'],
  ],
  k1004: [
    ['成人腋温的正常范围是？', ['35.0～36.0℃', '36.0～37.0℃', '37.0～38.0℃', '38.0～39.0℃'], 'B', '成人腋温正常范围为36.0～37.0℃。'],
    ['测口温的时间一般为？', ['1分钟', '3分钟', '5分钟', '10分钟'], 'B', '口温测量时间为3分钟。'],
    ['下列哪类患者不宜测口温？', ['青年患者', '昏迷患者', '腹泻患者', '术后清醒患者'], 'B', '昏迷、婴幼儿、口腔疾患及不能合作者不宜测口温。'],
  ],
  k2001: [
    ['鼻导管给氧，氧流量为2L/min时，吸入氧浓度约为？', ['25%', '29%', '33%', '37%'], 'B', '吸氧浓度(%)=21+4×氧流量，2L/min约为29%。'],
    ['用氧过程中调节流量时应当？', ['直接调节', '先分离鼻导管再调节', '关闭总开关', '增大至最大'], 'B', '调节流量应先分离导管，调好后再接上，以免大量氧气冲入呼吸道。'],
    ['氧气筒内氧气不可用尽，压力降至多少时应停用？', ['0.1MPa', '0.5MPa', '1MPa', '2MPa'], 'B', '压力降至0.5MPa时即不可再用，以防灰尘进入再充气时引起爆炸。'],
  ],
};

/**
 * A path from the site root, without a host, so it resolves against whichever origin serves the
 * page.
 */
const CARD = (kid: string) => `/index/static/page/notice.html?card=${kid}`;

/**
 * Runs on across points instead of restarting: with three rows each, k1001 has 8101 to 8103 and
 * k1002 starts at 8104. Adding a row or reordering the course's points therefore renumbers the
 * drills that follow.
 */
let nextId = 8101;
/** Every drill question, by point in course order. */
export const DRILL_QUESTIONS: DrillQuestionRecord[] = allPoints().flatMap((p) =>
  (ROWS[p._id] ?? []).map(([name, options, answer, analyze], i) => ({
    id: nextId++,
    type: 1,
    name,
    option: options.map((text, n) => ({ name: 'ABCD'[n], text })),
    answer,
    analyze,
    iv_type: 0,
    img_video: '',
    file_type: 0,
    analyze_file: '',
    // The first question of each point carries the point's card.
    card_path: i === 0 ? CARD(p._id) : '',
    kname: p.title,
    label_new: 0,
    kid: p._id,
  })),
);

/**
 * Returns a new array in id order, empty for an unknown point, but its records are the shared ones
 * from DRILL_QUESTIONS.
 */
export function drillQuestionsOf(kid: string): DrillQuestionRecord[] {
  return DRILL_QUESTIONS.filter((q) => q.kid === kid);
}

/**
 * Compares as strings, so 8104 and '8104' both find the first question of k1002; a missing or
 * unknown id gives undefined.
 */
export function findDrillQuestion(id: unknown): DrillQuestionRecord | undefined {
  return DRILL_QUESTIONS.find((q) => String(q.id) === String(id));
}
