// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';
import { planOf } from '../content/planModel';
import { SEEDED_LEARNERS } from '../state';

const sh = await useTestStandin();

async function post(path: string, body: unknown, token = ''): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${sh.urls.main1}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json', systemType: 'app', originplatform: '1', version: '1.0.0',
      currentTime: String(Date.now()), Authorization: token,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * The default code is read from the state at each call, so a login without an explicit code still
 * passes after a case has changed `smsCode`. `uuid` is sent because the route lists it as
 * required; the handler does not read it.
 */
const login = (mobile: string, code = sh.state.smsCode) => post('Dadur/mobile_login', { mobile, code, uuid: '' });

describe('SMS code and login', () => {
  // Exactly eleven digits pass: ten, twelve, or ten followed by a letter are refused.
  it.each([
    ['13912340001', 1],
    ['1391234000', 0],
    ['1391234000a', 0],
    ['139123400012', 0],
  ])('a code for %s: code %i', async (mobile, code) => {
    expect((await post('authorize/sms_action', { mobile })).code).toBe(code);
  });

  it('gives every new number a learner of its own, without a certificate, and logs known numbers in', async () => {
    const a = await login('13912340001');
    const b = await login('13912340002');
    expect(a.data.info).toMatchObject({ basic_type: '', mobile: '13912340001' });
    expect(b.data.info.id).not.toBe(a.data.info.id);
    expect(b.data.info.token).not.toBe(a.data.info.token);
    // Writing a mark into one learner's `data` and finding the other's still empty shows that the
    // two do not share one default object.
    const learnerA = sh.state.learners.get(a.data.info.token)!;
    learnerA.data.mark = 1;
    expect(sh.state.learners.get(b.data.info.token)!.data).toEqual({});
    // Logging in again with the same number finds the existing learner, so the token stays the
    // same and whatever is stored under it remains reachable.
    expect((await login('13912340001')).data.info.token).toBe(a.data.info.token);
    expect((await login(SEEDED_LEARNERS.withCertificate.mobile)).data.info).toMatchObject({ id: 57, basic_type: 12 });
  });

  it('takes the configured code only', async () => {
    // The login handler compares with the state's value at the moment of the request, so a change
    // takes effect without a restart.
    sh.state.smsCode = '246810';
    expect(await login('13912340001', '123456')).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await login('13912340001', '246810')).code).toBe(1);
  });
});

describe('plan creation', () => {
  let token = '';
  // `plan` reads `token` when it is called, so this assignment decides whose plan is created. A
  // case can also overwrite it, as the one without a token does.
  beforeEach(async () => {
    token = (await login('13912340009')).data.info.token as string;
  });
  // The fields of `body` come last and replace the defaults, including `list`, which the route
  // accepts as an array or as JSON text.
  const plan = (body: Record<string, unknown>) =>
    post('aiplan/create_plan', { call: '用户1', plan_time: 1900000000, list: [], ...body }, token);

  // Apart from the field under test the rows are meant to be acceptable, so that the intended
  // check refuses them. In "3,5" the 3 does belong to certificate 12; the 5 alone makes the whole
  // request fail.
  it.each([
    ['no catalogue', { basic_type: 13, subject_type: '1', basic_two_type: '' }],
    ['an unknown certificate', { basic_type: 99, subject_type: '3', basic_two_type: '' }],
    ['a subject of another certificate', { basic_type: 12, subject_type: '3,5', basic_two_type: '' }],
    ['no subject', { basic_type: 12, subject_type: '', basic_two_type: '' }],
    ['no exam type where the certificate has them', { basic_type: 14, subject_type: '5', basic_two_type: '' }],
    ['an exam type where the certificate has none', { basic_type: 12, subject_type: '3', basic_two_type: '21' }],
    ['an exam type for a certificate without catalogue', { basic_type: 13, subject_type: '', basic_two_type: '21', list: '[]' }],
    ['a guide list that is no JSON list', { basic_type: 12, subject_type: '3', basic_two_type: '', list: '{"a":1' }],
  ])('refuses %s and keeps the learner as it was', async (_name, body) => {
    expect((await plan(body)).code).toBe(0);
    // The handler runs its checks before its first write. Moving an assignment above one of them
    // would leave a refused learner with a certificate but no matching plan.
    expect(sh.state.learners.get(token)).toMatchObject({ basic_type: '', data: {} });
  });

  it('takes the guide\'s road for a certificate without catalogue: no subjects, no exam type, no date', async () => {
    // An empty `plan_time` stands for no date and is turned into 0, whereas text that is no number
    // would be refused.
    const reply = await plan({ call: '小周', plan_time: '', basic_type: 13, subject_type: '', list: '[]', basic_two_type: '' });
    expect(reply.code).toBe(1);
    expect(sh.state.learners.get(token)).toMatchObject({ basic_type: 13, basic_two_type: '', career_type: 1, subject_type: [] });
    expect(planOf(sh.state, token)!.days.length).toBeGreaterThan(1);
  });

  it('needs the learner\'s token', async () => {
    token = '';
    expect((await plan({ basic_type: 12, subject_type: '3', basic_two_type: '' })).code).toBe(202);
  });

  it('keeps the certificate and a plan of days with items, starting with the entrance test', async () => {
    const reply = await plan({ basic_type: 14, subject_type: '5,7', basic_two_type: '21' });
    expect(reply.code).toBe(1);
    const learner = sh.state.learners.get(token)!;
    // The request carries ids as text, "5,7" and "21"; the learner and the plan keep them as
    // numbers.
    expect(learner).toMatchObject({ basic_type: 14, basic_two_type: 21, career_type: 1, subject_type: [5, 7] });
    const p = planOf(sh.state, token)!;
    expect(p).toMatchObject({ basic_type: 14, basic_two_type: 21, subject_type: [5, 7], is_first: 0 });
    expect(p.days.length).toBeGreaterThan(1);
    expect(p.days[0]).toMatchObject({ stage: 1, status: 0, stage_name: '基础阶段' });
    expect(p.days[0].items.map((i) => i.type)).toEqual([6, 4]);
    // The stages must not go down from one day to the next. The list is compared with a sorted
    // copy of itself, because `sort` changes the array it is called on.
    expect(p.days.map((d) => d.stage)).toEqual([...p.days.map((d) => d.stage)].sort());
    expect(p.days.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d.start_time) && d.items.length > 0 && d._id)).toBe(true);
    // A second login reads the stored learner, so this shows that the certificate was kept and not
    // just used for the plan.
    expect((await login('13912340009')).data.info.basic_type).toBe(14);
  });
});

describe('onboarding dialogue', () => {
  it('gives the seven typed steps in their order, then generic steps of each kind', async () => {
    const reply = await post('Dadur/guide', {}, 'seed-token-57');
    expect(reply.code).toBe(1);
    const steps = reply.data as { type: string; option_type: unknown; option: unknown[] }[];
    expect(steps.slice(0, 7).map((s) => s.type)).toEqual(['name', 'career_type', 'basic_type', 'knowledge_subject', 'plan', 'plan_time', 'no_plan']);
    // The generic steps have an empty `type`, so `option_type` is what tells them apart: free
    // text, one choice, several choices.
    expect(steps.slice(7).map((s) => [s.type, s.option_type])).toEqual([['', ''], ['', 1], ['', 2]]);
    expect(steps[4]!.option).toHaveLength(2);
    expect((await post('Dadur/guide', {})).code).toBe(202);
  });
});
