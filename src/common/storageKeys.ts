// The keys of the device's key-value store, named once. Keys marked "per user" are followed
// directly by the learner's id (see `userKey` in ./user).

// The learner and the shell.
export const USER_KEY = 'user';
export const THEME_KEY = 'theme';
export const THEME_IMG_KEY = 'themeImg';
export const TODAY_TIME_KEY = 'todayTime';
/** The address the in-app web view opens. */
export const WEBVIEW_KEY = 'webview';
/** Page-visit records waiting for upload (per user). */
export const ROUTE_CHANGE_KEY = 'routeChange';

// Home.
/** The chat history (per user). */
export const HISTORY_KEY = 'messagesIndex';
/** The learner's mute setting (per user). */
export const MUTE_STATUS_KEY = 'isMuteStatus';
/** The "计划模式" setting: open today's plan by itself (per user). */
export const PLAN_AUTO_STATUS_KEY = 'planAutoStatus';
export const SEE_ONSHOW_KEY = 'seeOnshow';
/** The day's online-time deadline (per user). */
export const VALIDITY_KEY = 'validity';

// Stage markers.
export const FIRST_LOGIN_KEY = 'aiFirstLogin';
export const FIRST_TODAY_ONLINE_KEY = 'aiFirstTodayOnline';
export const FIRST_STAGE_KEY = 'aiFirstStage';
export const SECOND_STAGE_KEY = 'aiSecondStage';
export const THIRD_STAGE_KEY = 'aiThirdStage';

// Practice.
/** The whole local answer cache (per user). */
export const ANSWER_CACHE_KEY = 'exam3Cache';
export const KNOWLEDGE_CARD_KEY = 'knowledgeCard';
export const KNOWLEDGE_CARD_KID_KEY = 'knowledgeCardKid';
