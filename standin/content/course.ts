// The stand-in's sample course, written for it: books > chapters > sections > knowledge points,
// with single-choice questions and their analyses, a short video per point and one mock paper.
// Areas read it through the helpers below and grow it as the app grows.

export interface SampleQuestion {
  id: number;
  type: 1;
  name: string;
  option: { name: string; text: string }[];
  /**
   * The letter of the right option, not its text; it must match one of the option names.
   */
  answer: string;
  analyze: string;
  /**
   * The _id of the point that holds the question. The link is stored on both sides, and point()
   * keeps the two in agreement.
   */
  kid: string;
}

export interface SamplePoint {
  _id: string;
  title: string;
  questions: SampleQuestion[];
  video: { id: number; title: string; seconds: number };
}

export interface SampleSection {
  id: number;
  name: string;
  points: SamplePoint[];
}

export interface SampleChapter {
  id: number;
  name: string;
  sections: SampleSection[];
}

export interface SampleBook {
  id: number;
  name: string;
  chapters: SampleChapter[];
}

/**
 * Shared by all calls to q, so ids follow the order in which the COURSE literal is evaluated: 9001
 * to 9008 at present. A question added in the middle shifts every later id. The counter must stay
 * above COURSE, which uses it while the module loads.
 */
let nextQuestion = 9001;
function q(kid: string, name: string, options: [string, string, string, string], answer: 'A' | 'B' | 'C' | 'D', analyze: string): SampleQuestion {
  return {
    id: nextQuestion++,
    type: 1,
    name,
    option: options.map((text, i) => ({ name: 'ABCD'[i], text })),
    answer,
    analyze,
    kid,
  };
}

/**
 * Counts points, not questions: the five points get videos 7001 to 7005 in course order.
 */
let nextVideo = 7001;
/**
 * Takes the questions as a function so that the point's id is written once and handed to each q
 * call as its kid. The function runs immediately, so question ids are assigned in reading order.
 */
function point(id: string, title: string, questions: (kid: string) => SampleQuestion[]): SamplePoint {
  return { _id: id, title, questions: questions(id), video: { id: nextVideo++, title: `${title}精讲`, seconds: 180 } };
}

/**
 * Built once when the module loads. The helpers below hand out these same objects, so changing a
 * returned point or question changes the course for every reader.
 */
export const COURSE: SampleBook[] = [
  {
    id: 301,
    name: '基础护理学',
    chapters: [
      {
        id: 3011,
        name: '医院感染的预防与控制',
        sections: [
          {
            id: 30111,
            name: '无菌技术',
            points: [
              point('k1001', '无菌操作原则', (k) => [
                q(k, '无菌物品与非无菌物品应当如何放置？', ['混放在同一柜内', '分开放置并有明显标志', '按使用频率放置', '按体积大小放置'], 'B',
                  '无菌物品与非无菌物品必须分开放置，并有明显标志，防止误用造成污染。'),
                q(k, '打开的无菌包内物品未用完，有效期为？', ['4小时', '12小时', '24小时', '7天'], 'C',
                  '无菌包打开后未被污染，按原折痕包好并注明开包时间，24小时内有效。'),
              ]),
              point('k1002', '无菌持物钳的使用', (k) => [
                q(k, '使用无菌持物钳时，钳端应当？', ['始终向上', '始终向下', '保持水平', '随意'], 'B',
                  '钳端向下可避免消毒液倒流至钳柄后再流回钳端造成污染。'),
              ]),
            ],
          },
          {
            id: 30112,
            name: '隔离技术',
            points: [
              point('k1003', '标准预防', (k) => [
                q(k, '标准预防的核心是将哪类物质视为具有传染性？', ['仅血液', '仅分泌物', '所有患者的血液、体液、分泌物和排泄物', '仅传染病患者的排泄物'], 'C',
                  '标准预防认定所有患者的血液、体液、分泌物、排泄物均具有传染性，须采取防护措施。'),
                q(k, '接触患者前后最基本的预防措施是？', ['戴口罩', '手卫生', '穿隔离衣', '戴护目镜'], 'B',
                  '手卫生是预防医院感染最简单、最有效的措施。'),
              ]),
            ],
          },
        ],
      },
      {
        id: 3012,
        name: '生命体征的评估与护理',
        sections: [
          {
            id: 30121,
            name: '体温',
            points: [
              point('k1004', '体温的正常范围', (k) => [
                q(k, '成人口温的正常范围是？', ['35.0～36.0℃', '36.3～37.2℃', '37.5～38.0℃', '36.0～38.0℃'], 'B',
                  '成人口温正常范围为36.3～37.2℃，腋温略低，肛温略高。'),
              ]),
            ],
          },
        ],
      },
    ],
  },
  {
    id: 302,
    name: '内科护理学',
    chapters: [
      {
        id: 3021,
        name: '呼吸系统疾病患者的护理',
        sections: [
          {
            id: 30211,
            name: '慢性阻塞性肺疾病',
            points: [
              point('k2001', '氧疗护理', (k) => [
                q(k, '慢阻肺患者长期家庭氧疗一般采用？', ['高流量间断吸氧', '低流量持续吸氧', '高浓度面罩吸氧', '无需吸氧'], 'B',
                  '慢阻肺患者多伴二氧化碳潴留，宜低流量（1～2 L/min）持续吸氧，避免抑制呼吸中枢。'),
                q(k, '缩唇呼吸时吸气与呼气时间之比约为？', ['1:1', '2:1', '1:2～1:3', '3:1'], 'C',
                  '缩唇呼吸要求经鼻吸气、缩唇缓慢呼气，吸呼比约为1:2～1:3，以延缓气道塌陷。'),
              ]),
            ],
          },
        ],
      },
    ],
  },
];

/**
 * Must stay below COURSE. allQuestions is hoisted, but it reads COURSE, and calling it before that
 * constant is initialised would throw. The id list is fixed at load and does not follow later
 * changes to the course.
 */
export const MOCK_PAPER = {
  id: 501,
  name: '护士执业资格模拟考试（一）',
  minutes: 100,
  questionIds: allQuestions().map((x) => x.id),
};

/**
 * Walks books, chapters and sections in the order written, and an empty level simply adds nothing.
 * Other code depends on this order: the mock paper's id list and the numbering of the drill
 * questions both follow it.
 */
export function allPoints(): SamplePoint[] {
  return COURSE.flatMap((b) => b.chapters.flatMap((c) => c.sections.flatMap((s) => s.points)));
}

export function allQuestions(): SampleQuestion[] {
  return allPoints().flatMap((p) => p.questions);
}

/**
 * Matches the exact string and returns undefined for an unknown id, so callers have to handle a
 * miss.
 */
export function findPoint(id: string): SamplePoint | undefined {
  return allPoints().find((p) => p._id === id);
}

/** Books as the knowledge-map and question-bank lists show them: id, name and a mastery percent. */
export function bookSummaries(mastery: (bookId: number) => number = () => 0): { id: number; name: string; mastery: number }[] {
  // Calls mastery once per book with the book's id. Without an argument every book reports 0; a
  // function returning 40 for 301 and 0 otherwise gives 40 and 0.
  return COURSE.map((b) => ({ id: b.id, name: b.name, mastery: mastery(b.id) }));
}
