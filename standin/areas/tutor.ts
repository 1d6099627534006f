// The AI tutor's endpoints: the six answer streams, the intent classifier, and the home screen's
// prompts, configuration, activity switches, page-visit statistics and knowledge-map books.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinArea, StreamPath, StreamScript } from '../types';
import type { StandinState } from '../state';
import { fail, ok } from '../envelope';
import { greetingRefusal } from './plan';

/**
 * Each path here becomes a POST route on the AI server. The sample answers are typed by the same
 * StreamPath, so a path added to that type also needs an answer there.
 */
export const STREAM_PATHS: readonly StreamPath[] = [
  'ai_summary/generate/stream',
  'qa_video/answer/stream',
  'interaction/chat/stream',
  'mul_qa/ask_stream',
  'user_chat/answer/stream',
  'qa/answer/stream',
];

/** Queues a script for the stand-in sharing this state; the oldest matching one answers first. */
export function scriptStream(state: StandinState, script: StreamScript): void {
  // A script without times is used once, and a value of its own overrides that. The spread makes a
  // copy, so counting down later does not change the caller's object.
  state.streamScripts.push({ times: 1, ...script });
}

export function clearStreamScripts(state: StandinState): void {
  state.streamScripts = [];
}

function takeStreamScript(state: StandinState, path: StreamPath): StreamScript | undefined {
  const list = state.streamScripts;
  // A script without a path fits any stream. The search runs from the front, which is what lets
  // the oldest win.
  const at = list.findIndex((s) => !s.path || s.path === path);
  if (at < 0) return undefined;
  const s = list[at];
  // A script with times 2 drops to 1 and stays, then to 0 and leaves the list. One marked "always"
  // is never removed here, so it also hides later scripts for the same path.
  if (s.times !== 'always') {
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) list.splice(at, 1);
  }
  return s;
}

const SAMPLE_ANSWERS: Record<StreamPath, string> = {
  'ai_summary/generate/stream': '本次入学测试你在基础护理部分表现稳定，内科护理的知识点还需要加强。建议先从常见病的护理要点入手，每天坚持练习二十道题。',
  'qa_video/answer/stream': '这一节视频讲的是静脉输液的操作流程，重点记住查对制度和穿刺后的观察要点。',
  'interaction/chat/stream': '你好，欢迎回来！今天的学习计划已经准备好了，我们一起继续加油吧。',
  'mul_qa/ask_stream': '从图片来看，这道题考查的是压疮的分期。第二期的特点是表皮和部分真皮缺损，可见浅表开放性溃疡，所以答案选B。',
  'user_chat/answer/stream': '这是个好问题。护理工作中要牢记“三查七对”，操作前、操作中、操作后都要核对，保证患者安全。',
  'qa/answer/stream': '这道题的关键在于区分不同体位的适用情况。休克患者应取中凹卧位，头胸部抬高约10°到20°，下肢抬高约20°到30°。',
};

const ASEPTIC_ANSWER =
  '无菌操作是指在医疗护理过程中，防止一切微生物侵入人体，并防止无菌物品和无菌区域被污染的操作技术。要点包括：操作前洗手、戴口罩帽子；无菌物品与非无菌物品分开放置；无菌包打开后超过24小时不能再用；手臂保持在腰部以上、视线范围以内。';

function sampleAnswer(path: StreamPath, body: Record<string, unknown>): string {
  // Only free chat has this special case: a question that contains 无菌 gets the longer answer on
  // aseptic technique.
  if (path === 'user_chat/answer/stream' && String(body.user_query ?? '').includes('无菌')) return ASEPTIC_ANSWER;
  return SAMPLE_ANSWERS[path];
}

export function piecesOf(text: string, size = 8): string[] {
  // Spreading splits by code point, so a character made of two UTF-16 units is never torn between
  // two pieces.
  const chars = [...text];
  const out: string[] = [];
  // Twenty characters at size 8 give pieces of 8, 8 and 4, and an empty text gives none. The lower
  // bound of 1 on the step keeps the loop moving for a size of 0.
  for (let i = 0; i < chars.length; i += Math.max(1, size)) out.push(`data: ${chars.slice(i, i + size).join('')}\n\n`);
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Wall-clock milliseconds with fractions, passed to onSent for timing each piece.
 */
const nowMs = () => performance.timeOrigin + performance.now();

function corsHeaders(req: FastifyRequest): Record<string, string> {
  // Echoes the caller's origin, or * when it sends none. Vary tells caches that the answer depends
  // on it.
  return { 'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'), Vary: 'Origin' };
}

