// The wrong-question book's sample content, written for the stand-in: the nodes holding wrong
// questions this year and last year (one node in both, sharing a question), a chapter without
// sections, a section whose name carries "&", a book with no chapters; every other year is empty.
import { BANK_SECTION_ID, BANK_SECTION_NAME, bankSectionQuestions } from './bankSection';
import { CHAPTER_NODE_ID, CHAPTER_QUESTIONS } from './bankLibrary';

export const DOSING_SECTION_ID = 30131;
export const DOSING_SECTION_NAME = '给药 & 注射';
export const NO_CHAPTER_BOOK_ID = 302;

export interface WrongTreeSection { id: number; name: string }
export interface WrongTreeChapter { id: number; name: string; sections: WrongTreeSection[] }
export interface WrongTreeBook { id: number; name: string; chapters: WrongTreeChapter[] }

export const WRONG_TREE: WrongTreeBook[] = [
  {
    id: 301,
    name: '基础护理学',
    chapters: [
      { id: 3011, name: '医院感染的预防与控制', sections: [{ id: BANK_SECTION_ID, name: BANK_SECTION_NAME }] },
      { id: CHAPTER_NODE_ID, name: '生命体征的评估与护理', sections: [] },
      { id: 3013, name: '给药护理', sections: [{ id: DOSING_SECTION_ID, name: DOSING_SECTION_NAME }] },
    ],
  },
  { id: NO_CHAPTER_BOOK_ID, name: '内科护理学', chapters: [] },
];

/** The wrong questions of each node, by how many years back (0 this year, 1 last year). */
export const WRONG_BY_YEARS_BACK: Record<number, Record<string, number[]>> = {
  0: { [BANK_SECTION_ID]: [6203, 6208, 6212], [CHAPTER_NODE_ID]: [6301, 6302], [DOSING_SECTION_ID]: [6401, 6402] },
  1: { [BANK_SECTION_ID]: [6208, 6202], [DOSING_SECTION_ID]: [6403] },
};

const abcd = (texts: string[]) => texts.map((text, i) => ({ name: 'ABCD'[i], text }));
const plain = { iv_type: 0, img_video: '', file_type: 0, analyze_file: '', card_path: '', label_new: false };

export const DOSING_QUESTIONS = [
  { id: 6401, type: 1, name: '静脉注射时，针头与皮肤的角度一般为？', option: abcd(['15°~30°', '45°', '90°', '5°以下']), answer: 'A', analyze: '静脉注射进针角度一般为15°~30°。', kid: 'k1301' },
  { id: 6402, type: 1, name: '下列哪类药物宜饭前服用？', option: abcd(['健胃药', '对胃有刺激的药', '助消化药', '催眠药']), answer: 'A', analyze: '健胃药宜饭前服用，以刺激消化液分泌。', kid: 'k1301' },
  { id: 6403, type: 1, name: '成人肌内注射最常用的部位是？', option: abcd(['三角肌', '臀大肌', '股外侧肌', '腹壁']), answer: 'B', analyze: '臀大肌肌肉厚、神经血管少，为最常用部位。', kid: 'k1302' },
].map((q) => ({ ...q, ...plain, kname: q.kid === 'k1301' ? '给药原则' : '注射法' }));

/** Every question a wrong-book node may hold, by id. */
export function wrongQuestionPool(mainBase: string, videoPath: string): Map<number, Record<string, unknown> & { id: number; answer: string; kid: string }> {
  const all = [...bankSectionQuestions(mainBase, videoPath), ...CHAPTER_QUESTIONS, ...DOSING_QUESTIONS];
  return new Map(all.map((q) => [q.id, q]));
}
