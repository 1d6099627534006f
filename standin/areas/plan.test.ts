// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { planDay, planOf, setPlanDays } from '../content/planModel';

const sh = await useTestStandin();

const TOKEN = 'seed-token-57';
/**
 * Months count from 0, so 2 is March. The time is 10:00 local, well inside the day. It travels in
 * the `currentTime` header and so serves as today in these cases.
 */
const MARCH_11 = new Date(2026, 2, 11, 10).getTime();
const headers = (token: string, at: number) => ({
  'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(at), Authorization: token,
});

/**
 * `base` picks the host: the plan and mastery calls go to `main1`, the drill calls to `ai`. An
 * empty token is sent as it is, because a default replaces just `undefined`.
 */
async function call(base: 'main1' | 'ai', path: string, body: unknown = {}, token = TOKEN, at = MARCH_11): Promise<{ code: number; data: any }> {
  const res = await fetch(`${sh.urls[base]}${path}`, { method: 'POST', headers: headers(token, at), body: JSON.stringify(body) });
  return (await res.json()) as { code: number; data: any };
}

/**
 * `stu_id` has to agree with the learner of `TOKEN`; the refusal table below replaces it with 58
 * to show that.
 */
const base = { stu_id: 57, student_start_time: '2026-03-11', basic_type: 12 };

/** Learner 57's plan from 9 March: stage 1, then stage-2 days, then one stage-3 day. */
function journey(fields: Parameters<typeof setPlanDays>[3] = {}) {
  planOf(sh.state, TOKEN, MARCH_11);
  // The order matters to the cases: index 2 is 11 March, the day of the default clock, and is
  // reached as `plan.days[2]`.
  return setPlanDays(sh.state, TOKEN, [
    planDay(57, '2026-03-09', 1, { status: 1 }),
    planDay(57, '2026-03-10', 2),
    planDay(57, '2026-03-11', 2),
    planDay(57, '2026-03-12', 2),
    planDay(57, '2026-03-13', 3),
  ], fields)!;
}

describe('today\'s plan', () => {
  it('seeds learner 57 with a plan that starts in stage 1 and counts the days to the exam', async () => {
    const today = await call('main1', 'aiplan/set_exams');
    expect(today.code).toBe(1);
    expect(today.data.info).toMatchObject({ stage: 1, status: 0, type: 6, denominator: 2 });
    expect(today.data.first.start_time).toBe('2026-03-11');
    expect(today.data.list.length).toBeGreaterThan(0);
    const stats = await call('main1', 'Dadur/mastery_statistics', { book_id: -1, subject: -1 });
    // 87 days after 11 March 2026 is 6 June. `remain_day` therefore depends on the clock sent with
    // the call, not on the day the test runs.
    expect(stats.data.info).toEqual({ type: { subject: '3,12', basic_type: 12 }, remain_day: 87 });
    // Learner 58 has a known token but no plan, which gives code 0 and not the 202 of a failed
    // login.
    expect((await call('main1', 'aiplan/set_exams', {}, 'seed-token-58')).code).toBe(0);
  });

  // 20 March lies after the last planned day, 13 March, and still answers with stage 3 instead of
  // failing.
  it.each([
    ['2026-03-11', { stage: 2, type: 4, molecule: 0, denominator: 2 }],
    ['2026-03-13', { stage: 3, type: 3 }],
    ['2026-03-20', { stage: 3 }],
  ])('on %s gives that day of the plan (the app\'s clock decides)', async (day, info) => {
    journey();
    // Building the date from its parts gives local time. Parsing "2026-03-11" directly would give
    // midnight UTC, which is the evening before in zones west of it.
    const [y, m, d] = day.split('-').map(Number);
    const reply = await call('main1', 'aiplan/set_exams', {}, TOKEN, new Date(y, m - 1, d, 9).getTime());
    expect(reply.data.info).toMatchObject(info);
    // `first` is the plan's first day whichever day is asked for, unlike `info`, which follows the
    // clock.
    expect(reply.data.first.start_time).toBe('2026-03-09');
  });
});

