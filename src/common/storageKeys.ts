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

// Today's plan.
/** [entrance test done, first-point practice done] (per user). */
export const STAGE_ONE_PROGRESS_KEY = 'startStudy';
/** The plan's first day, for the first-point practice (per user). */
export const FIRST_START_TIME_KEY = 'first_start_time';
/** The day of the last daily plan generation (per user). */
export const TODAY_PLAN_DATE_KEY = 'todayPlanDate';
/** The knowledge points of today's drill. */
export const PLAN_K_IDS_KEY = 'plan_k_ids';
/** The drill's day, written by the drill; read by the stage-2 greeting. */
export const PLAN_START_TIME_KEY = 'plan_start_time';
/** Hand-over to the entrance test and the first-point practice: today's plan and its questions. */
export const ENTRANCE_TEST_KEY = 'entranceTest';
export const ENTRANCE_TEST_LIST_KEY = 'entranceTestList';
/** The accepted entrance evaluation, cut down, for the entrance result and its summary. */
export const ENTRANCE_RESULT_KEY = 'firstResult';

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
/** The course practice's question list at hand-in, for its result and review. */
export const COURSE_LIST_KEY = 'courseLits';
/** The course practice's `PracticeResult`, for its result screen. */
export const COURSE_RESULT_KEY = 'resultInfo';

// The AI assessment.
/** The ids of group 0's papers joined by ",", for the special plan. */
export const CHAPTER_ID_TOTAL_KEY = 'chapter_id_total';
/** True once the special plan's first-visit splash has run; one key for the device, never removed. */
export const PLAN_READY_KEY = 'isPlanReady';
/** The points of the plan group last opened in detail, for the detail screen. */
export const PLAN_DETAIL_DATA_KEY = 'planDetailData';

// Exam hall.
/** The admission-ticket number, written by the ticket login. */
export const KAO_NUM_KEY = 'kao_num';
/** The candidate name of the chosen subject, written by the ticket login. */
export const NICKNAME_KEY = 'nickname';
/** The headline of the ticket login's subject list, shown on the score sheets. */
export const BASIC_TITLE_KEY = 'basic_title';
/** The hand-in summary the score sheets show. */
export const SCORE_SHEET_KEY = 'examInfo';

// The plan's drills.
/** The accepted questions of the adaptive and plan drills' visit (per user). */
export const DRILL_HISTORY_KEY = 'examCacheList';
/** The accepted questions of the sprint's recommended questions, one for the device. */
export const AI_DRILL_HISTORY_KEY = 'examCacheAi';
/** Consecutive wrong answers per knowledge point (per user). */
export const WRONG_STREAK_KEY = 'consecutive_wrong';
/** The knowledge-point practice's first-visit tip was shown, once for the device. */
export const IS_OPEN_CARD_KEY = 'isOpenCard';

// Complaints.
/** The complaint record the history list hands to its detail screen. */
export const COMPLAINT_DETAIL_KEY = 'complaintDetail';
