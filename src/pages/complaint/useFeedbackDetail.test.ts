/*
 * Feeds useFeedbackDetail malformed reply lists through a mocked request and checks which replies
 * survive and whether a supplement is still offered.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageContext, pageTimers } from '@/platform';

/**
 * Hoisted because vi.mock is moved to the top of the module, and its factory needs this object
 * there.
 */
const api = vi.hoisted(() => ({ fetchFeedbackDetail: vi.fn(), submitSupplement: vi.fn() }));
vi.mock('@/common/api/customerService', () => api);

const { useFeedbackDetail } = await import('./useFeedbackDetail');

const flush = async () => {
  // load returns no promise to await, so several microtask turns let the mocked reply run through.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('feedback replies of the wrong shape', () => {
  // The rows and the supplement button read every reply; one bad item must not blank the detail.
  it.each([
    ['a null reply', [null, { teacher_name: '王老师' }], true],
    ['a text reply', ['x', { teacher_name: '王老师' }], true],
    ['a learner reply beside a null', [null, { teacher_name: '' }], false],
    ['replies as an object', { teacher_name: '王老师' }, true],
  ])('keeps only the records of %s', async (_, reply, canSupplement) => {
    api.fetchFeedbackDetail.mockResolvedValue({ code: 1, msg: '', data: { list: { Feedback: { _id: 'f', content: '慢' }, reply } } });
    const detail = useFeedbackDetail({ timers: pageTimers(new PageContext('pages/complaint/detail1', {})), stopPullDownRefresh: vi.fn() });
    detail.load({ id: 'f', advice_name: '其他' });
    await flush();
    expect(detail.replies.value.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))).toBe(true);
    // Each array row holds exactly one record beside the bad item; the object row is no list and
    // leaves no replies, which still permits a supplement.
    expect(detail.replies.value).toHaveLength(Array.isArray(reply) ? 1 : 0);
    expect(detail.canSupplement()).toBe(canSupplement);
  });
});
