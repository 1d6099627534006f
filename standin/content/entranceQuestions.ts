// The entrance test's sample paper, written for the stand-in: five single-choice questions of five
// options on points of the sample course, each with the fields the mastery evaluation carries.

export interface EntranceSampleQuestion {
  id: number;
  type: number;
  name: string;
  option: { name: string; text: string }[];
  /**
   * Letter of the right option, matched against `option[].name`: 'B' means `option[1]`.
   */
  answer: string;
  analyze: string;
  iv_type: number;
  file_type: number;
  kid: string;
  chapter_id: number;
  node_id: number;
  star: number;
  book_id: number;
  import_level: number;
  subject: number;
}

const letters = 'ABCDE';
/**
 * Module-wide counter, read once per `question()` call, so ids follow the order of the list below:
 * 9501 for the first question, 9505 for the fifth. A question inserted in the middle shifts the
 * ids of all those after it.
 */
let nextId = 9501;

/**
 * Builds one record, naming the options by position: the third text gets `letters[2]`, 'C'. The
 * five-string tuple keeps the options in step with the five letters; a sixth would have no name.
 */
function question(
  place: { kid: string; chapter_id: number; node_id: number; book_id: number; subject: number },
  name: string,
  options: [string, string, string, string, string],
  answer: string,
  analyze: string,
  star: number,
  import_level: number,
): EntranceSampleQuestion {
  return {
    id: nextId++, type: 1, name, option: options.map((text, i) => ({ name: letters[i], text })), answer, analyze,
    iv_type: 0, file_type: 0, ...place, star, import_level,
  };
}

const ASEPTIC = { kid: 'k1001', chapter_id: 3011, node_id: 30111, book_id: 301, subject: 3 };
const ISOLATION = { kid: 'k1003', chapter_id: 3011, node_id: 30112, book_id: 301, subject: 3 };

/**
 * `readonly` covers the array, not its records, and `entranceListOf` hands out a shallow copy of
 * each, so their `option` arrays stay shared with this list.
 */
export const ENTRANCE_SAMPLE: readonly EntranceSampleQuestion[] = [
  question(ASEPTIC, '铺好的无菌盘有效期为？', ['2小时', '4小时', '8小时', '12小时', '24小时'], 'B',
    '无菌盘铺好后应尽早使用，有效期不超过4小时。', 2, 3),
  question(ASEPTIC, '取用无菌溶液时，首先应当？', ['直接倒出', '核对瓶签并检查质量', '用棉签蘸取', '打开瓶塞', '加温'], 'B',
    '取用前先核对名称、浓度、有效期并检查瓶身与溶液质量。', 3, 2),
  question(ASEPTIC, '戴无菌手套后发现手套破损，应当？', ['继续操作', '用胶布粘贴', '立即更换', '外加一层纱布', '操作后再换'], 'C',
    '手套破损即失去无菌屏障作用，须立即更换。', 0, 2),
  question(ISOLATION, '七步洗手法揉搓双手的时间至少为？', ['5秒', '10秒', '15秒', '30秒', '60秒'], 'C',
    '认真揉搓双手至少15秒，注意清洗指尖、指缝和指关节。', 1, 1),
  question(ISOLATION, '脱隔离衣时，首先应当？', ['解开领扣', '解开腰带', '洗手', '脱去袖子', '挂好衣服'], 'B',
    '脱隔离衣先解开腰带，在前面打一活结，再解袖口、消毒双手。', 2, 3),
];