describe('the drill start and the choices', () => {
  it('offers today\'s open points, then optional practice, then nothing more', async () => {
    const plan = journey();
    // A function, because the same request is sent three times while the plan changes between the
    // calls.
    const start = () => call('ai', 'recommend/start', { ...base, k_id_list: [], subject_id: ['3'] });
    const first = await start();
    expect(first.data).toMatchObject({ plan_start_time: '2026-03-11', is_planOver_type: 0 });
    expect(first.data.plan_k_ids).toHaveLength(2);
    expect(first.data.current_k_id).toBe(first.data.plan_k_ids[0]);
    const today = plan.days[2];
    // `journey` returns the plan the server itself works on, so setting a status here acts like
    // finishing the item. The type goes 0 (points open), 2 (optional ones left), then 1 (nothing
    // left).
    today.items.forEach((i) => { i.status = 1; });
    expect((await start()).data).toMatchObject({ is_planOver_type: 2, plan_k_ids: [] });
    today.choose.forEach((i) => { i.status = 1; });
    expect((await start()).data.is_planOver_type).toBe(1);
  });

  // `isExtension` carries the choice: 2 stops for today, 0 moves on to the next day's points, 1
  // takes today's optional ones. The last column is the day the following drill start must name,
  // or null for no drill.
  it.each([
    ['"暂不学习" leaves no drill today', { isExtension: 2, isOver: 1 }, null],
    ['"提前学习" gives the next day\'s points', { isExtension: 0, isOver: 1 }, '2026-03-12'],
    ['"选学练习" gives today\'s optional points', { isExtension: 1, isOver: 0 }, '2026-03-11'],
  ])('%s', async (_n, choice, day) => {
    journey();
    // The choice is stored on the server; the drill start after it sends nothing about it and must
    // still follow it.
    expect((await call('ai', 'recommend/get_extension_question', { ...base, ...choice })).code).toBe(1);
    const next = await call('ai', 'recommend/start', { ...base, k_id_list: [] });
    if (day === null) expect(next.data).toBeNull();
    else expect(next.data).toMatchObject({ plan_start_time: day, is_planOver_type: 0 });
  });

  it('closing stage 2 ends its drills; the daily generation is remembered per day', async () => {
    const plan = journey();
    expect((await call('ai', 'recommend/stageOver', { ...base, stageOver: 1, isExtension: 2 })).code).toBe(1);
    expect((await call('ai', 'recommend/start', { ...base, k_id_list: [] })).data).toBeNull();
    expect((await call('ai', 'daily_plan/generate', { student_id: 57, basic_type: 12 })).code).toBe(1);
    // The recorded day comes from the request's clock, so it is 11 March whatever the real date.
    expect(plan.generated).toEqual(['2026-03-11']);
  });

  // The first four rows name learner 58 while the token belongs to 57. The fifth sends the subject
  // id as a number where text is expected, and the last differs from the accepted closing call
  // just in `isExtension`.
  it.each([
    ['daily_plan/generate', { student_id: 58, basic_type: 12 }],
    ['recommend/start', { ...base, stu_id: 58, k_id_list: [] }],
    ['recommend/get_extension_question', { ...base, stu_id: 58, isExtension: 2, isOver: 1 }],
    ['recommend/stageOver', { ...base, stu_id: 58, stageOver: 1, isExtension: 2 }],
    ['recommend/start', { ...base, k_id_list: [], subject_id: [3] }],
    ['recommend/stageOver', { ...base, stageOver: 1, isExtension: 1 }],
  ])('refuses %s %j', async (path, body) => {
    // With a full plan in place, a refusal cannot come from a missing plan.
    journey();
    expect((await call('ai', path, body)).code).toBe(0);
  });
});

describe('the greeting stream', () => {
  const greet = async (body: Record<string, unknown>) => {
    const res = await fetch(`${sh.urls.ai}interaction/chat/stream`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: TOKEN }, body: JSON.stringify(body) });
    // Reads the stream to its end before the status is returned, so no response is left open
    // between the cases.
    await res.text();
    return res.status;
  };
  const learnerFields = { stu_id: 57, basic_type: 12, plan_start_time: '2026-03-09' };
  // The code decides which fields belong to it: 605 must come without learner fields, while 607
  // and 801 need them, the plan's start day included. A mismatch is an HTTP 400 here, not a code
  // in the body.
  it.each([
    ['a stage-3 code without learner fields', { user_status: 605 }, 200],
    ['a stage-2 code with them', { user_status: 607, ...learnerFields }, 200],
    ['the daily code with them', { user_status: 801, ...learnerFields }, 200],
    ['a stage-3 code with learner fields', { user_status: 605, stu_id: 57 }, 400],
    ['a stage-2 code without its day', { user_status: 607, stu_id: 57, basic_type: 12 }, 400],
    ['another learner\'s id', { user_status: 610, ...learnerFields, stu_id: 58 }, 400],
    ['an unknown code', { user_status: 602 }, 400],
  ])('%s: %i', async (_n, fields, status) => {
    expect(await greet({ interaction: { user_query: '' }, app_name: 1, ...fields })).toBe(status);
  });
});

describe('the mastery recommendation\'s choices', () => {
  // The two lists mirror each other: books 301 and 302 each hold categories 3 and 12, and each
  // category holds both books, so a choice can start from either side.
  it('lists the two books with both categories, the categories with both books, and the three change options', async () => {
    const books = await call('main1', 'Dadur/book_option');
    expect(books.data.list.map((b: { id: number; subject: { id: number }[] }) => [b.id, b.subject.map((c) => c.id)])).toEqual([[301, [3, 12]], [302, [3, 12]]]);
    const categories = await call('main1', 'Dadur/subject_option');
    expect(categories.data.list.map((c: { id: number; book: { id: number }[] }) => [c.id, c.book.map((b) => b.id)])).toEqual([[3, [301, 302]], [12, [301, 302]]]);
    const options = await call('main1', 'Dadur/mastery_option');
    expect(options.data.list.map((o: { name: string }) => o.name)).toEqual(['默认推荐', '按书籍更改', '按门类更改']);
    expect((await call('main1', 'Dadur/book_option', {}, '')).code).toBe(202);
  });
});
