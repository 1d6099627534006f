// App-wide settings handed to the screen framework.
export const AppConfig = {
  appName: 'Norvaleth',
  entryPage: 'pages/tabbar/index',
  windowBackground: '#131352',
  /** Defaults for the few routes that show the system title bar. */
  systemTitleBar: { background: '#131352', title: 'AI教育', titleColor: '#ffffff' },
  bounce: 'none',
  /** 750 layout units span the width; see platform/layout. */
  layoutUnitSpan: 750,
  splash: 'until-first-render',
  networkTimeoutMs: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
  followSystemDarkMode: false,
} as const;
