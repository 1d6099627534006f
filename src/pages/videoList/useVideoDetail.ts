// The video lesson's page logic: reads the query, fetches the lesson 500 ms after load, hands the
// video to the player and reports how far the learner watched, at the end and when the screen goes.
import { reactive } from 'vue';
import type { OrientationName, PageTimers } from '@/platform';
import { isOk, type ApiReply } from '@/common/types';
import { isRecord, isTextOrNumber, recordsOf } from '@/common/records';
import type { LessonList } from '@/common/api/videoLesson';
import type { LessonContext, LessonVideo, LessonVideoInfo, VideoProgressReport } from '@/components/videoPlayer/types';

export const MOUNT_DELAY_MS = 500;

export interface VideoDetailDeps {
  timers: Pick<PageTimers, 'setTimeout'>;
  fetchLessonList(knowledge: string): Promise<ApiReply<LessonList | null>>;
  fetchLessonVideo(knowledge: string, id: number | string): Promise<ApiReply<LessonVideoInfo | null>>;
  sendVideoProgress(report: VideoProgressReport): Promise<ApiReply<unknown>>;
  lockOrientation(o: OrientationName): void;
  setFullscreen(on: boolean): void;
  /** The player component's `init`, once it is mounted. */
  initPlayer(video: LessonVideo): void;
}

const isVideo = (v: unknown): v is LessonList['list'][number] => isRecord(v) && isTextOrNumber(v.id);

export function useVideoDetail(deps: VideoDetailDeps) {
  const state = reactive({
    knowledge: '',
    videoId: '',
    /** The point's videos: kept, never shown. */
    list: [] as LessonList['list'],
    context: null as LessonContext | null,
    current: null as LessonVideo | null,
    lastPosition: 0,
    mounted: false,
    /** No video can show (a refused reply, an empty list): the black screen keeps a back arrow. */
    failed: false,
  });
  let gone = false;

  async function loadLessonVideo(id: number | string): Promise<void> {
    const knowledge = state.knowledge;
    const reply = await deps.fetchLessonVideo(knowledge, id);
    if (gone) return;
    if (!isOk(reply) || !reply.data || typeof reply.data !== 'object' || !reply.data.info) {
      state.failed = true;
      return;
    }
    const video: LessonVideo = { ...reply.data, knowledge };
    if (state.context) video.toptext = state.context;
    state.current = video;
    deps.initPlayer(video);
  }

  async function loadLessonList(): Promise<void> {
    const reply = await deps.fetchLessonList(state.knowledge);
    if (gone) return;
    // A video without an id cannot be played: the first one that has one is.
    const list = isOk(reply) ? recordsOf(reply.data?.list, isVideo) : [];
    const first = list[0];
    if (!isOk(reply) || !reply.data || !first) {
      state.failed = true;
      return;
    }
    state.list = list;
    state.context = reply.data.knowledge ?? null;
    await loadLessonVideo(first.id);
  }

  function onLoad(query: Record<string, string>): void {
    if (query.knowledge) {
      state.knowledge = query.knowledge;
      deps.timers.setTimeout(() => {
        state.mounted = true;
        void loadLessonList();
      }, MOUNT_DELAY_MS);
    } else if (query.videoId) {
      state.videoId = query.videoId;
      deps.timers.setTimeout(() => {
        state.mounted = true;
        void loadLessonVideo(state.videoId);
      }, MOUNT_DELAY_MS);
    } else {
      state.failed = true;
    }
  }

  const onReady = () => deps.lockOrientation('landscape-primary');

  function reportVideoProgress(): void {
    const video = state.current;
    if (!video) return;
    void deps.sendVideoProgress({ knowledge: state.knowledge, id: video.info.id, seconds: state.lastPosition }).then((reply) => {
      console.log('video_study', isOk(reply) ? 'ok' : 'refused');
    });
  }

  /** The screen is about to go: portrait, out of full screen, then the report. */
  function onUnload(): void {
    gone = true;
    deps.lockOrientation('portrait-primary');
    deps.setFullscreen(false);
    reportVideoProgress();
  }

  function getcurseconds(seconds: number): void {
    if (Number.isFinite(seconds)) state.lastPosition = seconds;
  }

  return { state, onLoad, onReady, onUnload, loadLessonList, loadLessonVideo, reportVideoProgress, getcurseconds, videoStudy: reportVideoProgress };
}
