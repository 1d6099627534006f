// Login by phone number and SMS code, the plan-creation lookups with a small sample catalogue,
// and "aiplan/create_plan", which keeps the learner's certificate and builds the learner's plan.
import type { StandinArea } from '../types';
import { fail, ok } from '../envelope';
import { publicLearner } from './shell';
import { buildPlan, setPlan } from '../content/planModel';
import { nowOf } from './plan';

interface Career {
  id: number;
  title: string;
  icon: string;
}

/**
 * `career` holds the id of an entry in `CAREERS`; `Dadur/basic_type` filters on it, and plan
 * creation falls back to it when the request names no career.
 */
interface Certificate {
  id: number;
  career: number;
  title: string;
  icon: string;
  /** Absent: the certificate has no catalogue yet. */
  catalogue?: {
    /** Days from today to the recommended exam date. */
    examInDays: number;
    /** Exam-type id → title; empty when the certificate has none. */
    examTypes: Record<string, string>;
    /**
     * Subject id → title. The keys are text even where they are written as numbers below, so
     * lookups convert an id with `String` first.
     */
    subjects: Record<string, string>;
  };
}

export const CAREERS: Career[] = [
  { id: 1, title: '护理', icon: '' },
  { id: 2, title: '药学', icon: '' },
];

// Certificate 12 is the seeded learner's. 14 has exam types, 12 has none, 13 has no catalogue.
export const CERTIFICATES: Certificate[] = [
  {
    id: 12, career: 1, title: '护士执业资格', icon: '',
    catalogue: { examInDays: 120, examTypes: {}, subjects: { 3: '专业实务', 12: '实践能力' } },
  },
  { id: 13, career: 1, title: '护理学（师）', icon: '' },
  {
    id: 14, career: 1, title: '主管护师', icon: '',
    catalogue: {
      examInDays: 150,
      examTypes: { 21: '内科护理', 22: '外科护理', 23: '妇产科护理', 24: '儿科护理' },
      subjects: { 5: '基础知识', 6: '相关专业知识', 7: '专业知识', 8: '专业实践能力' },
    },
  },
  {
    id: 31, career: 2, title: '执业药师', icon: '',
    catalogue: {
      examInDays: 200,
      examTypes: { 1: '药学', 2: '中药学' },
      subjects: { 41: '药学专业知识（一）', 42: '药学专业知识（二）', 43: '药事管理与法规', 44: '综合知识与技能' },
    },
  },
];

/** The onboarding dialogue: the seven typed steps in their fixed order, then questions of our own. */
export const GUIDE_STEPS = [
  { type: 'name', problem: '你好，我是你的AI学习助手，该怎么称呼你呢？', option_type: '', option: [] },
  { type: 'career_type', problem: '你现在从事的是哪个职业？', option_type: 1, option: [] },
  { type: 'basic_type', problem: '你准备考取哪个证书？', option_type: 1, option: [] },
  { type: 'knowledge_subject', problem: '请选择考试类型和要考的科目。', option_type: 2, option: [] },
  { type: 'plan', problem: '你已经确定考试时间了吗？', option_type: 1, option: ['还没有确定', '已经确定了'] },
  { type: 'plan_time', problem: '请选择你的考试时间。', option_type: '', option: [] },
  { type: 'no_plan', problem: '没关系，你每天大约能学习多久？', option_type: 1, option: ['半小时以内', '一小时左右', '两小时以上'] },
  { type: '', problem: '简单说说你之前的备考情况吧。', option_type: '', option: [] },
  {
    type: '', problem: '你更喜欢哪种学习方式？', option_type: 1,
    option: [{ title: '看视频' }, { title: '做题' }, { title: '读知识卡片' }],
  },
  {
    type: '', problem: '你觉得自己哪些方面需要加强？', option_type: 2,
    option: [{ title: '基础知识' }, { title: '做题速度' }, { title: '临床案例' }],
  },
];

/**
 * The anchors make this exactly eleven digits; without them a longer number or one with a letter
 * after it would pass.
 */
const SMS_MOBILE = /^\d{11}$/;
const DAY_S = 86400;

