// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { drillQuestionsOf } from '../content/drillQuestions';
import { START_MASTERY, TARGET_MASTERY } from './drills';

/**
 * Awaited at the top level, so the addresses are ready before any test sends a request.
 */
const sh = await useTestStandin();

/**
 * Months count from 0, so this is 2 April 2026, 10:00 local time. It goes out as currentTime and
 * falls on the same day as the student_start_time in the bodies.
 */
const AT = new Date(2026, 3, 2, 10).getTime();
const headers = { 'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(AT), Authorization: 'seed-token-57' };
/**
 * Every call is a POST; the base picks between the main backend and the drill service, whose paths
 * both appear in these tests.
 */
async function call(base: 'main1' | 'ai', path: string, body: unknown = {}): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${sh.urls[base]}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * The point's first two questions in content order, which is the order the start call is expected
 * to follow.
 */
const [q1, q2] = drillQuestionsOf('k1004');
/**
 * A complete valid answer for k1004. Tests override single fields, so a refusal can be traced to
 * the field that was changed.
 */
const answer = (fields: Record<string, unknown> = {}) => ({
  stu_id: 57, student_start_time: '2026-04-02', plan_start_time: '2026-03-30', current_k_id: 'k1004', k_id_list: ['k1004', 'k1001'],
  id: q1.id, is_correct: 1, current_mastery: 0.35, target_mastery: 0.7, consecutive_wrong: 0, isHome: 1, basic_type: 12, ...fields,
});

describe('the drill start of one point', () => {
  it('serves the point\'s questions in turn with the learner\'s mastery; home\'s empty list keeps today\'s reply', async () => {
    const start = (k_id_list: string[]) => call('ai', 'recommend/start', { stu_id: 57, basic_type: 12, student_start_time: '2026-04-02', k_id_list });
    const first = await start(['k1004']);
    expect(first.data).toMatchObject({ id: q1.id, current_k_id: 'k1004', current_mastery: START_MASTERY, target_mastery: TARGET_MASTERY, kname: '体温的正常范围' });
    // The same request a second time moves on to the next question, so the position is remembered
    // between calls.
    expect((await start(['k1004'])).data.id).toBe(q2.id);
    // A start takes one point or none: two points are refused, while the empty list sent by home
    // succeeds.
    expect((await start(['k1004', 'k1001'])).code).toBe(0);
    const home = await start([]);
    expect(home.code).toBe(1);
    // Either null or an object without an id is accepted; what matters is that no question is
    // served.
    expect(home.data === null || !('id' in home.data)).toBe(true);
  });
});

describe('a drill answer', () => {
  it('moves the mastery by our rule and ends the drill at the target', async () => {
    const wrong = await call('ai', 'recommend/answer', answer({ is_correct: 0 }));
    // can_continue stays true because 0.28 is below the target, and next_k_id is empty.
    expect(wrong.data).toEqual({ current_mastery: 0.28, target_mastery: TARGET_MASTERY, next_k_id: '', can_continue: true });
    for (const m of [0.38, 0.48, 0.58, 0.68]) expect((await call('ai', 'recommend/answer', answer())).data.current_mastery).toBe(m);
    // 0.68 + 0.1 gives 0.78, which passes the target, so this answer ends the drill and reports
    // the plan as over.
    expect((await call('ai', 'recommend/answer', answer())).data).toMatchObject({ current_mastery: 0.78, can_continue: false, planOver: 1, todayExtenson: 0 });
  });

  // Each row spoils one field of the valid answer. The date row lacks the leading zeros, and the
  // text rows hold the right value in the wrong type.
  it.each([
    ['another learner', { stu_id: 58 }],
    ['another certificate', { basic_type: 14 }],
    ['a day that is no date', { student_start_time: '2026-4-2' }],
    ['an empty plan day', { plan_start_time: '' }],
    ['an unknown point', { current_k_id: 'k9' }],
    ['a plan list of [null]', { k_id_list: [null] }],
    ['a question of another point', { id: drillQuestionsOf('k1001')[0].id }],
    ['is_correct as text', { is_correct: '1' }],
    ['mastery as text', { current_mastery: '0.35' }],
    ['a negative streak', { consecutive_wrong: -1 }],
    ['isHome as text', { isHome: '1' }],
  ])('is refused for %s', async (_name, fields) => {
    // Both answer paths must refuse the same faults, so every row is sent to each of them.
    expect((await call('ai', 'recommend/answer', answer(fields))).code).toBe(0);
    expect((await call('ai', 'recommend/exercise_answer', answer(fields))).code).toBe(0);
  });
});

describe('the extension exercise and the recommended questions', () => {
  it('refuses an exercise fetch that carries `student_start_time`', async () => {
    const body = { stu_id: 57, basic_type: 12, plan_start_time: '2026-03-31', k_id_list: ['k1003'] };
    expect((await call('ai', 'recommend/exercise', body)).data).toMatchObject({ current_k_id: 'k1003', plan_start_time: '2026-03-31' });
    // The body is the one just accepted plus a single field, which shows that the extra field
    // alone causes the refusal.
    expect((await call('ai', 'recommend/exercise', { ...body, student_start_time: '2026-04-02' })).code).toBe(0);
  });

  it('lists three questions with `knowledge_id`, moving on by one each time, and takes one id per answer', async () => {
    const first = (await call('main1', 'aiplan/ai_exam')).data;
    const second = (await call('main1', 'aiplan/ai_exam')).data;
    expect(first).toHaveLength(3);
    // The window of three shifts by one question per call, so the second list begins with the
    // first list's second question.
    expect(second[0].id).toBe(first[1].id);
    expect(first[0]).toMatchObject({ knowledge_id: expect.any(String), current_mastery: START_MASTERY });
    // This list names the point knowledge_id; the drill service uses current_k_id for it.
    expect(first[0]).not.toHaveProperty('current_k_id');
    const sent = { knowledge_id: first[0].knowledge_id, is_correct: 1, exam_ids: first[0].id };
    expect((await call('main1', 'aiplan/ai_submit', sent)).data).toEqual({ current_mastery: 0.45 });
    // exam_ids is a single id despite its plural name, so the same id inside an array is refused.
    expect((await call('main1', 'aiplan/ai_submit', { ...sent, exam_ids: [first[0].id] })).code).toBe(0);
    // The point must belong to the question. The expected code is worked out from the data because
    // the first question could itself be one of k2001, in which case the request is valid.
    expect((await call('main1', 'aiplan/ai_submit', { ...sent, knowledge_id: 'k2001' })).code).toBe(first[0].knowledge_id === 'k2001' ? 1 : 0);
  });
});

describe('the questions of one point', () => {
  it('lists the point\'s questions with their section, favourite state and point, and the learner\'s mastery', async () => {
    const [first] = drillQuestionsOf('k1003');
    // Marked as a favourite before the list is fetched, so that the first question shows
    // collect_status 1 and the second, left alone, shows 0.
    await call('main1', 'aiexam/collect', { node_id: 30112, exam_id: first.id });
    const reply = await call('ai', 'questions/list', { stu_id: 57, k_id: 'k1003' });
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ current_mastery: START_MASTERY, target_mastery: TARGET_MASTERY });
    // Compares the ids as a sequence, so a changed order fails as well as a missing question.
    expect(reply.data.questions.map((q: { id: number }) => q.id)).toEqual(drillQuestionsOf('k1003').map((q) => q.id));
    expect(reply.data.questions[0]).toMatchObject({ kname: '标准预防', node_id: 30112, collect_status: 1, current_k_id: 'k1003' });
    expect(reply.data.questions[0].card_path).not.toBe('');
    expect(reply.data.questions[1]).toMatchObject({ collect_status: 0, card_path: '' });
    // An answer to a listed question is a sound drill answer of the point.
    const verdict = await call('ai', 'recommend/answer', answer({ current_k_id: 'k1003', k_id_list: ['k1003'], id: first.id, plan_start_time: '2026-04-02' }));
    expect(verdict.code).toBe(1);
  });

  // The last column is the expected code: a point without questions is a success with an empty
  // list, whereas a foreign learner or an empty point id is refused.
  it.each([
    ['a point without questions: an empty list', { stu_id: 57, k_id: 'k1006' }, 1],
    ['another learner', { stu_id: 58, k_id: 'k1003' }, 0],
    ['no point', { stu_id: 57, k_id: '' }, 0],
  ])('answers %s', async (_name, body, code) => {
    const reply = await call('ai', 'questions/list', body);
    expect(reply.code).toBe(code);
    // The data is checked on success alone, since the refused rows are judged by their code.
    if (code === 1) expect(reply.data.questions).toEqual([]);
  });
});
