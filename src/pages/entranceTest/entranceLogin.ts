// The candidate screen in front of the hall's entrance test: the pre-exam cards headed by the
// stored entrance-test item, drawn half a second after load, turned to landscape when ready and back
// to portrait whenever it closes (the test and its score sheet above it leave that to this screen).
import { reactive } from 'vue';
import { ENTRANCE_HALL_EXAM_ROUTE } from '@/config/routePaths';
import { candidateCard } from '@/pages/examIndex/preExam';
import { readEntranceInfo } from './hallEntrance';

export const DRAW_DELAY_MS = 500;
const RELOGIN_TOAST_MS = 1500;
const RELOGIN_TEXT = '入学测试均为模拟登录';

export interface EntranceLoginDeps {
  getStorage(key: string): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  push(url: string): unknown;
  toast(title: string, duration: number): void;
  lockLandscape(): void;
  lockPortrait(): void;
  leaveFullscreen(): void;
}

export function createEntranceLogin(deps: EntranceLoginDeps) {
  const state = reactive({ drawn: false, heading: '', ...candidateCard(deps.getStorage) });

  function load(): void {
    state.heading = String(readEntranceInfo().name ?? '');
    deps.setTimeout(() => void (state.drawn = true), DRAW_DELAY_MS);
  }

  return {
    state,
    load,
    ready: () => deps.lockLandscape(),
    // The one part is described by the test's own briefing: no description box here.
    start: () => void deps.push(ENTRANCE_HALL_EXAM_ROUTE),
    relogin: () => deps.toast(RELOGIN_TEXT, RELOGIN_TOAST_MS),
    unload(): void {
      deps.lockPortrait();
      deps.leaveFullscreen();
    },
  };
}
