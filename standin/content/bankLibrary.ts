// The question bank's books, chapters and sections, written for the stand-in around the
// twelve-question section: a chapter without sections (its own three questions), a chapter and a
// section with no questions, and a second book whose only chapter is empty.
import { BANK_SECTION_ID, BANK_SECTION_NAME } from './bankSection';

export interface LibrarySection {
  id: number;
  name: string;
}
export interface LibraryChapter {
  id: number;
  name: string;
  /** Sections; a chapter without any is its own node. */
  sections: LibrarySection[];
}
export interface LibraryBook {
  id: number;
  name: string;
  chapters: LibraryChapter[];
}

export const CHAPTER_NODE_ID = 3012;
export const EMPTY_SECTION_ID = 30113;

export const LIBRARY: LibraryBook[] = [
  {
    id: 301,
    name: '基础护理学',
    chapters: [
      { id: 3011, name: '医院感染的预防与控制', sections: [{ id: BANK_SECTION_ID, name: BANK_SECTION_NAME }, { id: EMPTY_SECTION_ID, name: '清洁、消毒与灭菌' }] },
      { id: CHAPTER_NODE_ID, name: '生命体征的评估与护理', sections: [] },
      { id: 3013, name: '给药护理', sections: [] },
    ],
  },
  { id: 302, name: '内科护理学', chapters: [{ id: 3021, name: '呼吸系统疾病患者的护理', sections: [] }] },
];

/** The knowledge points of each node with questions. */
export const NODE_POINTS: Record<string, { _id: string; title: string }[]> = {
  [String(BANK_SECTION_ID)]: [
    { _id: 'k1101', title: '手卫生指征' },
    { _id: 'k1102', title: '隔离种类' },
    { _id: 'k1103', title: '隔离衣与防护' },
    { _id: 'k1104', title: '职业防护' },
  ],
  [String(CHAPTER_NODE_ID)]: [{ _id: 'k1201', title: '体温与脉搏' }],
};

const abcd = (texts: string[]) => texts.map((text, i) => ({ name: 'ABCD'[i], text }));

/** The chapter node's own questions (single choice, no media). */
export const CHAPTER_QUESTIONS = [
  { id: 6301, type: 1, name: '成人腋温的正常范围是？', option: abcd(['35.0~35.9℃', '36.0~37.0℃', '37.5~38.0℃', '38.1~39.0℃']), answer: 'B', analyze: '腋温正常范围为36.0~37.0℃。', kid: 'k1201' },
  { id: 6302, type: 1, name: '测量脉搏时首选的部位是？', option: abcd(['颞动脉', '桡动脉', '足背动脉', '股动脉']), answer: 'B', analyze: '桡动脉表浅易触及，为首选部位。', kid: 'k1201' },
  { id: 6303, type: 1, name: '正常成人安静时的呼吸频率为每分钟？', option: abcd(['10~12次', '16~20次', '24~28次', '30次以上']), answer: 'B', analyze: '正常成人安静时呼吸16~20次/分。', kid: 'k1201' },
].map((q) => ({ ...q, iv_type: 0, img_video: '', file_type: 0, analyze_file: '', card_path: '', kname: '体温与脉搏', label_new: false }));
