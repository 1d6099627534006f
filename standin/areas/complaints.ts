// Complaints and feedback on the main backend: the type lists, the learner's two histories (paged),
// the submissions, the unread mark, a feedback's detail with its replies and the one supplement.
// Kept on the learner (`data.complaints`, `data.feedbacks`); learner 57 starts with 25 feedbacks.
import type { StandinArea } from '../types';
import { fail, ok } from '../envelope';
import type { Learner } from '../state';

/**
 * Submissions are matched against these ids with ===, so 1 finds the first type while the text "1"
 * finds none. The title is copied into the stored complaint as type_name.
 */
export const COMPLAINT_TYPES = [
  { id: 1, title: '服务态度', describe: '老师或客服的服务态度问题' },
  { id: 2, title: '回复不及时' },
  { id: 3, title: '其他问题' },
];
/**
 * The seeded feedbacks cycle through this list by index, so adding, removing or reordering entries
 * changes which type each seeded record gets.
 */
export const FEEDBACK_TYPES = [
  { id: 11, title: '账号&登录', type: 'advice', describe: '登录、账号与个人资料' },
  { id: 12, title: '题目内容', type: 'advice' },
  { id: 13, title: '功能建议', type: 'advice' },
];

export interface StandinReply {
  avatar: string;
  nickname: string;
  create_time: string;
  content: string;
  images: string[];
  /**
   * Set on staff replies and left out of the learner's own supplement. feedback/sub_supplement
   * relies on that absence to tell the two apart, so a staff reply without it would count as the
   * supplement.
   */
  teacher_name?: string;
}
/**
 * status starts at 0 and update_time at '' until a staff reply or a supplement arrives. is_read
 * drops to 0 for a new staff reply and returns to 1 when the detail is opened.
 */
export interface StandinFeedback {
  _id: string;
  advice_type: number;
  advice_name: string;
  content: string;
  phone: string;
  create_time: string;
  update_time: string;
  status: number;
  is_read: number;
  images: string[];
  replies: StandinReply[];
}
export interface StandinComplaint {
  type: number;
  type_name: string;
  content: string;
  create_time: string;
  mobile: string;
  images: string[];
}

/**
 * UTC time cut to whole seconds: 2026-02-01T02:00:00.000Z becomes "2026-02-01 02:00:00".
 */
const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
/**
 * Image paths arrive as one comma-joined text: "a,b" gives two entries. The empty text is caught
 * first because ''.split(',') would give one empty entry; a value that is not text also gives an
 * empty list.
 */
const splitImages = (text: unknown) => (typeof text === 'string' && text ? text.split(',') : []);

/**
 * Built oldest first, one a day, then reversed so the newest leads, which is the order unshift
 * keeps for later submissions. Every fourth entry has a staff reply. For i = 24 the id is fb1024,
 * the date 2026-02-25, and it is the one unread record.
 */
function seedFeedbacks(l: Learner): StandinFeedback[] {
  if (l.id !== 57) return [];
  // Date.UTC counts months from 0, so this is 1 February 2026, 02:00.
  const base = Date.UTC(2026, 1, 1, 2, 0);
  return Array.from({ length: 25 }, (_, i) => {
    const type = FEEDBACK_TYPES[i % FEEDBACK_TYPES.length];
    const replied = i % 4 === 0;
    const at = stamp(new Date(base + i * 86400000));
    return {
      _id: `fb${String(1000 + i)}`, advice_type: type.id, advice_name: type.title, content: `第${String(i + 1)}条反馈：${type.title}相关的问题`,
      phone: '13800000057', create_time: at, update_time: replied ? stamp(new Date(base + i * 86400000 + 3600000)) : '',
      status: replied ? 1 : 0, is_read: i === 24 ? 0 : 1, images: [],
      replies: replied ? [{ avatar: '', nickname: '小云老师', teacher_name: '小云老师', create_time: at, content: '您好，问题已记录，我们会尽快处理。', images: [] }] : [],
    };
  }).reverse();
}

/**
 * Seeds on first access and returns the stored array itself, so changes made by callers to the
 * list or its records persist. An empty array still counts as present and is not seeded again.
 */
export function feedbacksOf(l: Learner): StandinFeedback[] {
  if (!Array.isArray(l.data.feedbacks)) l.data.feedbacks = seedFeedbacks(l);
  return l.data.feedbacks as StandinFeedback[];
}
export function complaintsOf(l: Learner): StandinComplaint[] {
  if (!Array.isArray(l.data.complaints)) l.data.complaints = [];
  return l.data.complaints as StandinComplaint[];
}

/** Tests: a staff reply to one of the learner's feedbacks (marked unread). */
export function addStaffReply(l: Learner, feedbackId: string, content: string): void {
  const fb = feedbacksOf(l).find((f) => f._id === feedbackId);
  if (!fb) return;
  // teacher_name has to be set here, or this reply would use up the learner's one supplement.
  fb.replies.push({ avatar: '', nickname: '小云老师', teacher_name: '小云老师', create_time: stamp(new Date()), content, images: [] });
  fb.status = 1;
  fb.is_read = 0;
  fb.update_time = stamp(new Date());
}

/**
 * Pages count from 1. A missing, zero or non-numeric page becomes 1 and such a limit becomes 20,
 * while negatives are raised to 1. With 25 entries and limit 10, page 2 has more (20 < 25); page 3
 * returns the last five and has none.
 */
