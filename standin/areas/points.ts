// The points programme: check-in (one record behind both endpoint pairs), welfare tasks and their
// claims, invitations, the ledger, the activity settings with the rules text, the shop and orders.
// Memory lives on each learner (`data.points`), so the state's one reset clears it.
import type {
  ApiCall, ApiHandler, FriendRecord, HandlerOptions, Learner, MovementRecord, PointsMemory, StandinArea, TaskRecord,
} from '../types';
import type { StandinState } from '../state';
import { fail, ok } from '../envelope';
import { PAGE_PATH } from './theme';
import { nowOf } from './plan';
import { dayText } from '../content/planModel';

/**
 * The handlers pay these amounts, but the rules, task and invitation texts spell out 5, 20 and 30
 * by hand, so a change here needs the same change in those texts.
 */
export const CHECK_IN_SCORE = 5;
export const INVITE_SCORE = 20;
/**
 * Used twice: as the limit in taskStatusOf and as the `minute` value of the online setting sent to
 * the client.
 */
export const ONLINE_MINUTES = 30;
const MINUTE_MS = 60_000;

/**
 * The line breaks are part of the reply: the text goes out as one string, to be split into its
 * rules at each newline.
 */
export const RULES_DESC = [
  '1. 每日签到可获得 5 积分，连续签到以 7 天为一个周期。',
  '2. 完成推荐任务与其他任务，领取后积分即时到账。',
  '3. 每邀请一位好友完成注册，可领取 20 积分。',
  '4. 积分自获得之日起一年内有效，过期自动清零。',
  '5. 积分可在兑换中心兑换学习礼品，兑换后不退不换。',
].join('\n');

/**
 * original_price is the number of points points_buy takes. The hue is only for the drawn cover and
 * is not sent to the client; the id also names the cover's file.
 */
export const GOODS = [
  { id: 1, title: '护理口袋书', original_price: 80, hue: 24 },
  { id: 2, title: '错题笔记本', original_price: 60, hue: 200 },
  { id: 3, title: '备考计时器', original_price: 150, hue: 140 },
  { id: 4, title: '护士表', original_price: 300, hue: 330 },
  { id: 5, title: '荧光笔套装', original_price: 40, hue: 50 },
  { id: 6, title: '听诊器挂件', original_price: 120, hue: 270 },
  { id: 7, title: '学习台灯', original_price: 500, hue: 180 },
  { id: 8, title: '保温杯', original_price: 200, hue: 10 },
] as const;

/**
 * A function, not a constant, because the notice link and the pictures depend on the server the
 * request reached. `type` ties a task together: it is the claim's key, the status key, the
 * picture's name and the key of its colour.
 */
const TASKS = (noticeUrl: string, pic: (n: string) => string): TaskRecord[] => [
  { title: '每日签到', introduction: '每天签到领积分，连续签到更有惊喜', score: CHECK_IN_SCORE, type: 'sign', url: '/pages/exchange/checkIn', images: pic('sign'), molecule: 0, denominator: 1, recommend: true },
  { title: '在线学习30分钟', introduction: '今日累计在线学习满 30 分钟即可领取', score: 10, type: 'online', url: '/pages/tabbar/index', images: pic('online'), molecule: 0, denominator: 1, recommend: true },
  { title: '邀请好友', introduction: '邀请好友一起备考，双人成行', score: INVITE_SCORE, type: 'invite', url: '/pages/activity/srcx', images: pic('invite'), molecule: 0, denominator: 2, recommend: false },
  { title: '完善个人资料', introduction: '补全昵称、生日与性别', score: 10, type: 'profile', url: '/pages/my/my', images: pic('profile'), molecule: 0, denominator: 1, recommend: false },
  { title: '阅读备考公告', introduction: '了解最新的考试安排与备考提示', score: 5, type: 'notice', url: noticeUrl, images: pic('notice'), molecule: 0, denominator: 1, recommend: false },
];

/**
 * Keyed by movement type: 1 is points earned, 2 points spent, 3 points expired.
 */
