// A production build talks to real backends over encrypted connections only: the backends over
// HTTPS (and the exam hall's demonstration video and the share sites with them), the speech sockets (which carry the speech token) over WSS,
// and the customer-service chat socket (which carries the login token) over WSS on the service's port.
const HTTPS_KEYS = ['VITE_MAIN_BASE_1', 'VITE_MAIN_BASE_2', 'VITE_AI_BASE', 'VITE_CUSTOMER_BASE', 'VITE_CUSTOMER_SERVICE_LINK', 'VITE_EXAM_DEMO_VIDEO', 'VITE_SHARE_SITE_1', 'VITE_SHARE_SITE_2', 'VITE_SHARE_SITE_BASE'] as const;
const WSS_KEYS = ['VITE_SPEECH_HOST'] as const;
const EXACT: Record<string, string> = { VITE_CUSTOMER_SOCKET_SCHEME: 'wss', VITE_CUSTOMER_SOCKET_PORT: '1818' };

export function checkProductionBases(env: Record<string, string>): void {
  const bad = [
    ...HTTPS_KEYS.filter((k) => !/^https:\/\//.test(env[k] ?? '')),
    ...WSS_KEYS.filter((k) => !/^wss:\/\//.test(env[k] ?? '')),
    ...Object.keys(EXACT).filter((k) => env[k] !== EXACT[k]),
  ];
  if (bad.length) {
    throw new Error(
      `A production build needs https:// backend bases and a wss:// speech host, the customer socket on wss and port 1818; set ${bad.join(', ')} ` +
        '(or build with NORVALETH_LOCAL=1 for the stand-in backends).',
    );
  }
}