function page<T>(list: T[], query: Record<string, string>): { items: T[]; more: boolean } {
  const p = Math.max(1, Math.trunc(Number(query.page)) || 1);
  const limit = Math.max(1, Math.trunc(Number(query.limit)) || 20);
  return { items: list.slice((p - 1) * limit, p * limit), more: p * limit < list.length };
}

export const complaints: StandinArea = {
  name: 'complaints',
  register(r) {
    r.main('GET', 'complain/type_list', () => ok({ list: COMPLAINT_TYPES }), { auth: true });
    // Here type must be the number 1, whereas read/read below wants the text "1".
    r.main('POST', 'feedback/advice_type', (call) => ((call.body as { type?: unknown }).type === 1 ? ok(FEEDBACK_TYPES) : fail('type 应为 1')), { auth: true, required: ['type'] });

    r.main('GET', 'complain/get_list', (call) => {
      const { items, more } = page(complaintsOf(call.learner!), call.query);
      // The complaint list hands `more` to ok as a second argument; the feedback list below puts
      // it inside the data beside `list`.
      return ok({ list: items }, { more });
    }, { auth: true, required: ['page', 'limit'] });
    r.main('GET', 'feedback/get_list', (call) => {
      const { items, more } = page(feedbacksOf(call.learner!), call.query);
      // Replies are stripped from the list entries; feedback/detail is where they are delivered.
      return ok({ list: items.map(({ replies: _r, ...f }) => f), more });
    }, { auth: true, required: ['page', 'limit'] });

    r.main('POST', 'complain/sub_complain', (call) => {
      const b = call.body as Record<string, unknown>;
      const type = COMPLAINT_TYPES.find((t) => t.id === b.type);
      if (!type) return fail('请选择投诉类型');
      if (typeof b.content !== 'string' || !b.content) return fail('请输入问题描述');
      if (typeof b.mobile !== 'string' || !/^\d{11}$/.test(b.mobile)) return fail('请输入正确格式的联系电话');
      complaintsOf(call.learner!).unshift({ type: type.id, type_name: type.title, content: b.content, create_time: stamp(new Date()), mobile: b.mobile, images: splitImages(b.images) });
      return ok(null, {}, '提交成功');
    }, { auth: true, required: ['type', 'content', 'mobile', 'images'] });

    r.main('POST', 'feedback/sub_feedback', (call) => {
      const b = call.body as Record<string, unknown>;
      const type = FEEDBACK_TYPES.find((t) => t.id === b.advice_type);
      if (!type) return fail('请选择反馈类型');
      if (typeof b.content !== 'string' || !b.content) return fail('请输入问题描述');
      if (typeof b.phone !== 'string' || !/^\d{11}$/.test(b.phone)) return fail('请输入正确格式的联系电话');
      const list = feedbacksOf(call.learner!);
      const now = stamp(new Date());
      // The id uses the length before insertion: with the 25 seeds the first submission becomes
      // fb2025, clear of fb1000 to fb1024. Since the list grows by one each time, ids do not
      // repeat. It starts as read because no staff reply is waiting.
      list.unshift({
        _id: `fb${String(2000 + list.length)}`, advice_type: type.id, advice_name: type.title, content: b.content, phone: b.phone,
        create_time: now, update_time: '', status: 0, is_read: 1, images: splitImages(b.images), replies: [],
      });
      return ok(null, {}, '提交成功');
    }, { auth: true, required: ['content', 'phone', 'images', 'advice_type'] });

    r.main('POST', 'read/read', (call) => {
      if ((call.body as { type?: unknown }).type !== '1') return fail('type 应为 "1"');
      const list = feedbacksOf(call.learner!);
      // Reports whether something is unread without clearing it; opening the feedback's detail
      // does that.
      return ok({ list: { feedback: list.some((f) => f.is_read === 0) ? 1 : 0 } });
    }, { auth: true, required: ['type'] });

    r.main('POST', 'feedback/detail', (call) => {
      const fb = feedbacksOf(call.learner!).find((f) => f._id === (call.body as { feedback_id?: unknown }).feedback_id);
      if (!fb) return fail('反馈不存在');
      // Set before the record is copied out below, so the reply already shows the feedback as
      // read.
      fb.is_read = 1;
      const { replies, ...record } = fb;
      return ok({ list: { Feedback: record, reply: replies } });
    }, { auth: true, required: ['feedback_id'] });

    r.main('POST', 'feedback/sub_supplement', (call) => {
      const b = call.body as Record<string, unknown>;
      const fb = feedbacksOf(call.learner!).find((f) => f._id === b.feedback_id);
      if (!fb) return fail('反馈不存在');
      // One learner entry blocks any further supplement, even when staff have replied since.
      if (fb.replies.some((x) => !x.teacher_name)) return fail('每次反馈仅能补充一次问题内容');
      const l = call.learner!;
      fb.replies.push({ avatar: l.avatar, nickname: l.nickname, create_time: stamp(new Date()), content: String(b.content ?? ''), images: splitImages(b.images) });
      fb.status = 1;
      fb.update_time = stamp(new Date());
      return ok(null, {}, '提交成功');
    }, { auth: true, required: ['content', 'images', 'feedback_id'] });
  },
};