/** What the stand-in checks on every stream request before answering. */
function refusal(req: FastifyRequest, state: StandinState, path: StreamPath): { status: number; message: string } | undefined {
  // The checks run from identity to format to fields and the first failure is returned, so a
  // request with several faults reports only the earliest.
  const auth = String(req.headers.authorization ?? '');
  if (!auth) return { status: 401, message: '缺少 Authorization' };
  // The header must hold the bare token. A Bearer prefix gets its own message here, as it would
  // otherwise look like an expired login below.
  if (/^\s*bearer\s/i.test(auth)) return { status: 401, message: 'Authorization 应为裸令牌' };
  if (!state.learners.get(auth)) return { status: 401, message: '登录已失效' };
  if (!/application\/json/i.test(String(req.headers['content-type'] ?? ''))) return { status: 415, message: 'Content-Type 应为 application/json' };
  const body = req.body as Record<string, unknown> | undefined;
  if (!body || typeof body !== 'object' || '__malformed' in body) return { status: 400, message: '请求体不是合法的 JSON' };
  // Must be the number 1 or 2; the string "1" is refused.
  if (body.app_name !== 1 && body.app_name !== 2) return { status: 400, message: '缺少 app_name' };
  // The summary and the greeting start without a question. The other paths need user_query as a
  // string, though an empty one passes.
  if (path !== 'ai_summary/generate/stream' && path !== 'interaction/chat/stream' && typeof body.user_query !== 'string') {
    return { status: 400, message: '缺少 user_query' };
  }
  if (path === 'mul_qa/ask_stream' && !Array.isArray(body.image_urls)) return { status: 400, message: '缺少 image_urls' };
  if (path === 'qa_video/answer/stream') {
    const video = body.video as { title?: unknown; content?: unknown } | undefined;
    if (typeof video?.title !== 'string' || typeof video.content !== 'string') return { status: 400, message: '缺少 video.title 或 video.content' };
  }
  const greeting = path === 'interaction/chat/stream' ? greetingRefusal(body, state.learners.get(auth)) : undefined;
  if (greeting) return { status: 400, message: greeting };
  if (path === 'qa/answer/stream' && (!body.question || typeof body.question !== 'object')) return { status: 400, message: '缺少 question' };
  return undefined;
}

async function answerStream(req: FastifyRequest, reply: FastifyReply, state: StandinState, path: StreamPath): Promise<void> {
  // Taken before the request is checked, so a refused request also uses up one turn of a matching
  // script.
  const script = takeStreamScript(state, path);
  const refused = refusal(req, state, path);
  // A refusal outranks the script's status, so a script cannot make a bad request succeed.
  const status = refused?.status ?? script?.status;
  // From here on Fastify leaves the response alone, and each path below must write its own
  // headers, CORS included, and finish it by hand.
  reply.hijack();
  const res = reply.raw;
  // Only a status outside 200 to 299 ends in a JSON error. A script with 204, say, still streams
  // and answers 200.
  if (status && (status < 200 || status > 299)) {
    res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ message: refused?.message ?? script?.message ?? '服务繁忙' }));
    return;
  }
  const body = req.body as Record<string, unknown>;
  // Ready-made pieces go out exactly as given. Otherwise the script's text, or failing that the
  // sample answer, is cut up, in pieces of 8 characters when the script sets no chunkSize.
  const pieces = script?.pieces ?? piecesOf(script?.text ?? sampleAnswer(path, body), script?.chunkSize);
  // Turns off the socket's batching of small writes, so that each piece leaves at once and the
  // pacing below reaches the client.
  req.raw.socket.setNoDelay(true);
  res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
  let closed = false;
  // Fires when the client goes away in mid-answer, and the loop then stops writing.
  res.on('close', () => {
    closed = true;
  });
  if (script?.delay) await sleep(script.delay);
  const interval = script?.interval ?? 30;
  const cutAfter = script?.cutAfter;
  for (let i = 0; i < pieces.length && !closed; i++) {
    // No wait before the first piece, since delay covers that. Five pieces at the default interval
    // therefore take at least 120 ms.
    if (i > 0 && interval > 0) await sleep(interval);
    // Checked again because the client may have left during the wait.
    if (closed) return;
    // cutAfter counts the pieces to send: with 2, pieces 0 and 1 go out and the loop stops before
    // the third.
    if (cutAfter !== undefined && i >= cutAfter) break;
    res.write(pieces[i]);
    script?.onSent?.(i, nowMs());
  }
  if (closed) return;
  // Cut mid-answer: what was written still leaves, but the chunked body never gets its end.
  if (cutAfter !== undefined) req.raw.socket.end();
  else res.end();
}