const REMARKS: Record<1 | 2 | 3, string[]> = {
  1: ['每日签到', '在线学习奖励', '邀请好友奖励', '完成练习奖励'],
  2: ['兑换护理口袋书', '兑换荧光笔套装'],
  3: ['积分过期'],
};

/** Learner 57 starts with 70 movements of all three types, newest first. */
function seedMovements(): MovementRecord[] {
  // 20 December 2025, 18:04:09 local time, in seconds; create_time is in seconds throughout this
  // area.
  const newest = new Date(2025, 11, 20, 18, 4, 9).getTime() / 1000;
  return Array.from({ length: 70 }, (_, i) => {
    // A cycle of four rows holds two earned, one spent and one expired, so the 70 rows split into
    // 36, 17 and 17.
    const type = ([1, 1, 2, 3] as const)[i % 4];
    // Earned scores run through 5, 10 and 15 with the row index: row 4 is of type 1 and 4 % 3 is
    // 1, so it scores 10. Spent and expired rows are negative.
    const score = type === 1 ? 5 + (i % 3) * 5 : type === 2 ? -20 : -10;
    // One day back per row gives newest first, the order the handlers keep by adding new rows at
    // the front.
    const create_time = newest - i * 86_400;
    // Expired points lapse a month after booking; the first expired row lapsed 2025-11-20 18:04:09.
    const effective_time = type === 3 ? new Date(2025, 10, 20 - (i - 3), 18, 4, 9).getTime() / 1000 : 0;
    return { remark: REMARKS[type][i % REMARKS[type].length], type, score, create_time, effective_time };
  });
}

/**
 * Builds the memory on first use and afterwards returns the same object, so callers change it in
 * place. The balance is not part of it; that lives on the learner as `integral`.
 */
function memoryOf(l: Learner): PointsMemory {
  const stored = l.data.points as PointsMemory | undefined;
  if (stored) return stored;
  // Only learner 57 starts with a check-in count, a claimable friend and a ledger; others start
  // empty.
  const seeded = l.id === 57;
  const memory: PointsMemory = {
    checkIn: { count: seeded ? 10 : 0, lastDay: null },
    taskStatus: {},
    onlineClaimedOn: null,
    friends: seeded ? [{ inviter_id: 9001, inviter_avatar: '', status: 1 }] : [],
    movements: seeded ? seedMovements() : [],
    orders: [],
    delays: {},
  };
  // Without this line each call would build a fresh memory, and check-ins and claims would be
  // forgotten.
  l.data.points = memory;
  return memory;
}

/**
 * An unknown id throws instead of returning undefined, so a test control used with a wrong id
 * fails at once.
 */
function learnerById(state: StandinState, id: number): Learner {
  for (const l of state.learners.values()) if (l.id === id) return l;
  throw new Error(`no learner ${String(id)}`);
}

/**
 * A date set through the controls wins over the request's clock. It decides only which day it is;
 * timestamps and elapsed time still come from nowOf.
 */
const today = (m: PointsMemory, call: ApiCall) => m.date ?? dayText(nowOf(call));

/** The learner's first request of the stand-in's day: from the journal, kept once known. */
function onlineSince(state: StandinState, l: Learner, m: PointsMemory, call: ApiCall): number {
  const day = today(m, call);
  // The moment is kept for one date; when the day changes this no longer matches and the journal
  // is searched again.
  if (m.online?.day === day) return m.online.at;
  // Header names are lowered before the comparison, so the name passed in has to be lower case.
  const header = (e: { headers: [string, string][] }, name: string) => e.headers.find(([k]) => k.toLowerCase() === name)?.[1];
  // The request's own clock is preferred; a missing or unreadable header falls back to the time
  // the journal noted.
  const sentAt = (e: { headers: [string, string][]; at: number }) => Number(header(e, 'currenttime')) || e.at;
  // Takes the first match in journal order, which need not be the smallest time if requests carry
  // clocks out of order.
  const first = state.journal.find((e) => header(e, 'authorization') === l.token && dayText(sentAt(e)) === day);
  // With no matching entry the day starts now, so the online task begins at zero minutes.
  const at = first ? sentAt(first) : nowOf(call);
  m.online = { day, at };
  return at;
}

