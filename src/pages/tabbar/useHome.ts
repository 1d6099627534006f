// The home screen's frame: its life cycle and timers, the login redirect, the enrolment guard,
// mute and playback, hold-to-talk, scrolling and the plan card's compact state.
import { getStorage, off, on, pageTimers, push, reset, usePageContext, type PageContext } from '@/platform';
import { globalData } from '@/appState';
import { updataToday } from '@/App';
import { THEME_CHANGE_EVENT } from '@/components/theme/themeState';
import { getUserValue, hasCertificate, readUser, setUserValue } from '@/common/user';
import { MUTE_STATUS_KEY, PLAN_AUTO_STATUS_KEY, THEME_KEY } from '@/common/storageKeys';
import { CERTIFICATE_ROUTE, ENROLMENT_ROUTE, LOGIN_ROUTE, WELFARE_CENTER_ROUTE } from '@/config/routePaths';
import { flushPageVisits, installRouteTracking } from '@/common/routeStats';
import type { CareerOption } from '@/common/plan/types';
import { createHomeState, type HomeTimers } from './homeState';
import { createHistory } from './history';
import { createConversation, type AnswerPort } from './conversation';
import { createLoaders } from './loaders';
import { createDrawer } from './drawer';
import { createTutorSpeech } from '@/components/tutorChat/tutorSpeech';
import { ANSWERING_TOAST, createTutorCore } from '@/components/tutorChat/tutorCore';
import { createHomePlan, type HomePlan } from './plan';

export const LOADED_ONCE_MS = 1000;
export const STATISTICS_REFRESH_MS = 500;
export const PLAN_CHECK_MS = 500;
/** The plan is checked twice, 500 and 1000 ms after ready; the content shows at 1500 ms at the latest. */
export const PLAN_CHECKS = 2;
export const READY_FALLBACK_MS = 1500;
export const AUTO_OPEN_UNMUTE_MS = 2000;
export const SCROLL_GUARD_MS = 500;
export const SCROLL_RETARGET_MS = 100;
export { ANSWERING_TOAST };

export interface HomeOptions {
  /** Link rule for backend-sent paths (web view, tab or pushed screen). */
  openAppLink(path: string): void;
  /** The link overlay with the customer-service page. */
  openCustomerLink(): void;
  /** The plan-reset picker with the careers (nothing while it is not mounted). */
  openCareerPicker?(list: CareerOption[]): void;
  plan?: HomePlan;
}