/** The classifier's default answer for hand use: a few words pick a screen, the rest is free chat. */
function intentOf(query: string): number {
  // The first match wins, so order matters: a question that mentions both a plan and a report
  // gives 901, not 902.
  const rules: [RegExp, number][] = [
    [/知识地图/, 900],
    [/学习计划|计划/, 901],
    [/评估报告|报告/, 902],
    [/题库|刷题|做题/, 903],
    [/模拟考试|模考/, 904],
    [/视频|网课/, 905],
  ];
  return rules.find(([re]) => re.test(query))?.[1] ?? 906;
}

const PROMPT_ITEMS = [
  { type: 0, title: '护士执业资格考试考哪些科目？', answer: '护士执业资格考试分为专业实务和实践能力两个科目，两科需在同一次考试中都合格才算通过。' },
  { type: 0, title: '每天学习多久比较合适？', answer: '建议每天安排一到两小时，先完成今日计划，再用零碎时间复习错题，坚持下来效果最好。' },
  { type: 1, title: '查看我的学习计划', path: '/pages/studyPlan/studyPlan' },
];

/**
 * pid holds the id of another row: bookExam has pid 3, the id of bookList. The home page has 0,
 * which no row uses as its id.
 */
const TRACKED_PAGES = [
  { path: '/pages/tabbar/index', id: 1, pid: 0 },
  { path: '/pages/studyPlan/studyPlan', id: 2, pid: 1 },
  { path: '/pages/bookList/bookList', id: 3, pid: 1 },
  { path: '/pages/bookList/bookExam', id: 4, pid: 3 },
  { path: '/pages/knowledgeMap/book', id: 5, pid: 1 },
  { path: '/pages/videoList/videoList', id: 6, pid: 1 },
  { path: '/pages/assessmentReport/assessmentReport', id: 7, pid: 1 },
];

export const tutor: StandinArea = {
  name: 'tutor',
  register(r) {
    for (const path of STREAM_PATHS) {
      r.servers.ai.post(`/${path}`, (req, reply) => answerStream(req, reply, r.state, path));
    }

    // Scripted classifier replies (sh.script) can carry any `type` 900–907 or a text body.
    r.ai('POST', 'aliyun_intention/user_query', (call) => {
      const q = (call.body as { interaction?: { user_query?: unknown } } | undefined)?.interaction?.user_query;
      // A missing body, a missing interaction and a query of blanks all end here.
      if (typeof q !== 'string' || !q.trim()) return fail('缺少 interaction.user_query');
      return ok(null, { type: intentOf(q) });
    }, { auth: true });

    r.main('POST', 'dadur/prompt', () => ok(PROMPT_ITEMS), { auth: true });

    r.main('POST', 'aiplan/common', () => ok({ diagnosis_courses: 1 }), { auth: true });

    r.main('POST', 'dadur/path_list', () => ok(TRACKED_PAGES), { auth: true });

    r.main('POST', 'dadur/path_statistics', (call) => {
      const arr = (call.body as { arr?: unknown } | undefined)?.arr;
      // An empty list is refused too, not taken as a call with nothing to record.
      if (!Array.isArray(arr) || !arr.length) return fail('arr 应为非空列表');
      const bad = arr.find((x) => !x || typeof x !== 'object' || typeof (x as { path_id?: unknown }).path_id !== 'number'
        || typeof (x as { create_time?: unknown }).create_time !== 'number');
      if (bad) return fail('记录缺少 path_id 或 create_time');
      const data = call.learner!.data as { pathStatistics?: unknown[] };
      // New records are added after those of earlier calls, and the list is kept with the
      // learner's own data.
      data.pathStatistics = [...(data.pathStatistics ?? []), ...arr];
      return ok(null);
    }, { auth: true });
  },
};
