// Which agreement screen a link opens: the login screen and the about screen share this rule.
import { EDITION_1_APP_NAME } from '@/config/settings';
import { AGREEMENT_ROUTE } from '@/config/routePaths';

/** Agreement kinds of the links. */
export const PRIVACY = 1;
export const TERMS = 2;
export type AgreementKind = typeof PRIVACY | typeof TERMS;

/** The agreement screen's `type`: terms 1; privacy 2 in edition 1 and 4 in edition 2. */
export function agreementType(kind: AgreementKind, appName: string): 1 | 2 | 4 {
  if (kind === TERMS) return 1;
  return appName === EDITION_1_APP_NAME ? 2 : 4;
}

export function agreementUrl(kind: AgreementKind, appName: string): string {
  return `${AGREEMENT_ROUTE}?type=${String(agreementType(kind, appName))}`;
}
