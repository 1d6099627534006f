// An eight-question entrance list written for the stand-in, in the form a plan's entrance-test item
// hands to the exam hall's entrance test: single choice, each option with the `value` an answer
// carries, and the fields of the mastery evaluation. Question 6 has a `star` of 0 and question 7 is
// written in TeX (stem, options and analysis are each one formula).

export interface HallEntranceQuestion {
  id: number;
  type: 1;
  name: string;
  option: { name: string; text: string; value: string }[];
  answer: string;
  analyze: string;
  iv_type: number;
  img_video: string;
  latex?: boolean;
  kid: string;
  chapter_id: number;
  node_id: number;
  star: number;
  book_id: number;
  import_level: number;
  subject: number;
}

type Row = [name: string, options: [string, string, string, string, string], answer: string, analyze: string, kid: string, star: number];

const ROWS: Row[] = [
  ['铺好的无菌盘有效期不超过？', ['2小时', '4小时', '6小时', '12小时', '24小时'], 'B', '铺好的无菌盘应尽早使用，有效期不超过4小时。', 'k1001', 3],
  ['成人腋温的正常范围是？', ['35.0～36.0℃', '36.0～37.0℃', '37.0～38.0℃', '37.5～38.5℃', '38.0～39.0℃'], 'B', '成人腋温正常范围为36.0～37.0℃。', 'k1004', 2],
  ['使用后的注射针头应当？', ['回套针帽', '放入生活垃圾', '直接放入锐器盒', '用手掰断', '浸泡后丢弃'], 'C', '锐器用后立即放入耐刺的锐器盒，禁止回套针帽。', 'k1003', 4],
  ['干燥保存的无菌持物钳应多久更换一次？', ['每2小时', '每4小时', '每8小时', '每天', '每周'], 'B', '干燥保存法每4小时更换一次。', 'k1002', 1],
  ['鼻导管给氧时调节氧流量应当？', ['先分离鼻导管再调节', '直接旋转流量表', '关闭总开关后调节', '增大至最大后回调', '请患者自行调节'], 'A', '调节流量前先分离导管，以免大量氧气冲入呼吸道。', 'k2001', 3],
  ['测口温的时间一般为？', ['1分钟', '2分钟', '3分钟', '5分钟', '10分钟'], 'C', '口温测量时间为3分钟。', 'k1004', 0],
  ['\\text{吸入氧浓度约为 }21+4x\\,\\%\\text{（}x\\text{ 为氧流量 L/min），氧流量为 }3\\text{ L/min 时约为？}', ['29\\%', '31\\%', '33\\%', '37\\%', '41\\%'], 'C', '21+4\\times 3=33\\text{，约为 }33\\%', 'k2001', 2],
  ['下列哪类患者不宜测口温？', ['青年患者', '腹泻患者', '术后清醒患者', '昏迷患者', '高血压患者'], 'D', '昏迷、婴幼儿、口腔疾患及不能合作者不宜测口温。', 'k1004', 5],
];

const LETTERS = ['A', 'B', 'C', 'D', 'E'];
const BOOK = (kid: string) => (kid.startsWith('k2') ? 2 : 1);

export const HALL_ENTRANCE_QUESTIONS: HallEntranceQuestion[] = ROWS.map(([name, options, answer, analyze, kid, star], i) => ({
  id: 9301 + i,
  type: 1,
  name,
  option: options.map((text, j) => ({ name: LETTERS[j], text, value: LETTERS[j] })),
  answer,
  analyze,
  iv_type: 0,
  img_video: '',
  ...(i === 6 ? { latex: true } : {}),
  kid,
  chapter_id: BOOK(kid) * 100 + 1,
  node_id: BOOK(kid) * 1000 + Number(kid.slice(-1)),
  star,
  book_id: BOOK(kid),
  import_level: 1 + (i % 3),
  subject: 3,
}));
