// The app shell's endpoints: the learner's profile, agreements and versions.
import type { StandinArea } from '../types';
import { fail, ok } from '../envelope';
import type { Learner } from '../state';

export function publicLearner(l: Learner): Record<string, unknown> {
  return {
    id: l.id,
    token: l.token,
    mobile: l.mobile,
    nickname: l.nickname,
    avatar: l.avatar,
    integral: l.integral,
    tourist: l.tourist,
    basic_type: l.basic_type,
  };
}

/** The profile as "center/index" gives it: the public record with the full number, birthday and sex. */
export function profileOf(l: Learner): Record<string, unknown> {
  return { ...publicLearner(l), mobile_full: l.mobile, birthday: l.birthday ?? '', sex: l.sex ?? 0 };
}

const AGREEMENTS: Record<string, string> = {
  '1': '<h3>用户服务协议</h3><p>欢迎使用本应用。本协议是您与我们之间关于使用学习服务的约定。</p>',
  '2': '<h3>隐私政策</h3><p>我们仅收集提供学习服务所必需的信息，并妥善保护。</p>',
  '4': '<h3>隐私政策</h3><p>我们仅收集提供学习服务所必需的信息，并妥善保护。</p>',
};

export const shell: StandinArea = {
  name: 'shell',
  register(r) {
    r.main('GET', 'center/index', (call) => ok({ info: profileOf(call.learner!) }), { auth: true });

    r.main('GET', 'center/about', (call) => {
      const value = AGREEMENTS[String(call.query.type ?? '')];
      return value ? ok({ value }) : fail('没有该协议');
    }, { required: ['type'] });
  },
};
