// Today's plan on the home screen as the screen's life cycle sees it: the mastery statistics, the
// plan's automatic opening and the study report's "seeOnshow" notice. Unit tests of the life cycle
// hand in a `HomePlan` of their own.
import type { MasteryFilter } from '@/common/plan/types';
import type { CannedMember } from './conversation';
import type { HomeState, HomeTimers } from './homeState';
import type { TutorSpeech as HomeSpeech } from '@/components/tutorChat/tutorSpeech';
import { createGreeting, type GreetingPort } from './homeGreeting';
import { createPlanState, createTodayPlan, type TodayPlan } from './homePlan';

export interface HomePlan {
  /** Mastery statistics (then today's plan); `filter` is the mastery editor's choice. */
  loadMasteryStatistics(filter?: MasteryFilter): void;
  /** Whether today's plan can be opened now. */
  planOpenable(): boolean;
  openTodayPlan(): void;
  /** The study report's "seeOnshow" notice. */
  onSeeOnshow(): void;
}

export interface HomePlanDeps {
  home: HomeState;
  timers: HomeTimers;
  speech: HomeSpeech;
  answers(): GreetingPort | null | undefined;
  cannedReply(member: CannedMember): void;
  compactPlanCard(): void;
  alive(): boolean;
}

/** The plan card with its greetings; the card reads `today`. */
export function createHomePlan(d: HomePlanDeps): HomePlan & { today: TodayPlan } {
  const state = createPlanState();
  const greeting = createGreeting({
    home: d.home,
    plan: state,
    timers: d.timers,
    speech: d.speech,
    answers: d.answers,
    alive: d.alive,
    fetchTodayPlan: () => today.fetchTodayPlan(),
  });
  const today: TodayPlan = createTodayPlan({
    plan: state,
    timers: d.timers,
    alive: d.alive,
    cannedReply: d.cannedReply,
    compactPlanCard: d.compactPlanCard,
    scheduleCoachGreeting: greeting.scheduleCoachGreeting,
    greetNow: greeting.greetNow,
  });
  return {
    today,
    loadMasteryStatistics: (filter) => void today.loadMasteryStatistics(filter),
    planOpenable: today.planOpenable,
    openTodayPlan: today.openTodayPlan,
    onSeeOnshow: greeting.replayPlanGreeting,
  };
}
