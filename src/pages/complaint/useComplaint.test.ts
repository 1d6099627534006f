import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext, pageTimers, uiState } from '@/platform';

const api = vi.hoisted(() => ({
  fetchComplaintTypes: vi.fn(), fetchFeedbackTypes: vi.fn(), fetchComplaints: vi.fn(), fetchFeedbacks: vi.fn(),
  submitComplaint: vi.fn(), submitFeedback: vi.fn(), markFeedbackRead: vi.fn(),
}));
vi.mock('@/common/api/customerService', () => api);
const upload = vi.hoisted(() => ({ uploadWithIndicator: vi.fn() }));
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), uploadWithIndicator: upload.uploadWithIndicator }));

const { imagesText, phoneDigits, useComplaint, KINDS } = await import('./useComplaint');

const OK = (data: unknown, extra: object = {}) => ({ code: 1, msg: '', data, ...extra });
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setup(query: Record<string, string> = {}) {
  const ctx = new PageContext('pages/complaint/complaint', {});
  let open = true;
  const debounce = vi.fn(() => (open ? ((open = false), true) : false));
  const screen = useComplaint({ timers: pageTimers(ctx), debounce, stopPullDownRefresh: vi.fn() });
  void screen.load(query);
  return { screen, debounce, reopen: () => (open = true) };
}

function fill(screen: ReturnType<typeof setup>['screen'], description = ' 页面加载慢 ', phone = '13800000057') {
  screen.form.description = description;
  screen.form.phone = phone;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  for (const fn of Object.values(api)) fn.mockReset();
  api.fetchComplaintTypes.mockResolvedValue(OK({ list: [{ id: 1, title: '服务态度' }] }));
  api.fetchFeedbackTypes.mockResolvedValue(OK([{ id: 11, title: '账号&登录', type: 'advice' }]));
  api.fetchComplaints.mockResolvedValue(OK({ list: [] }, { more: false }));
  api.fetchFeedbacks.mockResolvedValue(OK({ list: [], more: false }));
  api.markFeedbackRead.mockResolvedValue(OK({ list: { feedback: 1 } }));
  uiState.toast = null;
});
afterEach(() => vi.useRealTimers());

describe('complaint form', () => {
  it.each([
    [{}, '我要投诉'], [{ typeText: '建议反馈' }, '建议反馈'], [{ typeText: '别的' }, '我要投诉'],
  ])('opens with %j on %s', (query, kind) => {
    expect(setup(query).screen.form.kind).toBe(kind);
  });

  it.each([
    ['   ', '13800000057', '请输入问题描述', ''],
    ['慢', '', '请输入联系电话', '慢'],
    ['慢', '1380000005', '请输入正确格式的联系电话', '慢'],
  ])('refuses description %j and phone %j with "%s" before the guard', async (description, phone, text, kept) => {
    const { screen, debounce } = setup();
    fill(screen, description, phone);
    await screen.submit();
    expect(uiState.toast?.title).toBe(text);
    expect(screen.form.description).toBe(kept);
    expect(debounce).not.toHaveBeenCalled();
  });

  it('a complaint without a type asks for one and hides the indicator; the guard window stays', async () => {
    const { screen, debounce } = setup();
    fill(screen);
    await screen.submit();
    expect(uiState.toast?.title).toBe('请选择投诉类型');
    expect(uiState.loading).toBeNull();
    expect(debounce).toHaveBeenCalledWith(3000);
    expect(api.submitComplaint).not.toHaveBeenCalled();
  });

  it('switching the kind clears the chosen type', async () => {
    const { screen } = setup();
    await flush();
    screen.types.openTypes();
    screen.types.selectItem(screen.popup.list[0]);
    expect(screen.form).toMatchObject({ typeLabel: '服务态度', complaintTypeId: 1 });
    screen.types.selectItem(KINDS[1]);
    screen.types.selectItem(KINDS[0]);
    expect(screen.form).toMatchObject({ kind: '我要投诉', typeLabel: '', complaintTypeId: '' });
  });

  it('sends a feedback with the trimmed text and uploaded addresses, keeps the form on refusal and clears it on success', async () => {
    const { screen, reopen } = setup({ typeText: '建议反馈' });
    await flush();
    upload.uploadWithIndicator.mockImplementation(async (file: string) => (file === 'blob:bad' ? null : { data: { url: `uploads/${file.slice(5)}.png` } }));
    screen.pictures.picked(['blob:a', 'blob:bad', 'blob:b']);
    await flush();
    screen.pictures.removed('blob:a');
    screen.pictures.picked(['blob:c']);
    await flush();
    screen.types.openTypes();
    screen.types.selectItem(screen.popup.list[0]);
    fill(screen);
    api.submitFeedback.mockResolvedValueOnce({ code: 0, msg: '忙', data: null });
    await screen.submit();
    expect(api.submitFeedback).toHaveBeenLastCalledWith({ content: '页面加载慢', phone: '13800000057', images: 'uploads/b.png,uploads/c.png', advice_type: 11 });
    expect(screen.form.description).toBe('页面加载慢');
    await screen.submit();
    expect(api.submitFeedback).toHaveBeenCalledTimes(1);
    reopen();
    api.submitFeedback.mockResolvedValueOnce(OK(null));
    await screen.submit();
    await flush();
    expect(screen.form).toMatchObject({ kind: '建议反馈', description: '', phone: '', typeLabel: '' });
    expect(screen.pictures.uploaded.value).toEqual([]);
    expect(screen.tabs.curnavid.value).toBe(2);
    expect(screen.tabs.curmsgid.value).toBe(2);
    expect(api.fetchFeedbacks).toHaveBeenCalledWith(1);
  });
});

