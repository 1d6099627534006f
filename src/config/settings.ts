// Build-time settings. The defaults point at the stand-in backends started by `npm start`.
const env = import.meta.env;

export const settings = {
  /** Main backend base per edition; each ends in "/index/". */
  mainBase: {
    1: env.VITE_MAIN_BASE_1 ?? 'http://127.0.0.1:7301/index/',
    2: env.VITE_MAIN_BASE_2 ?? 'http://127.0.0.1:7302/index/',
  } as Record<1 | 2, string>,
  aiBase: env.VITE_AI_BASE ?? 'http://127.0.0.1:7303/',
  customerBase: env.VITE_CUSTOMER_BASE ?? 'http://127.0.0.1:7304/',
  /** The build's own version: the installed version in the browser. */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  /** Exposes the app object to browser tests. */
  testHooks: env.VITE_E2E === '1',
} as const;

/** The application name that selects edition 1, matched exactly. */
export const EDITION_1_APP_NAME = 'Norvaleth';
