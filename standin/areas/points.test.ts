// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { pointsStandin } from './points';

const sh = await useTestStandin();

/**
 * The assertions below read code 1 as success and code 0 as a refusal with its reason in msg.
 */
interface Reply {
  code: number;
  msg: string;
  data: any;
}

/**
 * Months count from 0, so this is 26 December 2026, 10:00 local time. The online tests go back up
 * to 40 minutes, and 10:00 keeps those moments on the same date.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime();

/**
 * The `at` value travels in the currentTime header, which the handlers read as their clock, so a
 * test moves time by passing another value and needs no fake timers.
 */
function call(path: string, body?: unknown, at = NOW, token = 'seed-token-57', method: 'GET' | 'POST' = 'POST'): Promise<Reply> {
  return fetch(`${sh.urls.main1}${path}`, {
    method,
    headers: { systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(at), Authorization: token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  }).then((r) => r.json() as Promise<Reply>);
}
/**
 * Reads the balance from the learner's own endpoint instead of the memory, so it checks what a
 * client would see.
 */
const balance = async () => (await call('center/index', undefined, NOW, 'seed-token-57', 'GET')).data.info.integral;
/**
 * Fetches a fresh list on each use, because the status is worked out per request. Both lists are
 * joined, so a test need not know which one holds the task.
 */
const task = async (type: string, at = NOW) => {
  const { data } = await call('AiActivity/activity_list', undefined, at);
  return [...data.recommend, ...data.list].find((t: { type: string }) => t.type === type);
};

describe('points area', () => {
  it('keeps one check-in record behind both pairs: one a day, counted and paid', async () => {
    // Learner 57 is seeded with a count of 10 and no last check-in day, which gives is_clock 0.
    expect((await call('Dadur/clock_list')).data).toEqual({ score: 5, count: 10, is_clock: 0 });
    expect((await call('AiActivity/clock')).code).toBe(1);
    // The second check-in goes through the other prefix, so it is refused only if both pairs share
    // one record.
    const again = await call('Dadur/clock');
    expect([again.code, again.msg]).toEqual([0, '今日已签到']);
    expect((await call('AiActivity/clock_list')).data).toMatchObject({ count: 11, is_clock: 1 });
    expect(await balance()).toBe(5);
    // One day later the date differs from the stored check-in day, so the call succeeds again.
    expect((await call('Dadur/clock', undefined, NOW + 86_400_000)).code).toBe(1);
  });

  it('takes the check-in count, the date and the balance from its controls', async () => {
    const c = pointsStandin(sh.state);
    // The date must be set before the check-in: setCheckIn stores the set date as the check-in
    // day. In the other order it would store the real clock's day, and the two would not match.
    c.setDate(57, '2026-12-01');
    c.setCheckIn(57, { count: 6, is_clock: 1 });
    c.setBalance(57, 99);
    expect((await call('AiActivity/clock_list')).data).toMatchObject({ count: 6, is_clock: 1 });
    expect((await call('AiActivity/clock')).msg).toBe('今日已签到');
    expect(await balance()).toBe(99);
  });

  it('holds the online task claimable once the first request of the day is 30 minutes old, and claims it once', async () => {
    const c = pointsStandin(sh.state);
    // 29 minutes is one short of the limit, so the status stays 0 and the claim is refused; 31
    // minutes passes it.
    c.setOnlineSince(57, NOW - 29 * 60_000);
    expect((await task('online')).status).toBe(0);
    expect((await call('AiActivity/reward_claim', { type: 'online' })).code).toBe(0);
    c.setOnlineSince(57, NOW - 31 * 60_000);
    expect((await task('online')).status).toBe(1);
    expect((await call('AiActivity/reward_claim', { type: 'online' })).code).toBe(1);
    expect((await task('online')).status).toBe(2);
    expect((await call('AiActivity/reward_claim', { type: 'online' })).code).toBe(0);
    expect(await balance()).toBe(10);
  });

  it('dates the online moment from the learner\'s first request of the day', async () => {
    // This request at 09:20 only has to enter the journal. The activity list at 10:00 finds it
    // there, and 40 minutes is over the limit.
    await call('AiActivity/clock_list', undefined, NOW - 40 * 60_000);
    expect((await task('online')).status).toBe(1);
  });

  it('lists the tasks with their links and refuses a claim the stand-in does not hold claimable', async () => {
    const { data } = await call('AiActivity/activity_list');
    const urls = [...data.recommend, ...data.list].map((t: { url: string }) => t.url);
    // The two recommended tasks come first, then the others in their declared order. The notice
    // link is matched by pattern because it holds the server's own port.
    expect(urls.slice(0, 4)).toEqual(['/pages/exchange/checkIn', '/pages/tabbar/index', '/pages/activity/srcx', '/pages/my/my']);
    expect(urls[4]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\/static\/page\/notice\.html$/);
    // Nothing computes progress for the profile task: it stays at 0 until the control below sets
    // 1, and the claim then moves it to 2.
    expect((await call('AiActivity/reward_claim', { type: 'profile' })).code).toBe(0);
    pointsStandin(sh.state).setTaskStatus(57, 'profile', 1);
    expect((await call('AiActivity/reward_claim', { type: 'profile' })).code).toBe(1);
    expect((await task('profile')).status).toBe(2);
  });

  it('claims a friend\'s points only for the token\'s own id and only while claimable', async () => {
    pointsStandin(sh.state).setFriends(57, [{ inviter_id: 7, inviter_avatar: '', status: 1 }, { inviter_id: 8, inviter_avatar: '', status: 0 }]);
    // The foreign id is refused before the friend is looked up, so friend 7 is still claimable in
    // the last of these calls.
    expect((await call('AiActivity/inviter_points', { memebr_id: 58, inviter_id: 7 })).code).toBe(0);
    expect((await call('AiActivity/inviter_points', { memebr_id: 57, inviter_id: 8 })).code).toBe(0);
    expect((await call('AiActivity/inviter_points', { memebr_id: 57, inviter_id: 7 })).code).toBe(1);
    const { data } = await call('AiActivity/inviter_points_record');
    expect(data.inviter.map((f: { status: number }) => f.status)).toEqual([2, 0]);
    expect(data.config.desc).toContain('\n');
  });

  it('pages 70 movements of three types, filtered by type', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => call('AiActivity/points_record', { page, limit: 30 })));
    // 70 rows at 30 a page leave 10 for the third page.
    expect(pages.map((p) => p.data.list.data.length)).toEqual([30, 30, 10]);
    const expired = await call('AiActivity/points_record', { type: 3, page: 1, limit: 30 });
    // `every` is also true for an empty list; the set compared next proves that rows of type 3
    // exist.
    expect(expired.data.list.data.every((m: { type: number }) => m.type === 3)).toBe(true);
    expect(new Set(pages.flatMap((p) => p.data.list.data.map((m: { type: number }) => m.type)))).toEqual(new Set([1, 2, 3]));
    expect((await call('AiActivity/points_record', { type: 4, page: 1, limit: 30 })).code).toBe(0);
    expect((await call('AiActivity/points_record', { page: 0, limit: 30 })).code).toBe(0);
  });

  it('sells a good for its price, writing the order and the movement, and refuses one it cannot pay', async () => {
    pointsStandin(sh.state).setBalance(57, 260);
    const goods = (await call('AiActivity/points_goods', { category_id: 1, page: 1, limit: 30 })).data;
    expect(goods.integral).toBe(260);
    expect(goods.list.data).toHaveLength(8);
    const book = goods.list.data.find((g: { title: string }) => g.title === '护理口袋书');
    expect((await call('AiActivity/points_buy', { id: book.id })).code).toBe(1);
    // After the first purchase 260 - 80 = 180 points are left, too few for the good at 300.
    const short = await call('AiActivity/points_buy', { id: 4 });
    expect([short.code, short.msg]).toEqual([0, '积分不足']);
    expect(await balance()).toBe(180);
    const orders = (await call('AiActivity/points_order', { page: 1, limit: 30 })).data.list.data;
    // The exact one-element list also proves that the refused purchase wrote no order.
    expect(orders).toEqual([expect.objectContaining({ good_name: '护理口袋书', amount: 80 })]);
    // New movements go to the front, so the purchase comes before the seeded rows of type 2.
    const first = (await call('AiActivity/points_record', { type: 2, page: 1, limit: 30 })).data.list.data[0];
    expect(first).toMatchObject({ remark: '兑换护理口袋书', score: -80 });
  });

  it('gives the rules text with the programme\'s setting', async () => {
    const { data } = await call('AiActivity/activity_config_v2', { type: 'validity' });
    expect(data.config[0].activity_type).toBe('validity');
    expect(data.config[0].desc.split('\n').length).toBeGreaterThan(1);
    // Without a type both settings come back, in declared order.
    expect((await call('AiActivity/activity_config_v2')).data.config.map((c: { activity_type: string }) => c.activity_type)).toEqual(['validity', 'online']);
  });
});
