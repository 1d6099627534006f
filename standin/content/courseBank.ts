// The question bank by course, written for the stand-in: three courses with pictures of our own,
// chapters with sections (one chapter has none yet) and one section's paper of eight questions,
// one of them multiple choice and one without a knowledge point.

export const COURSE_PICTURE_DIR = 'static/course';

export interface SampleSection { id: number; name: string; questions: number }
export interface SampleChapter { id: number; name: string; sections: SampleSection[] }
export interface SampleCourse {
  id: number;
  title: string;
  subtitle: string;
  /** Questions of the course and what the learner had done before the stand-in started. */
  exam_num: number;
  done_num: number;
  correct_num: number;
  /** A course nobody has practised has no rate yet. */
  rated: boolean;
  colour: string;
  chapters: SampleChapter[];
}

export const COURSES: SampleCourse[] = [
  {
    id: 20, title: '基础护理学', subtitle: '生命体征与舒适护理', exam_num: 96, done_num: 12, correct_num: 6, rated: true, colour: '#2e9bff',
    chapters: [
      { id: 2091, name: '第一章 生命体征的评估与护理', sections: [{ id: 2001, name: '体温的评估', questions: 0 }, { id: 2002, name: '脉搏与呼吸', questions: 0 }] },
      { id: 2092, name: '第二章 舒适与安全', sections: [{ id: 2003, name: '卧位与约束', questions: 0 }] },
    ],
  },
  {
    id: 21, title: '医院感染护理', subtitle: '手卫生、隔离与职业防护', exam_num: 120, done_num: 16, correct_num: 6, rated: true, colour: '#19c37d',
    chapters: [
      { id: 2191, name: '第一章 医院感染的预防与控制基础', sections: [{ id: 2103, name: '医院感染的概念', questions: 0 }, { id: 2104, name: '手卫生与隔离技术', questions: 8 }] },
      { id: 2192, name: '第二章 职业防护', sections: [{ id: 2105, name: '锐器伤的预防', questions: 0 }] },
      { id: 2193, name: '第三章 消毒与灭菌（整理中）', sections: [] },
    ],
  },
  {
    id: 22, title: '内科护理学', subtitle: '呼吸与循环系统', exam_num: 80, done_num: 0, correct_num: 0, rated: false, colour: '#ff8e42',
    chapters: [{ id: 2291, name: '第一章 呼吸系统疾病', sections: [{ id: 2201, name: '慢性阻塞性肺疾病', questions: 0 }] }],
  },
];

export const COURSE_SECTION_ID = 2104;

const abcd = (texts: string[]) => texts.map((text, i) => ({ name: 'ABCD'[i], text }));

/** The paper of section 2104: question ids 7401 to 7408. */
export const SECTION_PAPER = [
  { type: 1, name: '医务人员手卫生的"两前三后"中，下列属于"两前"的是？', option: abcd(['接触患者后', '清洁无菌操作前', '接触体液后', '接触患者环境后']), answer: 'B', analyze: '"两前"指接触患者前和进行清洁、无菌操作前。', kid: 'k2101' },
  { type: 1, name: '卫生手消毒时，速干手消毒剂揉搓至少多长时间？', option: abcd(['5秒', '10秒', '15秒', '3分钟']), answer: 'C', analyze: '揉搓时间不少于15秒，直至手部干燥。', kid: 'k2101' },
  { type: 1, name: '飞沫隔离患者之间的床距应不少于？', option: abcd(['0.5米', '0.8米', '1.1米', '2米']), answer: 'C', analyze: '飞沫隔离患者床间距应不少于1.1米。', kid: 'k2102' },
  { type: 1, name: '接触隔离时，下列做法正确的是？', option: abcd(['听诊器共用', '离开病室前脱隔离衣', '在走廊脱手套', '血压计不必消毒']), answer: 'B', analyze: '离开隔离病室前应脱下隔离衣并进行手卫生。', kid: 'k2102' },
  { type: 2, name: '下列属于标准预防措施的是？（多选）', option: abcd(['手卫生', '安全注射', '呼吸道卫生', '仅对传染病人使用手套']), answer: 'ABC', analyze: '标准预防针对所有患者，包括手卫生、个人防护、安全注射和呼吸道卫生等。', kid: 'k2103' },
  { type: 1, name: '空气隔离病室的通风要求是？', option: abcd(['正压', '负压', '常压', '随意']), answer: 'B', analyze: '空气隔离病室应保持负压，防止病原体外溢。', kid: 'k2102' },
  { type: 1, name: '护目镜使用后应如何处理？', option: abcd(['随意放置', '清洁消毒后备用', '直接佩戴下一位患者', '用清水冲洗即可']), answer: 'B', analyze: '重复使用的护目镜应清洁、消毒后备用。', kid: '' },
  { type: 1, name: '穿隔离衣时，衣领属于？', option: abcd(['污染面', '清洁面', '半污染区', '无菌面']), answer: 'B', analyze: '隔离衣的衣领和内面为清洁面。', kid: 'k2103' },
].map((q, i) => ({ id: 7401 + i, iv_type: 0, img_video: '', file_type: 0, analyze_file: '', card_path: '', label_new: false, ...q }));

/** A picture of our own per course and use: a gradient card, a badge, a square cover. */
export function coursePicture(kind: 'header' | 'badge' | 'cover', course: SampleCourse): string {
  const c = course.colour;
  if (kind === 'header') {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 240"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${c}" stop-opacity="0.9"/><stop offset="1" stop-color="#1b1b5e"/></linearGradient></defs><rect width="600" height="240" fill="url(#g)"/><circle cx="520" cy="30" r="90" fill="#fff" opacity="0.08"/></svg>`;
  }
  if (kind === 'badge') {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 55 55"><circle cx="27.5" cy="27.5" r="24" fill="#fff" opacity="0.9"/><path d="M27.5 14v27M14 27.5h27" stroke="${c}" stroke-width="7" stroke-linecap="round"/></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="12" fill="${c}"/><text x="50" y="62" font-size="30" text-anchor="middle" fill="#fff">${course.title.slice(0, 2)}</text></svg>`;
}