/** Builds the screen's logic on a page context; the screen file only wires it to the template. */
export function createHome(ctx: PageContext, options: HomeOptions) {
  const timers: HomeTimers = pageTimers(ctx);
  const state = createHomeState();
  const speech = createTutorSpeech();
  const alive = () => !ctx.unloaded;
  let answers: AnswerPort | null = null;

  const guarded = (action: () => void) => {
    if (state.hasBasicInfo) action();
    else state.enrolPromptOpen = true;
  };

  function scrollToBottom(): void {
    state.scrollAnchor = '';
    timers.setTimeout(() => {
      state.scrollAnchor = 'msg-last';
    }, SCROLL_RETARGET_MS);
  }

  function releaseScrollGuardLater(): void {
    state.scrollGuard = false;
    timers.setTimeout(() => {
      state.scrollGuard = true;
    }, SCROLL_GUARD_MS);
  }
  function compactPlanCard(): void {
    if (!state.scrollGuard) return;
    state.planCardCompact = true;
    releaseScrollGuardLater();
  }
  function togglePlanCard(): void {
    state.planCardCompact = !state.planCardCompact;
    releaseScrollGuardLater();
  }
  /** The list reached its top: the card expands (the plan's choice buttons keep it compact). */
  function onListTop(choiceButtonsShown = false): void {
    if (!state.scrollGuard || choiceButtonsShown) return;
    state.planCardCompact = false;
    releaseScrollGuardLater();
  }

  const history = createHistory(state, timers);

  // Playback, hold-to-talk and the spoken question are the tutor's; home routes what was said.
  const tutor = createTutorCore({
    flags: state,
    speech,
    messages: () => state.messages,
    transcriptChanged: () => history.saveHistory(),
    ask: (text) => void conversation.routeUserQuery(text),
    scrollToBottom,
  });
  const { pauseAudio, resumeAudio, changePlay, queueEmpty, playEnd, startRecording, stopRecording, aiSay, endSpeech } = tutor;
  async function getSpeechToken(): Promise<void> {
    const creds = await tutor.getSpeechToken();
    if (creds && alive()) state.speechCredentials = creds;
  }

  function toggleMute(): void {
    guarded(() => {
      if (state.muted) {
        globalData.isMute = false;
        state.muted = false;
      } else {
        globalData.isMute = true;
        state.muted = true;
        pauseAudio();
      }
      setUserValue(MUTE_STATUS_KEY, state.muted);
    });
  }

  const conversation = createConversation({
    state,
    timers,
    speech,
    tutor,
    answers: () => answers,
    messagesChanged: history.saveHistory,
    scrollToBottom,
    guarded,
    openAppLink: options.openAppLink,
    alive,
  });

  // Today's plan speaks through the conversation's fixed replies and the same stream client.
  const todayPlan = options.plan
    ? undefined
    : createHomePlan({ home: state, timers, speech, answers: () => answers, cannedReply: conversation.cannedReply, compactPlanCard, alive });
  const plan: HomePlan = options.plan ?? todayPlan!;

  const loaders = createLoaders({ state, compactPlanCard, restoreHistory: history.restoreHistory, alive });

  const drawer = createDrawer({
    state,
    timers,
    guarded,
    pauseAudio,
    alive,
    openCareerPicker: (list) => options.openCareerPicker?.(list),
    openCustomerLink: options.openCustomerLink,
  });

  function openEnrolmentForm(): void {
    state.enrolPromptOpen = false;
    void push(ENROLMENT_ROUTE);
  }

  const openWelfareCenter = () => void push(WELFARE_CENTER_ROUTE);
  const openCertificate = () => void push(CERTIFICATE_ROUTE);

  function remountPickers(): void {
    state.pickersMounted = false;
    timers.setTimeout(() => {
      state.pickersMounted = true;
    }, 0);
  }

  // The pictures follow the theme through the picture lookup of the screen file.
  const onThemeChange = () => {
    state.drawerOpen = false;
    state.themeName = String(getStorage<string>(THEME_KEY) ?? '');
  };
  const onSeeOnshow = () => plan.onSeeOnshow();

  // --- life cycle ---
  function onLoad(): void {
    timers.setTimeout(() => {
      state.loadedOnce = true;
    }, LOADED_ONCE_MS);
    on(THEME_CHANGE_EVENT, onThemeChange);
    on('seeOnshow', onSeeOnshow);
    const user = readUser();
    if (!user) {
      void reset(LOGIN_ROUTE);
      return;
    }
    void installRouteTracking();
    void flushPageVisits();
    void conversation.loadPromptItems();
    state.hasBasicInfo = hasCertificate(user);
    if (state.hasBasicInfo) plan.loadMasteryStatistics();
  }

  function onShow(): void {
    const user = readUser();
    if (user) {
      state.contentShown = true;
      void loaders.loadCommonConfig();
      void loaders.refreshUserInfo();
      // Every learner hears the tutor, with or without a certificate.
      void getSpeechToken();
      if (hasCertificate(user)) {
        if (state.loadedOnce) timers.setTimeout(() => plan.loadMasteryStatistics(), STATISTICS_REFRESH_MS);
        updataToday();
      }
    }
    state.muted = globalData.isMute;
  }

  function onReady(): void {
    let check: ReturnType<typeof setInterval> | undefined;
    if (getUserValue<unknown>(PLAN_AUTO_STATUS_KEY)) {
      globalData.isMute = true;
      let checks = 0;
      check = timers.setInterval(() => {
        checks += 1;
        if (checks >= PLAN_CHECKS) timers.clearInterval(check);
        if (!plan.planOpenable()) return;
        timers.clearInterval(check);
        plan.openTodayPlan();
        // Back to the learner's own setting, not simply to unmuted.
        timers.setTimeout(() => {
          globalData.isMute = getUserValue<boolean>(MUTE_STATUS_KEY) === true;
        }, AUTO_OPEN_UNMUTE_MS);
      }, PLAN_CHECK_MS);
    } else {
      state.pageReady = true;
    }
    timers.setTimeout(() => {
      state.pageReady = true;
      timers.clearInterval(check);
    }, READY_FALLBACK_MS);
  }

  function onUnload(): void {
    off(THEME_CHANGE_EVENT, onThemeChange);
    off('seeOnshow', onSeeOnshow);
    history.cancel();
    conversation.cancel();
  }

  ctx.add('load', onLoad);
  ctx.add('show', onShow);
  ctx.add('ready', onReady);
  ctx.add('hide', pauseAudio);
  ctx.add('unload', onUnload);

  return {
    state,
    speech,
    plan,
    /** The plan card's state and actions (absent when a test hands in its own plan). */
    todayPlan: todayPlan?.today,
    conversation,
    loaders,
    drawer,
    history,
    guarded,
    /** The screen's `aiResult` registers its stream operations here. */
    attachAnswers(port: AnswerPort | null) {
      answers = port;
    },
    scrollToBottom, compactPlanCard, togglePlanCard, onListTop,
    pauseAudio, resumeAudio, changePlay, queueEmpty, playEnd, getSpeechToken, toggleMute,
    startRecording, stopRecording, aiSay, endSpeech,
    openEnrolmentForm, remountPickers, openWelfareCenter, openCertificate,
  };
}

export function useHome(options: HomeOptions) {
  return createHome(usePageContext(), options);
}

export type Home = ReturnType<typeof createHome>;
