// One feedback with its replies, and the learner's one supplement to it.
import { reactive, ref, shallowRef } from 'vue';
import { type PageTimers } from '@/platform';
import { isOk } from '@/common/types';
import { isRecord, recordsOf } from '@/common/records';
import { uploadWithIndicator, uploadedAddress } from '@/common/upload';
import { fetchFeedbackDetail, submitSupplement } from '@/common/api/customerService';
import type { FeedbackRecord, FeedbackReply } from '@/common/customerService/types';
import { imagesText, type UploadedPicture } from './useComplaint';

export const DETAIL_REFRESH_STOP_MS = 800;

/**
 * `load` fixes the id and the advice name, and later refreshes and the supplement reuse them.
 * Until a detail has arrived, `feedback` is null and no supplement is offered.
 */
export function useFeedbackDetail(deps: { timers: PageTimers; stopPullDownRefresh: () => void }) {
  let id = '';
  let adviceName = '';
  const feedback = shallowRef<FeedbackRecord | null>(null);
  const replies = shallowRef<FeedbackReply[]>([]);
  // `open` is the entry step and `done` the notice after a successful submission; submit moves
  // from the first to the second.
  const supplement = reactive({ open: false, content: '', done: false });
  const uploaded = shallowRef<UploadedPicture[]>([]);
  const pickedPaths = ref<string[]>([]);

  /** "补充问题" stays while every reply is a staff one (none at all included). */
  const canSupplement = () => feedback.value !== null && replies.value.every((r) => typeof r.teacher_name === 'string' && r.teacher_name !== '');

  async function loadDetail(): Promise<void> {
    const reply = await fetchFeedbackDetail(id);
    // A refused reply, or one without a Feedback object, leaves the detail already shown in place.
    if (!isOk(reply)) return;
    const found = reply.data?.list?.Feedback;
    if (!found || typeof found !== 'object') return;
    // The name from the query is laid over the record's own, since it comes after the spread;
    // without one in the query it is empty text.
    feedback.value = { ...found, advice_name: adviceName };
    replies.value = recordsOf(reply.data?.list?.reply, isRecord) as FeedbackReply[];
  }

  function load(query: Record<string, string>): void {
    // Without an id nothing is requested.
    if (!query.id) return;
    id = query.id;
    adviceName = query.advice_name ?? '';
    void loadDetail();
  }

  function pullDown(): void {
    void loadDetail();
    deps.timers.setTimeout(deps.stopPullDownRefresh, DETAIL_REFRESH_STOP_MS);
  }

  function picked(paths: string[]): void {
    for (const file of paths) {
      void uploadWithIndicator(file, { title: '正在上传...', needs: 'url', toastOnFailure: false }).then((reply) => {
        const url = reply ? uploadedAddress(reply, 'url') : undefined;
        // Appends in the order in which the uploads finish, each to the array current at that
        // time.
        if (url) uploaded.value = [...uploaded.value, { file, url }];
      });
    }
  }

  function removed(path: string): void {
    const i = uploaded.value.findIndex((p) => p.file === path);
    if (i >= 0) uploaded.value = uploaded.value.filter((_, j) => j !== i);
  }

  async function submit(): Promise<void> {
    const reply = await submitSupplement({ content: supplement.content, images: imagesText(uploaded.value), feedback_id: id });
    // On refusal the entry stays open with its text and pictures, so the learner can send it
    // again.
    if (!isOk(reply)) return;
    supplement.open = false;
    supplement.done = true;
  }

  function confirmDone(): void {
    supplement.done = false;
    // Fetches the replies anew, and canSupplement is then judged on the fresh list.
    void loadDetail();
  }

  return { feedback, replies, supplement, pictures: { uploaded, pickedPaths, picked, removed }, canSupplement, load, pullDown, submit, confirmDone };
}
