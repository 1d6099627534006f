// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestStandin } from '../testStandin';

/**
 * Awaited at the top level, so the server's address is known before any test calls it.
 */
const sh = await useTestStandin();

/**
 * The outcome is in code: in these tests 1 is success, 0 a refusal and 202 an expired token.
 */
interface Reply {
  code: number;
  msg: string;
  data: any;
}

/**
 * Posts as learner 57 unless told otherwise. A GET gets no body, since fetch throws when given
 * one. The HTTP status is not looked at, so a refusal resolves like a success and must be told
 * apart by code.
 */
function call(path: string, body?: unknown, token = 'seed-token-57', method: 'GET' | 'POST' = 'POST'): Promise<Reply> {
  return fetch(`${sh.urls.main1}${path}`, {
    method,
    headers: { systemType: 'app', originplatform: '1', version: '1.0.0', currentTime: String(Date.now()), Authorization: token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  }).then((r) => r.json() as Promise<Reply>);
}

describe('account area', () => {
  it('keeps a profile edit and gives it back with the full number', async () => {
    const edit = { nickname: '晓晓', avatar: 'http://x/a.png', birthday: '2001-09-15', sex: 2 };
    expect((await call('center/edit', edit)).code).toBe(1);
    const { data } = await call('center/index', undefined, 'seed-token-57', 'GET');
    // The number was not part of the edit, so this also shows that the edit left it in place.
    expect(data.info).toMatchObject({ ...edit, mobile_full: '13800000057' });
  });

  // Each row has one fault, named in its label; the last leaves out sex altogether.
  it.each([
    ['an empty nickname', { nickname: '', avatar: '', birthday: '', sex: 0 }],
    ['a bad birthday', { nickname: 'a', avatar: '', birthday: '2001/9/15', sex: 0 }],
    ['an unknown sex', { nickname: 'a', avatar: '', birthday: '', sex: 5 }],
    ['a missing field', { nickname: 'a', avatar: '', birthday: '' }],
  ])('refuses an edit with %s', async (_label, body) => {
    expect((await call('center/edit', body)).code).toBe(0);
  });

  it('lists the seeded plans, switches the current one and deletes only one that is not current', async () => {
    expect((await call('Dadur/my_plans')).data.plan).toEqual([
      { basic_type: 12, basic_type_name: '护士执业资格', is_current: 1 },
      { basic_type: 14, basic_type_name: '主管护师', is_current: 0 },
    ]);
    // Refused because 12 is the current plan. The same call succeeds further down, once the switch
    // to 14 has gone through, so the order of these steps matters.
    expect((await call('Dadur/plan_delete', { basic_type: 12 })).code).toBe(0);
    expect((await call('Dadur/plan_delete', { basic_type: 99 })).code).toBe(0);
    expect((await call('Dadur/plan_switch', { basic_type: 99 })).code).toBe(0);
    expect((await call('Dadur/plan_switch', { basic_type: 14 })).code).toBe(1);
    // Looks at the server's own record, so the switch is seen to be stored and not just answered
    // with success.
    expect(sh.state.learners.get('seed-token-57')!.basic_type).toBe(14);
    expect((await call('Dadur/plan_delete', { basic_type: 12 })).code).toBe(1);
    expect((await call('Dadur/my_plans')).data.plan).toEqual([{ basic_type: 14, basic_type_name: '主管护师', is_current: 1 }]);
  });

  it('a learner without a certificate has no plans', async () => {
    expect((await call('Dadur/my_plans', {}, 'seed-token-58')).data.plan).toEqual([]);
  });

  it('deletes the account only for the token\'s own id, after which the token is expired', async () => {
    expect((await call('center/logout', { id: 58 })).code).toBe(0);
    // The refused attempt with another learner's id must leave this account working, which is
    // checked before the real deletion.
    expect((await call('center/index', undefined, 'seed-token-57', 'GET')).code).toBe(1);
    expect((await call('center/logout', { id: 57 })).code).toBe(1);
    expect((await call('center/index', undefined, 'seed-token-57', 'GET')).code).toBe(202);
    // Deleting learner 57 must not touch learner 58, whose token still works.
    expect((await call('center/index', undefined, 'seed-token-58', 'GET')).code).toBe(1);
  });
});
