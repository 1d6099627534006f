// The complaint and suggestion screen: the form with its type pop-up and pictures, the submission
// steps, and the two history lists with their paging and the unread dot.
import { reactive, ref, shallowRef } from 'vue';
import { hideLoading, push, setStorage, showLoading, showToast, type PageTimers } from '@/platform';
import { isOk, type ApiReply } from '@/common/types';
import { isRecord, recordsOf } from '@/common/records';
import { uploadWithIndicator, uploadedAddress } from '@/common/upload';
import * as api from '@/common/api/customerService';
import type { ComplaintRecord, FeedbackRecord, SelectTypeItem } from '@/common/customerService/types';
import { COMPLAINT_DETAIL_KEY } from '@/common/storageKeys';
import { COMPLAINT_DETAIL_ROUTE, FEEDBACK_DETAIL_ROUTE } from '@/config/routePaths';

export const COMPLAINT_KIND = '我要投诉';
export const FEEDBACK_KIND = '建议反馈';
/**
 * The `type` of an item steers selectItem: 1 is a kind, 2 a complaint type and 'advice' a feedback
 * type. The titles double as the values of form.kind, which is compared as text.
 */
export const KINDS: SelectTypeItem[] = [
  { title: COMPLAINT_KIND, describe: '针对工作人员提出投诉', id: 0, type: 1 },
  { title: FEEDBACK_KIND, describe: '针对APP的使用需要帮助或提出建议', id: 1, type: 1 },
];
export const SETTLE_LATCH_MS = 200;
export const REFRESH_STOP_MS = 1000;
export const SUBMIT_DEBOUNCE_MS = 3000;
export const PHONE_LENGTH = 11;
export const PICTURE_LIMIT = 4;
const TOAST_MS = 2000;

export interface ComplaintDeps {
  timers: PageTimers;
  /** The app-wide guard: false while an earlier window runs. */
  debounce: (ms: number) => boolean;
  stopPullDownRefresh: () => void;
}

export interface UploadedPicture {
  /**
   * The picked path, by which a picture is found again on removal; `url` is the address that gets
   * submitted.
   */
  file: string;
  url: string;
}

interface HistoryList<T> {
  /**
   * The page the next request asks for, counted from 1; the loaders read it, so callers set it
   * before loading.
   */
  page: number;
  more: boolean;
  list: T[];
}

const toast = (title: string, duration = TOAST_MS) => showToast({ title, icon: 'none', duration });
/** A flag the backend sends as true, a non-zero number or a non-empty text or list. */
const truthy = (v: unknown) =>
  v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && v !== '0') || (Array.isArray(v) && v.length > 0);

/**
 * Checks only that the entry is a record; its fields are not looked at.
 */
const isTypeItem = (v: unknown): v is SelectTypeItem => isRecord(v);

/** The phone field keeps digits only, at most eleven. */
export function phoneDigits(text: string): string {
  // Separators go before the cut, so they do not use up places: "138-0000-0057 9" becomes
  // 138000000579 and then 13800000057.
  return text.replace(/\D/g, '').slice(0, PHONE_LENGTH);
}

/** Each uploaded address once, in list order, joined by ","; empty text for none. */
export function imagesText(pictures: UploadedPicture[]): string {
  // A Set keeps the order of first insertion, so the addresses u1, u1, u2 give "u1,u2".
  return [...new Set(pictures.map((p) => p.url))].join(',');
}

/**
 * Builds the state and handlers of one screen in a closure. `load` runs at opening and `show` at
 * each showing; the handlers then work on the shared form, the one pop-up that serves both kinds
 * and types, and the two histories.
 */
