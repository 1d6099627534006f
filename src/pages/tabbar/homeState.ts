// The home screen's state, named as the screen's logic names it. It lives as long as the screen.
import { reactive } from 'vue';
import { getStorage, type PageTimers } from '@/platform';
import { globalData } from '@/appState';
import { THEME_KEY } from '@/common/storageKeys';
import type { UserRecord } from '@/common/types';
import type { CommonConfig, PromptItem } from '@/common/api/home';
import { EMPTY_CREDENTIALS, type SpeechCredentials } from '@/common/speech';

export type { ChatMessage } from '@/components/tutorChat/types';
import type { ChatMessage } from '@/components/tutorChat/types';

/**
 * Every call builds a separate object. createHome makes one and hands that same object to the
 * history, conversation, loaders, drawer and plan, which change its fields in place, so a copy
 * would stop seeing their updates.
 */
export function createHomeState() {
  // muted and themeName are read once here; onShow copies the global mute flag again, and the
  // theme event rereads the stored name. scrollGuard starts true because false makes
  // compactPlanCard and onListTop ignore calls.
  return reactive({
    pageReady: false,
    contentShown: false,
    loadedOnce: false,
    hasBasicInfo: false,
    enrolPromptOpen: false,
    muted: globalData.isMute,
    planCardCompact: false,
    scrollGuard: true,
    chipsExpanded: false,
    themeName: String(getStorage<string>(THEME_KEY) ?? ''),
    currentUser: undefined as UserRecord | undefined,
    messages: [] as ChatMessage[],
    historyLinkShown: false,
    historyRestored: false,
    typing: false,
    answering: false,
    speakingControlShown: false,
    playing: true,
    recording: false,
    transcriptOpen: false,
    scrollAnchor: '',
    speechCredentials: { ...EMPTY_CREDENTIALS } as SpeechCredentials,
    pickersMounted: true,
    drawerOpen: false,
    greetingText: '',
    promptItems: [] as PromptItem[],
    welfareIconStatus: 1,
    commonConfig: undefined as CommonConfig | undefined,
  });
}

/**
 * Inferred from the factory, so the casts on undefined and empty arrays there decide these field
 * types.
 */
export type HomeState = ReturnType<typeof createHomeState>;

/** Timers owned by the screen (the page's own, cleared when it unloads). */
export type HomeTimers = PageTimers;
