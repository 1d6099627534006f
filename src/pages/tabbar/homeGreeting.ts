// The coach greetings on home: the first pending stage marker, by a fixed order, becomes a greeting
// streamed into the chat and read aloud; the markers it answers are rewritten or removed.
import { getStorage, setStorage } from '@/platform';
import { readUser } from '@/common/user';
import { clearStageMarkers, readStageMarker, removeStageMarker, type StageKey, type StageMarker } from '@/common/stageMarkers';
import type { OptionId, TodayPlanInfo } from '@/common/plan/types';
import type { HomeState, HomeTimers } from './homeState';
import type { TutorSpeech as HomeSpeech } from '@/components/tutorChat/tutorSpeech';
import type { GreetingFlags, PlanState } from './homePlan';
import {
  FIRST_LOGIN_KEY, FIRST_STAGE_KEY, FIRST_TODAY_ONLINE_KEY, PLAN_START_TIME_KEY, SECOND_STAGE_KEY, SEE_ONSHOW_KEY, THIRD_STAGE_KEY,
  TODAY_TIME_KEY,
} from '@/common/storageKeys';

export const GREETING_DELAY_MS = 500;

/** The body of "interaction/chat/stream" (the stream client adds `app_name`). */
export interface InteractionBody {
  interaction: { plan?: TodayPlanInfo[]; user_query: '' };
  user_status: number;
  stu_id?: OptionId;
  basic_type?: OptionId;
  plan_start_time?: string;
}

/** The greeting operations of the screen's `aiResult`. */
export interface GreetingPort {
  aiActive(body: InteractionBody): void;
  abortFetchRequest(): void;
}

type BodyKind = 'daily' | 'stageTwo' | 'plain';

/** The greeting body for a code: the daily marker and stage-2 markers carry the learner's fields. */
export function interactionBody(code: number, kind: BodyKind, flags: GreetingFlags): InteractionBody {
  const interaction: InteractionBody['interaction'] = flags.plan ? { plan: flags.plan, user_query: '' } : { user_query: '' };
  const body: InteractionBody = { interaction, user_status: code };
  if (kind !== 'plain') {
    const user = readUser();
    body.stu_id = user?.id ?? '';
    body.basic_type = (user?.basic_type as OptionId | undefined) ?? '';
    body.plan_start_time = String(getStorage(kind === 'daily' ? TODAY_TIME_KEY : PLAN_START_TIME_KEY) ?? '');
  }
  return body;
}

export interface GreetingDeps {
  home: HomeState;
  plan: PlanState;
  timers: HomeTimers;
  speech: HomeSpeech;
  answers(): GreetingPort | null | undefined;
  fetchTodayPlan(): unknown;
  alive(): boolean;
}

export function createGreeting(d: GreetingDeps) {
  const { home, plan, timers } = d;

  function setStageFlags(): GreetingFlags {
    const f = plan.greetingFlags;
    f.aiFirstStage = plan.planStage === 1;
    f.aiSecondStage = plan.planStage === 2;
    f.aiThirdStage = plan.planStage === 3;
    return f;
  }

  /** Picks the first pending marker by the fixed order and starts its greeting; false when none qualifies. */
  async function aiActive(flags: GreetingFlags): Promise<boolean> {
    const port = d.answers();
    const user = readUser();
    const login = readStageMarker(FIRST_LOGIN_KEY);
    if (!port || !user || !login || String(login.userId) !== String(user.id)) return false;
    const daily = readStageMarker(FIRST_TODAY_ONLINE_KEY);
    const first = readStageMarker(FIRST_STAGE_KEY);
    const second = readStageMarker(SECOND_STAGE_KEY);
    const third = readStageMarker(THIRD_STAGE_KEY);

    let pick: { marker: StageMarker; kind: BodyKind; after(): void } | undefined;
    const removing = (key: StageKey) => () => removeStageMarker(key);
    if (login.status === 0) pick = { marker: login, kind: 'plain', after: () => setStorage(FIRST_LOGIN_KEY, { code: 200, status: 1, userId: user.id }) };
    else if (daily?.status === 0) pick = { marker: daily, kind: 'daily', after: () => setStorage(FIRST_TODAY_ONLINE_KEY, { ...daily, status: 1 }) };
    else if (first?.status === 0 && flags.aiFirstStage) pick = { marker: first, kind: 'plain', after: removing(FIRST_STAGE_KEY) };
    else if (first?.status === 1) pick = { marker: first, kind: 'plain', after: removing(FIRST_STAGE_KEY) };
    else if (second?.status === 0 && flags.aiSecondStage) pick = { marker: second, kind: 'stageTwo', after: removing(SECOND_STAGE_KEY) };
    else if (third?.status === 0) pick = { marker: third, kind: 'plain', after: removing(THIRD_STAGE_KEY) };
    if (!pick) return false;

    const body = interactionBody(pick.marker.code, pick.kind, flags);
    pick.after();
    // An answer still arriving ends here, so the greeting opens a bubble of its own.
    if (home.answering) {
      port.abortFetchRequest();
      home.answering = false;
      home.scrollGuard = true;
    }
    port.aiActive(body);
    return true;
  }

  async function greet(): Promise<void> {
    const started = await aiActive(setStageFlags());
    if (!started || !d.alive()) return;
    d.speech.start();
    home.playing = true;
    clearStageMarkers();
  }

  /** The last step of every fetch of today's plan. */
  function scheduleCoachGreeting(): void {
    timers.setTimeout(() => void greet(), GREETING_DELAY_MS);
  }

  /** The study report waits for a greeting: mark it and fetch today's plan again. */
  function replayPlanGreeting(): void {
    setStorage(SEE_ONSHOW_KEY, true);
    void d.fetchTodayPlan();
  }

  return { aiActive, scheduleCoachGreeting, greetNow: () => void greet(), replayPlanGreeting };
}

export type Greeting = ReturnType<typeof createGreeting>;