export function useComplaint(deps: ComplaintDeps) {
  const { timers } = deps;
  // 1 is the form and 2 the history; within the history, curmsgid 1 shows complaints and 2
  // feedback.
  const curnavid = ref<1 | 2>(1);
  const curmsgid = ref<1 | 2>(2);
  const unread = ref(false);
  let settled = false;

  const form = reactive({ kind: COMPLAINT_KIND, typeLabel: '', complaintTypeId: '' as number | string, feedbackTypeId: '' as number | string, description: '', phone: '' });
  // A shallowRef reacts to a new array only, so changes replace the value instead of pushing into
  // it.
  const uploaded = shallowRef<UploadedPicture[]>([]);
  const pickedPaths = ref<string[]>([]);
  const complaintTypes = shallowRef<SelectTypeItem[]>([]);
  const feedbackTypes = shallowRef<SelectTypeItem[]>([]);
  const popup = reactive({ open: false, list: [] as SelectTypeItem[] });
  const complaints = reactive<HistoryList<ComplaintRecord>>({ page: 1, more: true, list: [] });
  const feedbacks = reactive<HistoryList<FeedbackRecord>>({ page: 1, more: true, list: [] });
  let submitting = false;

  async function loadComplaints(): Promise<void> {
    const reply = await api.fetchComplaints(complaints.page);
    // Comes before the reply is judged, so that a refused reply hides the indicator too.
    hideLoading();
    if (!isOk(reply)) return;
    complaints.more = truthy(reply.more);
    const list = recordsOf(reply.data?.list, isRecord) as ComplaintRecord[];
    // Page 1 replaces the list, which makes a reload start afresh; later pages are appended.
    complaints.list = complaints.page === 1 ? list : [...complaints.list, ...list];
  }

  async function loadFeedbacks(): Promise<void> {
    const reply = await api.fetchFeedbacks(feedbacks.page);
    hideLoading();
    if (!isOk(reply)) return;
    // Feedback carries `more` inside data, whereas complaints have it at the top level of the
    // reply.
    feedbacks.more = truthy(reply.data?.more);
    const list = recordsOf(reply.data?.list, isRecord) as FeedbackRecord[];
    feedbacks.list = feedbacks.page === 1 ? list : [...feedbacks.list, ...list];
  }

  // Going back to page 1 before loading makes the loader both request the first page and replace
  // the list.
  function reloadShown(which: 1 | 2 = curmsgid.value): Promise<void> {
    if (which === 1) {
      complaints.page = 1;
      return loadComplaints();
    }
    feedbacks.page = 1;
    return loadFeedbacks();
  }

  async function load(query: Record<string, string>): Promise<void> {
    // Started before any request, so the latch counts from the opening and not from the replies.
    timers.setTimeout(() => (settled = true), SETTLE_LATCH_MS);
    // A kind the screen does not know counts as none, so the form never waits on a type it cannot offer.
    form.kind = query.typeText === FEEDBACK_KIND ? FEEDBACK_KIND : COMPLAINT_KIND;
    // Both catalogues are fetched whatever the kind, so switching the kind needs no further
    // request.
    const [ct, ft] = await Promise.all([api.fetchComplaintTypes(), api.fetchFeedbackTypes()]);
    // The stamp comes after the spread and so overrides a `type` from the backend; selectItem
    // knows complaint types by this 2.
    if (isOk(ct)) complaintTypes.value = recordsOf(ct.data?.list, isTypeItem).map((t) => ({ ...t, type: 2 as const }));
    if (isOk(ft)) feedbackTypes.value = recordsOf(ft.data, isTypeItem);
  }

  async function show(): Promise<void> {
    // Read before the await: a first showing whose reply takes longer than 200 ms would otherwise
    // find the latch set and load a list.
    const wasSettled = settled;
    const reply = await api.markFeedbackRead();
    if (isOk(reply)) unread.value = truthy(reply.data?.list?.feedback);
    if (wasSettled) void reloadShown();
  }

  function pullDown(): void {
    void reloadShown();
    timers.setTimeout(deps.stopPullDownRefresh, REFRESH_STOP_MS);
  }

  function reachBottom(): void {
    if (curnavid.value !== 2) return;
    const shown = curmsgid.value === 1 ? complaints : feedbacks;
    if (!shown.more) return toast('没有更多了', 1500);
    // Raised before the call because the loader takes its page from here: page 1 shown, page 2
    // requested.
    shown.page += 1;
    void (curmsgid.value === 1 ? loadComplaints() : loadFeedbacks());
  }

  function tapTab(id: 1 | 2): void {
    // Looks at the tab being left, so it has to precede the assignment. Going from 1 to 2 reloads
    // the history; tapping 2 again does nothing.
    if (curnavid.value === 1) void reloadShown();
    if (curnavid.value !== id) curnavid.value = id;
  }

  function tapSelector(id: 1 | 2): void {
    if (curmsgid.value === id) return;
    curmsgid.value = id;
    void reloadShown(id);
  }

  function openKinds(): void {
    popup.list = KINDS;
    popup.open = true;
  }

  function openTypes(): void {
    // Takes the array as it is at this moment, which is empty until the types have arrived.
    popup.list = form.kind === COMPLAINT_KIND ? complaintTypes.value : feedbackTypes.value;
    popup.open = true;
  }

  function clearType(): void {
    form.typeLabel = '';
    form.complaintTypeId = '';
    form.feedbackTypeId = '';
  }

  function selectItem(item: SelectTypeItem): void {
    popup.open = false;
    if (item.type === 1) {
      // Choosing the current kind again keeps the chosen type; only a real switch clears it, as
      // the type belongs to the other catalogue.
      if (item.title !== form.kind) {
        clearType();
        form.kind = item.title;
      }
    } else if (item.type === 2) {
      form.typeLabel = item.title;
      form.complaintTypeId = item.id;
    } else if (item.type === 'advice') {
      form.typeLabel = item.title;
      form.feedbackTypeId = item.id;
    }
  }

  function picked(paths: string[]): void {
    // With no path there is no upload to follow the indicator, so it is not shown.
    if (!paths.length) return;
    showLoading({ title: '正在上传...' });
    for (const file of paths) {
      void uploadWithIndicator(file, { title: '正在上传...', needs: 'url', toastOnFailure: false }, true).then((reply) => {
        const url = reply ? uploadedAddress(reply, 'url') : undefined;
        // Uploads run side by side and each appends to the array current when it ends, so none
        // overwrites another. The order is that of finishing: if b ends before a, the list is b,
        // a. A failed upload adds nothing.
        if (url) uploaded.value = [...uploaded.value, { file, url }];
      });
    }
  }

  function removed(path: string): void {
    const i = uploaded.value.findIndex((p) => p.file === path);
    // Drops one entry by index, so a file picked twice loses a single copy per removal; an unknown
    // path changes nothing.
    if (i >= 0) uploaded.value = uploaded.value.filter((_, j) => j !== i);
  }

  function clearForm(): void {
    // The kind is left as chosen; only the type under it is cleared.
    clearType();
    form.description = '';
    form.phone = '';
    uploaded.value = [];
    pickedPaths.value = [];
  }

  async function submit(): Promise<void> {
    // The trimmed text is written back, so a description of spaces becomes empty and fails the
    // next check.
    form.description = form.description.trim();
    if (!form.description) return toast('请输入问题描述');
    if (!form.phone) return toast('请输入联系电话');
    if (form.phone.length !== PHONE_LENGTH) return toast('请输入正确格式的联系电话');
    // The field checks stand above this line so that a refused field does not use up the 3000 ms
    // window. The `submitting` flag comes first and also covers a request that outlasts the
    // window.
    if (submitting || !deps.debounce(SUBMIT_DEBOUNCE_MS)) return;
    showLoading({ title: '提交中...' });
    const images = imagesText(uploaded.value);
    const complaint = form.kind === COMPLAINT_KIND;
    const typeId = complaint ? form.complaintTypeId : form.feedbackTypeId;
    // Empty text means that nothing was chosen; an id of 0 passes as a real choice.
    if (typeId === '' || typeId === undefined || typeId === null) {
      hideLoading();
      return toast(complaint ? '请选择投诉类型' : '请选择反馈类型');
    }
    submitting = true;
    let reply: ApiReply;
    try {
      reply = complaint
        ? await api.submitComplaint({ type: typeId, content: form.description, mobile: form.phone, images })
        : await api.submitFeedback({ content: form.description, phone: form.phone, images, advice_type: typeId });
    } finally {
      // Released even when the request throws, since a flag left set would block later
      // submissions.
      submitting = false;
    }
    hideLoading();
    if (!isOk(reply)) return;
    void reloadShown(complaint ? 1 : 2);
    tapTab(2);
    if (!complaint) tapSelector(2);
    clearForm();
  }

  function openComplaint(record: ComplaintRecord): void {
    // Stored before the navigation, so the record is already there when the detail page opens.
    // Feedback passes an id in the query instead.
    setStorage(COMPLAINT_DETAIL_KEY, record);
    void push(COMPLAINT_DETAIL_ROUTE);
  }

  function openFeedback(record: FeedbackRecord): void {
    // A missing field becomes empty text and not the word "undefined".
    void push(FEEDBACK_DETAIL_ROUTE, { id: String(record._id ?? ''), advice_name: String(record.advice_name ?? '') });
  }

  return {
    tabs: { curnavid, curmsgid, unread, tapTab, tapSelector },
    form, pictures: { uploaded, pickedPaths, picked, removed },
    popup, types: { openKinds, openTypes, selectItem },
    history: { complaints, feedbacks, openComplaint, openFeedback },
    load, show, pullDown, reachBottom, submit,
  };
}
