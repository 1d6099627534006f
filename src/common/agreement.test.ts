/*
 * Checks that the app name changes the type for privacy alone: "Norvaleth" gives 2, any other name
 * tried gives 4, and terms stay 1.
 */
import { describe, expect, it } from 'vitest';
import { agreementType, agreementUrl, PRIVACY, TERMS } from './agreement';

describe('agreement links', () => {
  it.each([
    [PRIVACY, 'Norvaleth', 2],
    [PRIVACY, 'Norvaleth ', 4],
    [PRIVACY, '学习助手', 4],
    [TERMS, 'Norvaleth', 1],
    [TERMS, '学习助手', 1],
  ] as const)('kind %i in app %j opens type %i', (kind, appName, type) => {
    expect(agreementType(kind, appName)).toBe(type);
    expect(agreementUrl(kind, appName)).toBe(`/pages/UserAgreement/UserAgreement?type=${String(type)}`);
  });
});
