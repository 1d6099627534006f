// A production build must talk to real backends over HTTPS only.
const BASE_KEYS = ['VITE_MAIN_BASE_1', 'VITE_MAIN_BASE_2', 'VITE_AI_BASE', 'VITE_CUSTOMER_BASE'] as const;

export function checkProductionBases(env: Record<string, string>): void {
  const bad = BASE_KEYS.filter((k) => !/^https:\/\//.test(env[k] ?? ''));
  if (bad.length) {
    throw new Error(
      `A production build needs HTTPS backend bases; set ${bad.join(', ')} ` +
        '(or build with NORVALETH_LOCAL=1 for the stand-in backends).',
    );
  }
}
