// Build-time settings. The defaults point at the stand-in backends started by `npm start`.
// Each value is read as `import.meta.env.VITE_*` where it is used, so that the bundler replaces it
// and drops what a build does not need: the `?standin=` reader outside test builds, and the
// stand-in address builder where every address is given.

// Builds made for the browser tests take the stand-in's port base from the page address, so that
// every test file can run against a stand-in of its own.
function standinBase(): number | undefined {
  if (typeof location === 'undefined') return undefined;
  const base = Number(new URLSearchParams(location.search).get('standin'));
  return Number.isInteger(base) && base > 0 ? base : undefined;
}
const portBase = import.meta.env.VITE_E2E === '1' ? standinBase() : undefined;
const local = (offset: number, path: string) =>
  `http://127.0.0.1:${String((portBase ?? Number(import.meta.env.VITE_STANDIN_PORT_BASE ?? 7300)) + offset)}${path}`;

export const settings = {
  /** Main backend base per edition; each ends in "/index/". */
  mainBase: {
    1: (portBase ? undefined : import.meta.env.VITE_MAIN_BASE_1) ?? local(1, '/index/'),
    2: (portBase ? undefined : import.meta.env.VITE_MAIN_BASE_2) ?? local(2, '/index/'),
  } as Record<1 | 2, string>,
  aiBase: (portBase ? undefined : import.meta.env.VITE_AI_BASE) ?? local(3, '/'),
  customerBase: (portBase ? undefined : import.meta.env.VITE_CUSTOMER_BASE) ?? local(4, '/'),
  /** The customer-service chat socket on the host of `customerBase`: its scheme and port (production: wss and 1818). */
  customerSocket: {
    scheme: import.meta.env.VITE_CUSTOMER_SOCKET_SCHEME ?? 'ws',
    port: (portBase ? undefined : import.meta.env.VITE_CUSTOMER_SOCKET_PORT) ?? new URL(local(4, '/')).port,
  },
  /** The customer-service chat of the messaging service, with its account id (opened by the link overlay). */
  customerServiceLink: (portBase ? undefined : import.meta.env.VITE_CUSTOMER_SERVICE_LINK) ?? local(4, '/kefu/chat.html?account=nv-standin'),
  /** The cloud speech service's socket host (synthesis and transcription). */
  speechHost: (portBase ? undefined : import.meta.env.VITE_SPEECH_HOST) ?? local(5, '/').replace(/^http/, 'ws'),
  /** The build's own version: the installed version in the browser. */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  /** The cloud vendor's web player: used only with HTTPS addresses and SRI hashes (empty: the local player). */
  vendorPlayer: {
    scriptUrl: import.meta.env.VITE_PLAYER_SCRIPT_URL ?? '',
    scriptIntegrity: import.meta.env.VITE_PLAYER_SCRIPT_SRI ?? '',
    styleUrl: import.meta.env.VITE_PLAYER_STYLE_URL ?? '',
    styleIntegrity: import.meta.env.VITE_PLAYER_STYLE_SRI ?? '',
    globalName: import.meta.env.VITE_PLAYER_GLOBAL ?? '',
  },
  /** The product's share site: shared pages (the invitation) are addresses under it, without a trailing "/". */
  shareSiteBase: ((portBase ? undefined : import.meta.env.VITE_SHARE_SITE_BASE) ?? local(1, '/share')).replace(/\/+$/, ''),
  /** Title and summary of the shared invitation. */
  inviteShare: {
    title: import.meta.env.VITE_INVITE_SHARE_TITLE ?? '一起来备考，双人成行',
    summary: import.meta.env.VITE_INVITE_SHARE_SUMMARY ?? '我在用 AI 学伴备考护理资格考试，邀你一起学习，同赚积分。',
  },
  /** Store pages for whole-package updates. */
  appStoreUrl: import.meta.env.VITE_APP_STORE_URL ?? 'https://apps.apple.com/app/id0000000000',
  androidMarketUrl: `market://details?id=${import.meta.env.VITE_ANDROID_PACKAGE_ID ?? 'com.norvaleth.app'}`,
  /** The exam hall's demonstration video (the media pop-up's default address). */
  examDemoVideo: (portBase ? undefined : import.meta.env.VITE_EXAM_DEMO_VIDEO) ?? local(1, '/index/static/video/sample.webm'),
  /** The product site's page that the study report shares, per edition. */
  shareSite: {
    1: (portBase ? undefined : import.meta.env.VITE_SHARE_SITE_1) ?? local(1, '/index/static/share/report.html'),
    2: (portBase ? undefined : import.meta.env.VITE_SHARE_SITE_2) ?? local(2, '/index/static/share/report.html'),
  } as Record<1 | 2, string>,
  /** The pre-exam screen's sample identity number: a plain sample whose check digit is wrong on purpose. */
  examSampleIdNumber: import.meta.env.VITE_EXAM_SAMPLE_ID_NUMBER ?? '110101199001011230',
  /** Header picture of the drill help pop-up (the app's file store); empty: the bundled one. */
  planTipHeadImage: import.meta.env.VITE_PLAN_TIP_HEAD_IMAGE ?? '',
  /** Site filing numbers on the about screen: for application names containing "Norva", and for any other. */
  filingNumber: {
    norva: import.meta.env.VITE_FILING_NUMBER_NORVA ?? '沪ICP备2026000101号-1A',
    other: import.meta.env.VITE_FILING_NUMBER_OTHER ?? '沪ICP备2026000102号-2A',
  },
  /** The mascot beside today's plan: while the choice buttons are hidden, while shown, and the dark theme's glow behind them; empty: the bundled ones. */
  planMascot: {
    idle: import.meta.env.VITE_PLAN_MASCOT ?? '',
    choice: import.meta.env.VITE_PLAN_MASCOT_CHOICE ?? '',
    darkGlow: import.meta.env.VITE_PLAN_MASCOT_DARK ?? '',
  },
  /** The small card icon of the knowledge-card banner (the app's file store); empty: the bundled one. */
  knowledgeCardIcon: import.meta.env.VITE_KNOWLEDGE_CARD_ICON ?? '',
  /** The pointing hand under " 去学习 " in the knowledge-point practice's first-visit tip (the app's file store); empty: the bundled one. */
  pointHandImage: import.meta.env.VITE_POINT_HAND_IMAGE ?? '',
  /** The course bank's arrow picture (the app's file store); empty: the bundled one. */
  courseArrowImage: import.meta.env.VITE_COURSE_ARROW_IMAGE ?? '',
  /** The assessment's fixed pictures (the app's file store); empty: the bundled ones. */
  assessmentPictures: {
    backdrop: import.meta.env.VITE_ASSESSMENT_BACKDROP_IMAGE ?? '',
    banner: import.meta.env.VITE_ASSESSMENT_BANNER_IMAGE ?? '',
    cardTitle: import.meta.env.VITE_ASSESSMENT_CARD_TITLE_IMAGE ?? '',
    start: import.meta.env.VITE_ASSESSMENT_START_IMAGE ?? '',
    rowMark: import.meta.env.VITE_ASSESSMENT_ROW_MARK_IMAGE ?? '',
  },
} as const;

/** The application name that selects edition 1, matched exactly. */
export const EDITION_1_APP_NAME = 'Norvaleth';