describe('complaint history', () => {
  it('pages feedback by data.more and complaints by the top-level more, and says when there is no more', async () => {
    const { screen } = setup();
    await flush();
    api.fetchFeedbacks.mockResolvedValueOnce(OK({ list: [{ _id: 'a' }], more: true })).mockResolvedValueOnce(OK({ list: [{ _id: 'b' }], more: false }));
    screen.tabs.tapTab(2);
    await flush();
    screen.reachBottom();
    await flush();
    expect(screen.history.feedbacks.list.map((f) => f._id)).toEqual(['a', 'b']);
    screen.reachBottom();
    expect(uiState.toast?.title).toBe('没有更多了');
    expect(api.fetchFeedbacks).toHaveBeenCalledTimes(2);
    api.fetchComplaints.mockResolvedValueOnce(OK({ list: [{ type_name: 'x' }] }, { more: 1 }));
    screen.tabs.tapSelector(1);
    await flush();
    expect(screen.history.complaints.more).toBe(true);
    api.fetchComplaints.mockResolvedValueOnce({ code: 0, msg: '', data: null });
    screen.reachBottom();
    await flush();
    expect(screen.history.complaints).toMatchObject({ page: 2, more: true, list: [{ type_name: 'x' }] });
  });

  it('the first showing marks the dot without loading a list; later showings reload', async () => {
    const { screen } = setup();
    await screen.show();
    expect(screen.tabs.unread.value).toBe(true);
    expect(api.fetchFeedbacks).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    api.markFeedbackRead.mockResolvedValueOnce(OK({ list: { feedback: 0 } }));
    await screen.show();
    expect(screen.tabs.unread.value).toBe(false);
    expect(api.fetchFeedbacks).toHaveBeenCalledWith(1);
  });
});

describe('form helpers', () => {
  it('keeps the phone to eleven digits and joins each address once', () => {
    expect(phoneDigits('138-0000-0057 9')).toBe('13800000057');
    expect(imagesText([])).toBe('');
    expect(imagesText([{ file: 'a', url: 'u1' }, { file: 'b', url: 'u1' }, { file: 'c', url: 'u2' }])).toBe('u1,u2');
  });
});

describe('lists of the wrong shape', () => {
  // Each history row and type entry is read by the template; one bad item must not blank the screen.
  it.each([
    ['a null item', (r: object) => [null, r]],
    ['a text item', (r: object) => ['x', r]],
    ['a list item', (r: object) => [[], r]],
  ])('keeps only the records of lists with %s', async (_, shape) => {
    api.fetchComplaintTypes.mockResolvedValue(OK({ list: shape({ id: 1, title: '服务态度' }) }));
    api.fetchFeedbackTypes.mockResolvedValue(OK(shape({ id: 11, title: '账号&登录', type: 'advice' })));
    api.fetchComplaints.mockResolvedValue(OK({ list: shape({ type_name: 'x' }) }, { more: false }));
    api.fetchFeedbacks.mockResolvedValue(OK({ list: shape({ _id: 'a' }), more: false }));
    const { screen } = setup();
    await flush();
    screen.types.openTypes();
    expect(screen.popup.list).toEqual([{ id: 1, title: '服务态度', type: 2 }]);
    screen.tabs.tapTab(2);
    await flush();
    expect(screen.history.feedbacks.list).toEqual([{ _id: 'a' }]);
    screen.tabs.tapSelector(1);
    await flush();
    expect(screen.history.complaints.list).toEqual([{ type_name: 'x' }]);
  });

  it('reads lists that are objects or text as empty', async () => {
    api.fetchFeedbackTypes.mockResolvedValue(OK({ id: 11 }));
    api.fetchFeedbacks.mockResolvedValue(OK({ list: 'x', more: false }));
    const { screen } = setup({ typeText: '建议反馈' });
    await flush();
    screen.types.openTypes();
    expect(screen.popup.list).toEqual([]);
    screen.tabs.tapTab(2);
    await flush();
    expect(screen.history.feedbacks.list).toEqual([]);
  });
});
