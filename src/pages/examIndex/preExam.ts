// The pre-exam screen's logic: the paper outline, the candidate card's values and the description
// box that leads into the station. Who restores portrait at the end is decided by `diy`.
import { reactive, computed } from 'vue';
import { isOk, type ApiReply } from '@/common/types';
import { isRecord, recordsOf } from '@/common/records';
import { readUser } from '@/common/user';
import { KAO_NUM_KEY } from '@/common/storageKeys';
import { EXAM_STATION_ROUTE } from '@/config/routePaths';
import type { PaperOutline } from './types';

type OutlineSection = NonNullable<PaperOutline['lists']>[number];
const isSection = (v: unknown): v is OutlineSection => isRecord(v);

export const DEFAULT_TICKET = '76278';
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** The section count as one numeral, 一 to 九; empty for none and for ten or more. */
export function sectionNumeral(count: number): string {
  return count >= 1 && count <= 9 ? NUMERALS[count - 1] : '';
}

export interface PreExamDeps {
  fetchOutline(id: string): Promise<ApiReply<PaperOutline>>;
  getStorage(key: string): unknown;
  push(url: string, query: Record<string, string>): unknown;
  lockPortrait(): void;
  leaveFullscreen(): void;
}

/** The candidate card's ticket and name, read when a screen is created. */
export function candidateCard(getStorage: (key: string) => unknown): { ticket: string; candidate: string } {
  const stored = getStorage(KAO_NUM_KEY);
  const user = readUser();
  return {
    ticket: typeof stored === 'string' && stored !== '' ? stored : typeof stored === 'number' ? String(stored) : DEFAULT_TICKET,
    candidate: user ? String(user.nickname ?? '') : '未知',
  };
}

export function createPreExam(query: Record<string, string | undefined>, deps: PreExamDeps) {
  const state = reactive({
    outline: null as PaperOutline | null,
    ...candidateCard(deps.getStorage),
    describing: false,
  });
  // The login screen lies below and turns the phone back itself when it closes.
  const loginBelow = query.diy === '1';

  const sections = computed(() => recordsOf(state.outline?.lists, isSection));
  const numeral = computed(() => sectionNumeral(sections.value.length));
  const heading = computed(() => String(state.outline?.info?.name ?? ''));

  async function load(): Promise<void> {
    if (!query.id) return;
    const reply = await deps.fetchOutline(query.id);
    if (isOk(reply) && reply.data && typeof reply.data === 'object') state.outline = reply.data;
  }

  function show(): void {
    state.describing = false;
  }

  function startExam(): void {
    state.describing = true;
  }

  function confirmDescription(): void {
    // A second tap before the box has gone opens nothing more.
    if (!state.describing) return;
    state.describing = false;
    const id = state.outline?.info?.chapter_id;
    if (id !== undefined && id !== null && id !== '') void deps.push(EXAM_STATION_ROUTE, { examId: String(id) });
  }

  function unload(): void {
    if (loginBelow) return;
    deps.lockPortrait();
    deps.leaveFullscreen();
  }

  return { state, sections, numeral, heading, load, show, startExam, confirmDescription, unload };
}
