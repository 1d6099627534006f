// A production build talks to real backends over encrypted connections only: the backends over
// HTTPS (and the exam hall's demonstration video and the share sites with them), the speech sockets (which carry the speech token) over WSS.
const HTTPS_KEYS = ['VITE_MAIN_BASE_1', 'VITE_MAIN_BASE_2', 'VITE_AI_BASE', 'VITE_CUSTOMER_BASE', 'VITE_CUSTOMER_SERVICE_LINK', 'VITE_EXAM_DEMO_VIDEO', 'VITE_SHARE_SITE_1', 'VITE_SHARE_SITE_2', 'VITE_SHARE_SITE_BASE'] as const;
const WSS_KEYS = ['VITE_SPEECH_HOST'] as const;

export function checkProductionBases(env: Record<string, string>): void {
  const bad = [
    ...HTTPS_KEYS.filter((k) => !/^https:\/\//.test(env[k] ?? '')),
    ...WSS_KEYS.filter((k) => !/^wss:\/\//.test(env[k] ?? '')),
  ];
  if (bad.length) {
    throw new Error(
      `A production build needs https:// backend bases and a wss:// speech host; set ${bad.join(', ')} ` +
        '(or build with NORVALETH_LOCAL=1 for the stand-in backends).',
    );
  }
}
