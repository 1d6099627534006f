// The about screen's facts: the edition's filing number and the agreement links.
import { settings } from '@/config/settings';
import { agreementUrl, PRIVACY, TERMS } from '@/common/agreement';

export function filingNumber(appName: string): string {
  return appName.includes('Norva') ? settings.filingNumber.norva : settings.filingNumber.other;
}

export function aboutLinks(appName: string): { text: string; url: string }[] {
  return [
    { text: '用户协议', url: agreementUrl(TERMS, appName) },
    { text: '隐私政策', url: agreementUrl(PRIVACY, appName) },
  ];
}