/**
 * 0 means not done, 1 claimable, 2 claimed. Except for an online task already claimed today, a
 * status stored in taskStatus takes precedence over the computed one.
 */
function taskStatusOf(state: StandinState, l: Learner, m: PointsMemory, task: TaskRecord, call: ApiCall): number {
  const set = m.taskStatus[task.type];
  if (task.type === 'online') {
    // Tested before the stored status, so a control that sets the online task back to 1 cannot
    // reopen it on the day it was claimed.
    if (m.onlineClaimedOn === today(m, call)) return 2;
    if (set !== undefined) return set;
    // Exactly 30 minutes is enough: 1,800,000 ms gives 1, while 29 minutes (1,740,000 ms) gives 0.
    return nowOf(call) - onlineSince(state, l, m, call) >= ONLINE_MINUTES * MINUTE_MS ? 1 : 0;
  }
  if (set !== undefined) return set;
  // Goes from 0 straight to 2 and is not computed as claimable, because the check-in call itself
  // pays the points.
  if (task.type === 'sign') return m.checkIn.lastDay === today(m, call) ? 2 : 0;
  return 0;
}

function pageOf<T>(rows: T[], body: unknown): T[] | undefined {
  const b = body as { page?: unknown; limit?: unknown };
  const page = Number(b.page);
  const limit = Number(b.limit);
  // Undefined marks a bad page or limit, which callers turn into a refusal. A page past the end is
  // valid and gives an empty list. Page 3 at limit 30 over 70 rows slices 60 to 90 and returns 10.
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) return undefined;
  return rows.slice((page - 1) * limit, page * limit);
}

/**
 * Movements store whole seconds, while orders store the readable text of timeText.
 */
const stamp = (ms: number) => Math.floor(ms / 1000);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The hours, minutes and seconds are local time, each padded to two digits, so 9:05:03 becomes
 * 09:05:03.
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Draws a cover from one hue at several lightness levels, so a new entry in GOODS needs no image
 * file.
 */
function goodSvg(hue: number, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">`
    + `<rect width="300" height="300" fill="hsl(${String(hue)},80%,92%)"/>`
    + `<circle cx="150" cy="130" r="80" fill="hsl(${String(hue)},75%,65%)"/>`
    + `<rect x="95" y="100" width="110" height="70" rx="12" fill="#fff" opacity="0.9"/>`
    + `<text x="150" y="255" font-size="28" font-family="sans-serif" text-anchor="middle" fill="hsl(${String(hue)},60%,35%)">${title}</text></svg>`;
}

function taskSvg(name: string): string {
  // A name without an entry gets hue 0 instead of an error, so a new task still has a picture
  // before its colour is chosen.
  const hue = { sign: 24, online: 200, invite: 330, profile: 140, notice: 50 }[name] ?? 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">`
    + `<rect width="72" height="72" rx="16" fill="hsl(${String(hue)},85%,90%)"/><circle cx="36" cy="36" r="16" fill="hsl(${String(hue)},75%,60%)"/></svg>`;
}

