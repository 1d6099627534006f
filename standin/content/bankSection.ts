// A twelve-question section of the question bank, written for the stand-in: every question type,
// stem media of each kind, analysis pictures and videos (one with an empty address), knowledge
// cards and one question marked as changed. Media addresses are paths on the main backend.

export const BANK_SECTION_ID = 30112;
export const BANK_SECTION_NAME = '手卫生与隔离';
/**
 * Appended to the main base by plain concatenation with no leading slash, so the base must end
 * with one.
 */
export const SAMPLE_PICTURE_PATH = 'static/picture/sample.svg';
/**
 * A player id rather than a path: it passes through bankSectionQuestions unchanged and never gets
 * the main base in front.
 */
export const SAMPLE_VIDEO_ID = 'nv-video-7101';

export interface BankQuestion {
  id: number;
  /**
   * Decides how answer is to be read. In the drafts, 1 has one letter, 2 several letters, 3 a
   * verdict in words, 4 the text for the blank and 5 a placeholder. Types 3 to 5 have no options.
   */
  type: 1 | 2 | 3 | 4 | 5;
  name: string;
  option: { name: string; text: string }[];
  answer: string;
  analyze: string;
  kid: string;
  kname: string;
  card_path: string;
  /**
   * Says what img_video holds: 0 nothing, 1 a picture, 3 a video file, 4 a player id.
   */
  iv_type: 0 | 1 | 3 | 4;
  /** A path on the main backend for pictures and videos, the web player's id for kind 4. */
  img_video: string;
  /**
   * Uses the same codes as iv_type, but for analyze_file. A kind other than 0 does not guarantee
   * an address: the tenth draft has kind 4 with an empty one.
   */
  file_type: 0 | 1 | 3 | 4;
  analyze_file: string;
  label_new: boolean;
}

/**
 * Names at most five options; a sixth would get an undefined name.
 */
const abcd = (texts: string[]) => texts.map((text, i) => ({ name: 'ABCDE'[i], text }));
const CARD = (kid: string) => `https://cards.norvaleth.example/card/${kid}.html`;

/**
 * Only these four fields must be written out; bankSectionQuestions fills in the rest. A kname set
 * on a draft has no effect, because it is replaced by the lookup on kid.
 */
type Draft = Partial<BankQuestion> & Pick<BankQuestion, 'type' | 'name' | 'answer' | 'analyze'>;
/**
 * Order matters because ids are given by position, 6201 for the first and 6212 for the last.
 * SAMPLE_PICTURE and SAMPLE_VIDEO are markers, replaced once the base address is known.
 */