/** Local midnight of the day of `nowMs`, in Unix seconds. */
function dayStartS(nowMs: number): number {
  // `setHours` changes the fresh `Date` and returns its new value in milliseconds, which is then
  // brought down to whole seconds.
  return Math.floor(new Date(nowMs).setHours(0, 0, 0, 0) / 1000);
}

/**
 * Counts from midnight so that the result stays the same all day: certificate 12 gives today's
 * midnight plus 120 × 86400 = 10368000 seconds. Without a catalogue the result is today's
 * midnight, which is why `Dadur/basic_subject` answers 0 itself in that case.
 */
function examTime(cert: Certificate, nowMs = Date.now()): number {
  return dayStartS(nowMs) + (cert.catalogue?.examInDays ?? 0) * DAY_S;
}

/**
 * Valid JSON is not enough: `{"a":1}` parses but is no array and gives false. Text that does not
 * parse, empty text included, throws and ends in the `catch`.
 */
function isJsonList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * "5,7" becomes [5, 7]. Empty parts are dropped before the conversion, because `Number('')` is 0
 * and would look like an id. Other text becomes NaN, which the subject check then refuses.
 */
const idList = (text: unknown): number[] =>
  String(text ?? '').split(',').filter((s) => s !== '').map(Number);

export const onboarding: StandinArea = {
  name: 'onboarding',
  register(r) {
    // Any 11-digit number gets a code; the code to log in with is the stand-in's setting `smsCode`.
    r.main('POST', 'authorize/sms_action', (call) => {
      const mobile = String((call.body as { mobile?: unknown } | undefined)?.mobile ?? '');
      return SMS_MOBILE.test(mobile) ? ok(null, {}, '发送成功') : fail('请输入正确手机号');
    }, { required: ['mobile'] });

    r.main('POST', 'Dadur/mobile_login', (call, state) => {
      const b = (call.body ?? {}) as { mobile?: unknown; code?: unknown };
      const mobile = String(b.mobile ?? '');
      if (!SMS_MOBILE.test(mobile)) return fail('请输入正确手机号');
      // Both checks come before the learner is looked up or added, so a wrong code leaves no new
      // learner behind.
      if (String(b.code ?? '') !== state.smsCode) return fail('验证码错误');
      // A new number becomes a learner of its own, without a certificate.
      const learner = state.byMobile(mobile) ?? state.addLearner({ mobile, basic_type: '', data: {} });
      return ok({ info: publicLearner(learner) });
    }, { required: ['mobile', 'code', 'uuid'] });

    // The steps are copied with an empty `answer` and `select` added, so the shared `GUIDE_STEPS`
    // entries do not take on these fields.
    r.main('POST', 'Dadur/guide', () => ok(GUIDE_STEPS.map((step) => ({ ...step, answer: '', select: [] }))), { auth: true });

    r.main('POST', 'Dadur/career_type', () => ok(CAREERS.map(({ id, title, icon }) => ({ id, title, icon }))));

    r.main('POST', 'Dadur/basic_type', (call) => {
      const career = Number((call.body as { career_type?: unknown }).career_type);
      if (!CAREERS.some((c) => c.id === career)) return fail('没有该职业');
      // Career 1 gives certificates 12, 13 and 14, career 2 gives 31. Certificate 13 is offered
      // although it has no catalogue; the guide has its own road for it.
      return ok(CERTIFICATES.filter((c) => c.career === career).map(({ id, title, icon }) => ({ id, title, icon })));
    }, { required: ['career_type'] });

    r.main('POST', 'Dadur/knowledge_subject', (call) => {
      const cert = CERTIFICATES.find((c) => c.id === Number((call.body as { basic_type?: unknown }).basic_type));
      if (!cert) return fail('没有该证书');
      // Success with null data means a known certificate without catalogue, which the client can
      // tell from the failure for an unknown one.
      if (!cert.catalogue) return ok(null);
      return ok({ exam_time: examTime(cert), basic_two_type: cert.catalogue.examTypes, list: cert.catalogue.subjects });
    }, { required: ['basic_type'] });

    r.main('POST', 'Dadur/basic_subject', (call) => {
      const cert = CERTIFICATES.find((c) => c.id === Number((call.body as { basic_type?: unknown }).basic_type));
      if (!cert) return fail('没有该证书');
      // Turns an id → title map into rows with numeric ids. The default `{}` covers a missing
      // catalogue, so certificate 13 gets two empty lists and not an error.
      const entries = (m: Record<string, string> = {}) => Object.entries(m).map(([id, title]) => ({ id: Number(id), title, icon: '', status: 0 }));
      return ok({ exam_time: cert.catalogue ? examTime(cert) : 0, basic_two: entries(cert.catalogue?.examTypes), basic: entries(cert.catalogue?.subjects) });
    }, { required: ['basic_type'] });

    r.main('POST', 'aiplan/create_plan', (call, state) => {
      // The `!` relies on `auth: true` in this route's options; without it a request could get
      // here with no learner.
      const learner = call.learner!;
      const b = (call.body ?? {}) as Record<string, unknown>;
      const cert = CERTIFICATES.find((c) => c.id === Number(b.basic_type));
      if (!cert) return fail('没有该证书');
      // This stands before the split by catalogue, so it holds for both roads. A real array skips
      // it, as there is nothing to parse.
      if (typeof b.list === 'string' && !isJsonList(b.list)) return fail('list 格式错误');
      // The guide's road for a certificate without catalogue: no subjects and no exam type.
      if (!cert.catalogue) {
        // Both fields must be exactly the empty string. The road ends in its own `return`, so the
        // code below can count on a catalogue.
        if (b.subject_type !== '' || b.basic_two_type !== '') return fail('该证书暂无学习内容');
        const planTime = b.plan_time === '' ? 0 : Number(b.plan_time);
        if (!Number.isFinite(planTime)) return fail('plan_time 格式错误');
        learner.career_type = cert.career;
        learner.basic_type = cert.id;
        learner.basic_two_type = '';
        learner.subject_type = [];
        // The learner is updated before `buildPlan` receives it, so both describe the same
        // certificate. The plan is stored under the token, and its clock is the request's through
        // `nowOf`.
        setPlan(state, call.token!, buildPlan(learner, { basic_type: cert.id, basic_two_type: '', subject_type: [], plan_time: planTime }, nowOf(call)));
        return ok(null, {}, '计划创建成功');
      }
      const subjects = idList(b.subject_type);
      // One unknown id refuses the whole list: "3,5" fails for certificate 12, whose subjects are
      // 3 and 12. The empty list is checked apart, since `some` is false for it.
      if (!subjects.length || subjects.some((s) => !(String(s) in cert.catalogue!.subjects))) return fail('请选择科目');
      const hasTypes = Object.keys(cert.catalogue.examTypes).length > 0;
      const examType = b.basic_two_type === '' || b.basic_two_type === undefined ? '' : Number(b.basic_two_type);
      // An exam type is required exactly when the certificate has some: 14 needs one of 21 to 24,
      // while 12 must come without one. An empty or absent field counts as none.
      if (hasTypes && (examType === '' || !(String(examType) in cert.catalogue.examTypes))) return fail('请选择考试类型');
      if (!hasTypes && examType !== '') return fail('该证书没有考试类型');
      if (b.list !== undefined && !Array.isArray(b.list) && typeof b.list !== 'string') return fail('list 格式错误');
      if (b.is_reset !== undefined && b.is_reset !== 0 && b.is_reset !== 1) return fail('is_reset 应为 0 或 1');
      const planTime = b.plan_time === '' ? 0 : Number(b.plan_time);
      if (!Number.isFinite(planTime)) return fail('plan_time 格式错误');
      // On this road a career sent by the client wins over the certificate's own. From here on the
      // handler writes, so new checks belong above this line.
      if (b.career_type !== undefined) learner.career_type = Number(b.career_type);
      else learner.career_type = cert.career;
      learner.basic_type = cert.id;
      learner.basic_two_type = examType;
      learner.subject_type = subjects;
      // A reset empties `data` key by key, so the object itself stays the same for whoever holds
      // it. Everything kept there goes, such as the card view counts.
      if (b.is_reset === 1) for (const k of Object.keys(learner.data)) delete learner.data[k];
      setPlan(state, call.token!, buildPlan(learner, { basic_type: cert.id, basic_two_type: examType, subject_type: subjects, plan_time: planTime }, nowOf(call)));
      return ok(null, {}, '计划创建成功');
    }, { auth: true, required: ['plan_time', 'basic_type', 'subject_type', 'basic_two_type'] });
  },
};