/** The stand-in's controls of the points programme, per learner id (for tests). */
export function pointsStandin(state: StandinState) {
  // Going through memoryOf lets a control run before the learner's first request: the seed is laid
  // down first and later requests do not overwrite the change.
  const mem = (id: number) => memoryOf(learnerById(state, id));
  return {
    memory: mem,
    setCheckIn(id: number, fields: { count?: number; is_clock?: 0 | 1 }, day?: string) {
      const m = mem(id);
      // Fields left out stay as they are, so the count and the check-in mark can be set
      // separately.
      if (fields.count !== undefined) m.checkIn.count = fields.count;
      // The mark is stored as a day, not a flag. Without a given or set day it is the real clock's
      // date, not the request's, so a test with its own clock passes `day` or calls setDate first.
      // A 0 clears it.
      if (fields.is_clock !== undefined) m.checkIn.lastDay = fields.is_clock ? (day ?? m.date ?? dayText(Date.now())) : null;
    },
    setTaskStatus(id: number, type: string, status: number) {
      mem(id).taskStatus[type] = status;
    },
    setFriends(id: number, friends: FriendRecord[]) {
      // The entries are copied because a claim later changes a friend's status, which would
      // otherwise alter the caller's objects.
      mem(id).friends = friends.map((f) => ({ ...f }));
    },
    setBalance(id: number, integral: number) {
      mem(id);
      // Sets the number alone and writes no movement, so the ledger does not explain the new
      // balance.
      learnerById(state, id).integral = integral;
    },
    /** The next request to `path` is answered for real, `ms` later (a script would answer in its place). */
    delayNext(id: number, path: string, ms: number) {
      // The key is the path as registered, such as AiActivity/clock, so the two check-in prefixes
      // are held back separately. A second call before the request replaces the first delay.
      mem(id).delays[path] = ms;
    },
    setDate(id: number, day: string) {
      // Stays in force until it is set again; only the choice of day follows it.
      mem(id).date = day;
    },
    /** The moment of the learner's first request today (the online task unlocks `ONLINE_MINUTES` later). */
    setOnlineSince(id: number, at: number, day?: string) {
      const m = mem(id);
      // onlineSince uses this moment only if the stored day equals the day it works with, so a
      // moment on another date needs the matching `day`.
      m.online = { day: day ?? m.date ?? dayText(at), at };
    },
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export const points: StandinArea = {
  name: 'points',
  register(outer) {
    // Every endpoint of the area can be held back once by `delayNext`.
    const r = {
      ...outer,
      // Only `main` is replaced; the spread keeps the other members of the registrar, among them
      // the urls and servers used further down.
      main(method: 'GET' | 'POST', path: string, handler: ApiHandler, options?: HandlerOptions) {
        outer.main(method, path, async (call, state) => {
          // Requests without a learner have no memory and go straight to the handler.
          const m = call.learner ? memoryOf(call.learner) : undefined;
          const wait = m?.delays[path];
          if (m && wait) {
            // Removed before the wait, not after, so a second request arriving meanwhile is not
            // held back too.
            delete m.delays[path];
            await sleep(wait);
          }
          // Runs after the wait, so the answer shows the state at the end of the delay.
          return handler(call, state);
        }, options);
      },
    };
    // Links and pictures point to the server that was asked, which is why the picture route below
    // is registered on both.
    const base = (call: ApiCall) => (call.service === 'main2' ? r.urls.main2 : r.urls.main1);
    const tasksFor = (call: ApiCall) => TASKS(`${base(call)}${PAGE_PATH}`, (n) => `${base(call)}static/points/task-${n}.svg`);

    const clockList = (call: ApiCall) => {
      const m = memoryOf(call.learner!);
      // is_clock is derived by comparing days, so it returns to 0 on the next date without
      // anything being reset.
      return ok({ score: CHECK_IN_SCORE, count: m.checkIn.count, is_clock: m.checkIn.lastDay === today(m, call) ? 1 : 0 });
    };
    const clock = (call: ApiCall) => {
      const l = call.learner!;
      const m = memoryOf(l);
      const day = today(m, call);
      // Tested before anything is written, so a repeated check-in changes neither the count nor
      // the points.
      if (m.checkIn.lastDay === day) return fail('今日已签到');
      m.checkIn = { count: m.checkIn.count + 1, lastDay: day };
      // The balance is a number of its own and not a sum of the movements, so a payment has to
      // update both; the other paying handlers follow the same pair of steps.
      l.integral += CHECK_IN_SCORE;
      m.movements.unshift({ remark: '每日签到', type: 1, score: CHECK_IN_SCORE, create_time: stamp(nowOf(call)), effective_time: 0 });
      return ok(null, {}, '签到成功');
    };
    for (const prefix of ['AiActivity', 'Dadur']) {
      r.main('POST', `${prefix}/clock_list`, clockList, { auth: true });
      r.main('POST', `${prefix}/clock`, clock, { auth: true });
    }

    r.main('POST', 'AiActivity/activity_list', (call, state) => {
      const l = call.learner!;
      const m = memoryOf(l);
      // Working out the status can write: for the online task it may fix the day's first-request
      // moment in the memory.
      const shown = tasksFor(call).map(({ recommend, ...t }) => ({ ...t, recommend, status: taskStatusOf(state, l, m, t as TaskRecord, call) }));
      // `recommend` only decides which of the two lists a task goes to, so it is removed from the
      // reply.
      const strip = (t: (typeof shown)[number]) => {
        const { recommend: _r, ...rest } = t;
        return rest;
      };
      return ok({ recommend: shown.filter((t) => t.recommend).map(strip), list: shown.filter((t) => !t.recommend).map(strip) });
    }, { auth: true });

    // A task is claimed only while the stand-in itself holds it claimable.
    r.main('POST', 'AiActivity/reward_claim', (call, state) => {
      const l = call.learner!;
      const m = memoryOf(l);
      const type = (call.body as { type?: unknown }).type;
      const task = tasksFor(call).find((t) => t.type === type);
      if (!task) return fail('没有该任务');
      // Status 0 and status 2 get the same refusal, so a second claim reads like one made too
      // early.
      if (taskStatusOf(state, l, m, task, call) !== 1) return fail('任务未完成');
      // The claim date is what taskStatusOf tests first for the online task, so it is written
      // along with the general status.
      if (task.type === 'online') m.onlineClaimedOn = today(m, call);
      m.taskStatus[task.type] = 2;
      // Claiming the online task adds 10 points and heads the ledger with its title followed by
      // 奖励.
      l.integral += task.score;
      m.movements.unshift({ remark: `${task.title}奖励`, type: 1, score: task.score, create_time: stamp(nowOf(call)), effective_time: 0 });
      return ok(null, {}, '领取成功');
    }, { auth: true, required: ['type'] });

    r.main('POST', 'AiActivity/inviter_points_record', (call) => {
      const m = memoryOf(call.learner!);
      return ok({ config: { desc: '邀请好友注册并完成入学信息，\n每位好友可为你带来 20 积分。\n最多可邀请两位好友。', score: INVITE_SCORE }, inviter: m.friends });
    }, { auth: true });

    // The learner is the token's; a `memebr_id` naming anyone else is refused.
    r.main('POST', 'AiActivity/inviter_points', (call) => {
      const l = call.learner!;
      const b = call.body as { memebr_id?: unknown; inviter_id?: unknown };
      if (String(b.memebr_id) !== String(l.id)) return fail('账号不匹配');
      const m = memoryOf(l);
      // Ids are compared as text, so 7 and "7" find the same friend.
      const friend = m.friends.find((f) => String(f.inviter_id) === String(b.inviter_id));
      if (!friend || friend.status !== 1) return fail('暂无可领取的积分');
      // Moving from 1 to 2 is what limits the payment to one per friend: the next claim fails the
      // test above.
      friend.status = 2;
      l.integral += INVITE_SCORE;
      m.movements.unshift({ remark: '邀请好友奖励', type: 1, score: INVITE_SCORE, create_time: stamp(nowOf(call)), effective_time: 0 });
      return ok(null, {}, '领取成功');
    }, { auth: true, required: ['memebr_id', 'inviter_id'] });

    r.main('POST', 'AiActivity/points_record', (call) => {
      const l = call.learner!;
      const type = (call.body as { type?: unknown }).type;
      if (type !== undefined && ![1, 2, 3].includes(Number(type))) return fail('type 应为 1、2 或 3');
      // Filtering comes before paging, so page numbers count within the chosen type. Leaving the
      // type out keeps all rows.
      const rows = memoryOf(l).movements.filter((mv) => type === undefined || mv.type === Number(type));
      const page = pageOf(rows, call.body);
      if (!page) return fail('page 与 limit 应为正整数');
      return ok({ integral: l.integral, list: { data: page } });
    }, { auth: true, required: ['page', 'limit'] });

    r.main('POST', 'AiActivity/activity_config_v2', (call) => {
      const config = [
        { activity_type: 'validity', status: 2, minute: 0, desc: RULES_DESC },
        { activity_type: 'online', status: 1, minute: ONLINE_MINUTES, desc: '' },
      ];
      const type = (call.body as { type?: unknown } | undefined)?.type;
      // An unknown type gives an empty list, not a refusal.
      return ok({ config: type === undefined ? config : config.filter((c) => c.activity_type === type) });
    }, { auth: true });

    // The cover's name must keep the form the picture route matches, good- followed by the id.
    const goodOut = (call: ApiCall, g: (typeof GOODS)[number]) => ({ id: g.id, title: g.title, original_price: g.original_price, cover_img: `${base(call)}static/points/good-${String(g.id)}.svg` });

    r.main('POST', 'AiActivity/points_goods', (call) => {
      const l = call.learner!;
      memoryOf(l);
      // All goods belong to category 1. Other categories answer with an empty list before page and
      // limit are looked at.
      if (Number((call.body as { category_id?: unknown }).category_id) !== 1) return ok({ integral: l.integral, list: { data: [] } });
      const page = pageOf(GOODS.map((g) => goodOut(call, g)), call.body);
      if (!page) return fail('page 与 limit 应为正整数');
      return ok({ integral: l.integral, list: { data: page } });
    }, { auth: true, required: ['category_id', 'page', 'limit'] });

    r.main('POST', 'AiActivity/points_buy', (call) => {
      const l = call.learner!;
      const m = memoryOf(l);
      const good = GOODS.find((g) => String(g.id) === String((call.body as { id?: unknown }).id));
      if (!good) return fail('商品不存在');
      // A balance equal to the price is enough: 80 points buy the good at 80 and leave 0.
      if (l.integral < good.original_price) return fail('积分不足');
      // Read once, so the order number, the order's time and the movement's time agree.
      const now = nowOf(call);
      l.integral -= good.original_price;
      // The order holds the price as a positive amount, while the movement below books the same
      // price as a negative score, 80 against -80.
      m.orders.unshift({ order_no: `NV${String(now)}${String(good.id)}`, cover_img: goodOut(call, good).cover_img, good_name: good.title, create_time: timeText(now), amount: good.original_price });
      m.movements.unshift({ remark: `兑换${good.title}`, type: 2, score: -good.original_price, create_time: stamp(now), effective_time: 0 });
      return ok(null, {}, '兑换成功');
    }, { auth: true, required: ['id'] });

    r.main('POST', 'AiActivity/points_order', (call) => {
      // Orders are added at the front, so page 1 starts with the latest purchase.
      const page = pageOf(memoryOf(call.learner!).orders, call.body);
      if (!page) return fail('page 与 limit 应为正整数');
      return ok({ list: { data: page } });
    }, { auth: true, required: ['page', 'limit'] });

    for (const server of [r.servers.main1, r.servers.main2]) {
      server.get<{ Params: { file: string } }>('/index/static/points/:file', async (req, reply) => {
        const good = /^good-(\d+)\.svg$/.exec(req.params.file);
        const task = /^task-([a-z]+)\.svg$/.exec(req.params.file);
        // An id that is not in GOODS leaves this undefined and the request ends in the 404 below.
        const g = good ? GOODS.find((x) => x.id === Number(good[1])) : undefined;
        if (g) return reply.type('image/svg+xml').send(goodSvg(g.hue, g.title));
        if (task) return reply.type('image/svg+xml').send(taskSvg(task[1]));
        return reply.status(404).send('not found');
      });
    }
  },
};
