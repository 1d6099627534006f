// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { planDay, setPlanDays } from '../content/planModel';

const TOKEN = 'seed-token-57';
// The app's clock travels in "currentTime": the seeded plan starts on that day.
const NOW = new Date(2026, 2, 11, 9, 0).getTime();

/**
 * Awaited at the top level, so the server is up before any test runs. The tests share it, and with
 * it the plan state.
 */
const sh = await useTestStandin();

/**
 * Goes over real HTTP and returns the reply's envelope without looking at the HTTP status, so the
 * tests judge success by code.
 */
async function post(path: string, body: unknown, token = TOKEN): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${sh.urls.main1}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0',
      currentTime: String(NOW), Authorization: token,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

const range = (start_time: string, end_time: string) => post('aiplan/plan_list', { start_time, end_time });

describe('the seeded plan through the calendar', () => {
  it('spans three stages with every item type, an optional list and a rest day without a plan', async () => {
    // The range opens ten days before NOW, so the first day found shows where the plan really
    // begins and not where the query was cut.
    const reply = await range('2026-03-01', '2026-04-11');
    expect(reply.code).toBe(1);
    const list = reply.data.list as { _id: string; start_time: string; stage: number }[];
    expect(reply.data.is_first).toBe(0);
    // Months count from 0 in the Date constructor, so the 2 in NOW is March and the plan starts on
    // 11 March.
    expect(list[0].start_time).toBe('2026-03-11');
    // The exact key set also proves that items and choose stay out of the list. They come from
    // plan_detail.
    expect(Object.keys(list[0]).sort()).toEqual(['_id', 'stage', 'stage_name', 'start_time', 'status']);
    expect(new Set(list.map((d) => d.stage))).toEqual(new Set([1, 2, 3]));
    // 16 March, the sixth day, rests.
    expect(list.map((d) => d.start_time)).not.toContain('2026-03-16');
    // With the 17th present, the missing 16th is a gap inside the plan and not its end.
    expect(list.map((d) => d.start_time)).toContain('2026-03-17');

    const details = await Promise.all(list.map((d) => post('aiplan/plan_detail', { _id: d._id, version: 2 })));
    const items = details.flatMap((d) => d.data.list as { type: number }[]);
    expect(new Set(items.map((i) => i.type))).toEqual(new Set([3, 4, 5, 6]));
    // One day with optional items is enough, as a day's choose list may be empty.
    expect(details.some((d) => d.data.choose.length > 0)).toBe(true);
  });
});

describe('plan days, details and completion', () => {
  beforeEach(() => {
    // plan_status changes the stored days, so each test gets fresh ones. Without this, a day
    // marked done in one test would show up in the next.
    setPlanDays(sh.state, TOKEN, [
      planDay(57, '2026-03-08', 1, { _id: 'a' }),
      planDay(57, '2026-03-10', 2, { _id: 'b' }),
      planDay(57, '2026-03-14', 3, { _id: 'c' }),
      planDay(57, '2026-03-15', 3, { _id: 'd' }),
    ], { is_first: 0 });
  });

  it('answers the days of the range, both ends included', async () => {
    // Day c falls on the end date and is included, while d, one day later, is not.
    expect((await range('2026-03-08', '2026-03-14')).data.list.map((d: { _id: string }) => d._id)).toEqual(['a', 'b', 'c']);
    // The range stops one day short of a and of c, so only b is left.
    expect((await range('2026-03-09', '2026-03-13')).data.list.map((d: { _id: string }) => d._id)).toEqual(['b']);
    expect((await range('2026-04-01', '2026-04-30')).data.list).toEqual([]);
  });

  it.each([
    ['a day that is no date', { start_time: '2026-3-8', end_time: '2026-03-14' }, 0],
    ['a missing end', { start_time: '2026-03-08' }, 0],
  ])('refuses %s', async (_n, body, code) => {
    // The first body fails on its one-digit month and day, the second on the absent end_time.
    expect((await post('aiplan/plan_list', body)).code).toBe(code);
  });

  it('needs a known learner, and gives a learner without a plan no days', async () => {
    expect((await range('2026-03-08', '2026-03-14')).code).toBe(1);
    // An unknown token gets its own code, 202, different from the 0 of a bad request.
    expect((await post('aiplan/plan_list', { start_time: '2026-03-08', end_time: '2026-03-14' }, 'nobody')).code).toBe(202);
    // This token is accepted but has no plan here, which gives an empty list and not an error.
    expect((await post('aiplan/plan_list', { start_time: '2026-03-08', end_time: '2026-03-14' }, 'seed-token-58')).data).toEqual({ list: [], is_first: 0 });
  });

  it('gives a day\'s required and optional items for version 2 only, and code 0 for an unknown day', async () => {
    const b = await post('aiplan/plan_detail', { _id: 'b', version: 2 });
    expect(b.code).toBe(1);
    expect(b.data.list.length).toBeGreaterThan(0);
    expect(b.data.choose.length).toBeGreaterThan(0);
    // The same existing day with version 1 shows that the version alone causes the refusal.
    expect((await post('aiplan/plan_detail', { _id: 'b', version: 1 })).code).toBe(0);
    expect((await post('aiplan/plan_detail', { _id: 'zz', version: 2 })).code).toBe(0);
  });

  it('marks a day done; the first day done lifts is_first; an unknown day is refused', async () => {
    expect((await post('aiplan/plan_status', { _id: 'c' })).code).toBe(1);
    let days = (await range('2026-03-08', '2026-03-15')).data;
    // Days come back in the order a, b, c, d, so the single 1 in third place is c.
    expect(days.list.map((d: { status: number }) => d.status)).toEqual([0, 0, 1, 0]);
    // c is not the first day of the plan, so finishing it leaves is_first at 0. Only a, below,
    // raises it.
    expect(days.is_first).toBe(0);
    await post('aiplan/plan_status', { _id: 'a' });
    days = (await range('2026-03-08', '2026-03-15')).data;
    expect(days.is_first).toBe(1);
    expect((await post('aiplan/plan_status', { _id: 'zz' })).code).toBe(0);
  });
});