const drafts: Draft[] = [
  { type: 1, name: '七步洗手法中，揉搓双手的时间至少为？', option: abcd(['5秒', '10秒', '15秒', '60秒']), answer: 'C', analyze: '揉搓双手至少15秒，才能有效去除手部暂居菌。', kid: 'k1101', card_path: CARD('k1101') },
  { type: 1, name: '图中所示的隔离标识代表哪一种隔离？', option: abcd(['接触隔离', '飞沫隔离', '空气隔离', '保护性隔离']), answer: 'B', analyze: '黄色标识表示飞沫隔离，适用于经飞沫传播的疾病。', kid: 'k1102', iv_type: 1, img_video: 'SAMPLE_PICTURE' },
  { type: 1, name: '观看视频，判断操作者违反了哪项原则？', option: abcd(['未摘手表', '未使用洗手液', '冲洗时指尖向上', '用纸巾擦干']), answer: 'C', analyze: '冲洗时指尖应向下，防止污水流向前臂。', kid: 'k1101', iv_type: 3, img_video: 'SAMPLE_VIDEO' },
  { type: 1, name: '穿脱隔离衣时，隔离衣的哪一面视为清洁面？', option: abcd(['外面', '内面和衣领', '袖口', '腰带以下']), answer: 'B', analyze: '隔离衣的内面及衣领为清洁面，外面为污染面。', kid: 'k1103', iv_type: 4, img_video: SAMPLE_VIDEO_ID, label_new: true, card_path: CARD('k1103') },
  { type: 2, name: '下列哪些情况需要进行手卫生？（多选）', option: abcd(['接触患者前', '清洁操作前', '接触体液后', '接触患者周围环境后']), answer: 'ABCD', analyze: '手卫生的五个时刻包括接触患者前后、清洁无菌操作前、接触体液后和接触患者环境后。', kid: 'k1101' },
  { type: 1, name: '医用外科口罩的正确佩戴方法是？', option: abcd(['颜色深的一面朝内', '金属条在下方', '有颜色的一面朝外，金属条在上', '可以反复佩戴一周']), answer: 'C', analyze: '有颜色的一面朝外，金属鼻夹在上方并按压塑形。', kid: 'k1104', file_type: 1, analyze_file: 'SAMPLE_PICTURE' },
  { type: 3, name: '判断：戴手套可以代替手卫生。', option: [], answer: '错误', analyze: '戴手套不能代替手卫生，摘手套后仍需洗手或手消毒。', kid: 'k1101' },
  { type: 1, name: '接触隔离患者的物品处理，下列正确的是？', option: abcd(['与其他患者共用血压计', '专人专用，用后消毒', '随意放置', '直接丢弃']), answer: 'C', analyze: '此处示例答案为C：物品应专人专用；本题用于练习答错后的解析与提问。', kid: 'k1102', file_type: 3, analyze_file: 'SAMPLE_VIDEO', card_path: CARD('k1102') },
  { type: 4, name: '填空：速干手消毒剂揉搓时间应不少于____秒。', option: [], answer: '15', analyze: '速干手消毒剂应揉搓至双手干燥，时间不少于15秒。', kid: 'k1101' },
  { type: 1, name: '空气隔离病室的门窗应当？', option: abcd(['敞开', '关闭，保持负压', '只开窗', '只开门']), answer: 'B', analyze: '空气隔离病室应关闭门窗并保持负压通风。', kid: 'k1103', file_type: 4, analyze_file: '' },
  { type: 5, name: '简述穿脱防护服的顺序。', option: [], answer: '略', analyze: '穿：手卫生—帽子—口罩—防护服—护目镜—手套；脱时反向并随时手卫生。', kid: 'k1104' },
  { type: 1, name: '发现锐器刺伤后，第一步应当？', option: abcd(['立即包扎', '从近心端向远心端挤出血液并冲洗', '涂抹碘伏即可', '继续工作']), answer: 'B', analyze: '应从近心端向远心端轻轻挤压，用流动水冲洗，再消毒包扎并上报。', kid: 'k1104', file_type: 4, analyze_file: SAMPLE_VIDEO_ID },
];

/**
 * Repeats the titles that NODE_POINTS in bankLibrary.ts gives the same ids, so a renamed point has
 * to be changed in both places.
 */
const KNAMES: Record<string, string> = { k1101: '手卫生指征', k1102: '隔离种类', k1103: '隔离衣与防护', k1104: '职业防护' };

/** The section's questions, with media paths turned into addresses of the given main base. */
export function bankSectionQuestions(mainBase: string, videoPath: string): BankQuestion[] {
  // Only an exact marker becomes an address. Other text, such as a player id, is returned as it
  // is, and a missing value becomes ''.
  const media = (v: string | undefined) =>
    v === 'SAMPLE_PICTURE' ? mainBase + SAMPLE_PICTURE_PATH : v === 'SAMPLE_VIDEO' ? mainBase + videoPath : (v ?? '');
  // Spread order matters: defaults come first so the draft can override them, and the computed
  // fields come last so that markers never survive. The second draft becomes id 6202 with
  // img_video set to the base plus the sample picture's path.
  return drafts.map((d, i) => ({
    id: 6201 + i,
    option: [],
    kid: '',
    card_path: '',
    iv_type: 0,
    file_type: 0,
    label_new: false,
    ...d,
    kname: KNAMES[d.kid ?? ''] ?? '',
    img_video: media(d.img_video),
    analyze_file: media(d.analyze_file),
  }));
}

/**
 * The caption is the correct option of the second draft, the question that shows this picture.
 */
export const SAMPLE_PICTURE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 100"><rect width="320" height="100" fill="#fff6d6"/>' +
  '<circle cx="60" cy="50" r="30" fill="#f5b700"/><text x="110" y="58" font-size="22" fill="#7a5a00">飞沫隔离</text></svg>';
