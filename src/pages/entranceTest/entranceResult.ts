// The entrance test's score sheet: the exam score sheet with ten times the score, and the end of
// stage one. With `type` 1 it reports the plan's entrance-test item done, leaves the stage-one-done
// marker for home when the backend agrees, and drops the test's answers when it closes (not before:
// the review above it still reads them).
import { reactive } from 'vue';
import { isOk, type ApiReply } from '@/common/types';
import { readUser } from '@/common/user';
import { removeStageMarker, writeStageMarker } from '@/common/stageMarkers';
import { BASIC_TITLE_KEY, FIRST_STAGE_KEY, FIRST_TODAY_ONLINE_KEY, SCORE_SHEET_KEY } from '@/common/storageKeys';
import { ENTRANCE_HALL_REVIEW_ROUTE } from '@/config/routePaths';
import { candidateName, resultFigures, sheetHeadline } from '@/pages/examIndex/resultSheet';
import { hallEntranceNodeKey, readEntranceInfo } from './hallEntrance';

const STAGE_ONE_DONE = 603;

export interface EntranceResultDeps {
  getStorage(key: string): unknown;
  markPlanDayDone(_id: string): Promise<ApiReply<unknown>>;
  dropEntry(nodeKey: string): void;
  push(url: string, query: Record<string, string>): unknown;
}

/** Ten times the backend's score; 0 without one (or one that is not a number). */
export function shownScore(score: unknown): number {
  const n = Number(score) * 10;
  return Number.isFinite(n) ? n : 0;
}

export function createEntranceResult(query: Record<string, string | undefined>, deps: EntranceResultDeps) {
  const figures = resultFigures(deps.getStorage(SCORE_SHEET_KEY));
  const state = reactive({
    figures,
    score: shownScore(figures.score),
    candidate: candidateName(readUser(), true),
    headline: sheetHeadline(deps.getStorage(BASIC_TITLE_KEY)),
  });
  // Remembered until the unmount: the sheet of a hand-in ends the stage and owns the test's answers.
  const closesStage = query.type === '1';

  async function load(): Promise<void> {
    if (!closesStage) return;
    const id = readEntranceInfo()._id;
    if (id === undefined || id === null || id === '') return;
    const reply = await deps.markPlanDayDone(String(id));
    if (!isOk(reply)) return;
    // Home reads the daily marker before the stage one; it must not greet the day over the stage's end.
    removeStageMarker(FIRST_TODAY_ONLINE_KEY);
    writeStageMarker(FIRST_STAGE_KEY, STAGE_ONE_DONE, 1);
  }

  function review(): void {
    if (figures.examId !== '') void deps.push(ENTRANCE_HALL_REVIEW_ROUTE, { id: figures.examId });
  }

  function unload(): void {
    if (!closesStage) return;
    const key = hallEntranceNodeKey();
    if (key) deps.dropEntry(key);
  }

  return { state, load, review, unload };
}
