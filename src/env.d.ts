/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/**
 * Declaration merging adds these keys to the interface of the same name from vite/client. Each is
 * optional because a build may leave it unset; the `??` defaults in settings.ts then apply, but a
 * variable set to an empty string counts as given.
 */
interface ImportMetaEnv {
  readonly VITE_APP_NAME?: string;
  readonly VITE_MAIN_BASE_1?: string;
  readonly VITE_MAIN_BASE_2?: string;
  readonly VITE_AI_BASE?: string;
  readonly VITE_CUSTOMER_BASE?: string;
  readonly VITE_SPEECH_HOST?: string;
  readonly VITE_CUSTOMER_SOCKET_SCHEME?: string;
  readonly VITE_CUSTOMER_SOCKET_PORT?: string;
  readonly VITE_E2E?: string;
  /**
   * Arrives as text and goes through `Number` in settings.ts: "7300" with offset 1 gives port
   * 7301.
   */
  readonly VITE_STANDIN_PORT_BASE?: string;
  readonly VITE_PLAYER_SCRIPT_URL?: string;
  readonly VITE_PLAYER_SCRIPT_SRI?: string;
  readonly VITE_PLAYER_STYLE_URL?: string;
  readonly VITE_PLAYER_STYLE_SRI?: string;
  readonly VITE_PLAYER_GLOBAL?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_ANDROID_PACKAGE_ID?: string;
  readonly VITE_PLAN_TIP_HEAD_IMAGE?: string;
  readonly VITE_SHARE_SITE_BASE?: string;
  readonly VITE_INVITE_SHARE_TITLE?: string;
  readonly VITE_INVITE_SHARE_SUMMARY?: string;
  readonly VITE_PLAN_MASCOT?: string;
  readonly VITE_PLAN_MASCOT_CHOICE?: string;
  readonly VITE_PLAN_MASCOT_DARK?: string;
  readonly VITE_KNOWLEDGE_CARD_ICON?: string;
  readonly VITE_POINT_HAND_IMAGE?: string;
  readonly VITE_SHARE_SITE_1?: string;
  readonly VITE_SHARE_SITE_2?: string;
  readonly VITE_COURSE_ARROW_IMAGE?: string;
  readonly VITE_ASSESSMENT_BACKDROP_IMAGE?: string;
  readonly VITE_ASSESSMENT_BANNER_IMAGE?: string;
  readonly VITE_ASSESSMENT_CARD_TITLE_IMAGE?: string;
  readonly VITE_ASSESSMENT_START_IMAGE?: string;
  readonly VITE_ASSESSMENT_ROW_MARK_IMAGE?: string;
}

/**
 * The import stays inside the block: at the top level it would turn this file into a module, and
 * the interface above would no longer merge.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
