// The account area: profile edits, the learner's certificate plans (list, switch, delete) and
// account deletion. Plans live on the learner as `data.plans`, a list of certificate ids.
import type { StandinArea } from '../types';
import { fail, ok } from '../envelope';
import type { Learner } from '../state';
import { CERTIFICATES } from './onboarding';

/** Seeded plans beyond the current certificate, by learner id. */
const SEED_PLANS: Record<number, number[]> = { 57: [12, 14] };

/**
 * The list is worked out on the first call and stored on the learner; later calls return the
 * stored array. The plan handlers read it through here, so it makes no difference which of them a
 * learner reaches first.
 */
function plansOf(l: Learner): number[] {
  const stored = l.data.plans;
  // An array counts as stored even when empty, so a deleted plan does not come back from the seed.
  if (Array.isArray(stored)) return stored as number[];
  const seeded = SEED_PLANS[l.id] ?? [];
  // The current certificate goes first unless the seed already holds it, so it is not listed
  // twice: for learner 57, a basic_type of 12 gives [12, 14] and one of 16 gives [16, 12, 14]. The
  // spread copies the seed, which stays untouched.
  const plans = l.basic_type === '' || seeded.includes(l.basic_type) ? [...seeded] : [l.basic_type, ...seeded];
  l.data.plans = plans;
  return plans;
}

const certificateName = (id: number) => CERTIFICATES.find((c) => c.id === id)?.title ?? `证书${String(id)}`;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const account: StandinArea = {
  name: 'account',
  register(r) {
    r.main('POST', 'center/edit', (call) => {
      const b = call.body as { nickname: unknown; avatar: unknown; birthday: unknown; sex: unknown };
      const l = call.learner!;
      if (typeof b.nickname !== 'string' || b.nickname.trim() === '') return fail('请输入昵称');
      if (typeof b.avatar !== 'string') return fail('头像格式错误');
      if (typeof b.birthday !== 'string' || (b.birthday !== '' && !DAY.test(b.birthday))) return fail('生日格式错误');
      if (![0, 1, 2].includes(Number(b.sex))) return fail('性别格式错误');
      // Nothing is written until the checks above have passed, so a refused edit leaves the
      // learner as it was.
      Object.assign(l, { nickname: b.nickname, avatar: b.avatar, birthday: b.birthday, sex: Number(b.sex) });
      return ok(null, {}, '保存成功');
    }, { auth: true, required: ['nickname', 'avatar', 'birthday', 'sex'] });

    r.main('POST', 'Dadur/my_plans', (call) => {
      const l = call.learner!;
      const plan = plansOf(l).map((id) => ({ basic_type: id, basic_type_name: certificateName(id), is_current: id === l.basic_type ? 1 : 0 }));
      return ok({ plan });
    }, { auth: true });

    r.main('POST', 'Dadur/plan_switch', (call) => {
      const l = call.learner!;
      const id = Number((call.body as { basic_type: unknown }).basic_type);
      if (!plansOf(l).includes(id)) return fail('没有该证书');
      l.basic_type = id;
      return ok();
    }, { auth: true, required: ['basic_type'] });

    r.main('POST', 'Dadur/plan_delete', (call) => {
      const l = call.learner!;
      const id = Number((call.body as { basic_type: unknown }).basic_type);
      const plans = plansOf(l);
      // This keeps the plan that basic_type points at in the list; the learner has to switch away
      // before deleting it.
      if (id === l.basic_type) return fail('当前证书不能删除');
      if (!plans.includes(id)) return fail('没有该证书');
      l.data.plans = plans.filter((p) => p !== id);
      return ok();
    }, { auth: true, required: ['basic_type'] });

    // The learner is the token's; an id that names anyone else is refused.
    r.main('POST', 'center/logout', (call, state) => {
      const l = call.learner!;
      // Compared as text, so 57 and "57" both match.
      if (String((call.body as { id: unknown }).id) !== String(l.id)) return fail('账号不匹配');
      state.learners.delete(l.token);
      return ok(null, {}, '注销成功');
    }, { auth: true, required: ['id'] });
  },
};
