// The agreement screen's logic: its title by type and the sanitised text.
import { fetchAgreement } from '@/common/api/agreement';
import { sanitizeRichText } from '@/common/richText';

const TITLES = new Map([['1', '用户协议'], ['2', '隐私政策'], ['4', '隐私政策']]);

/** Any type outside the table has an empty title. */
export function agreementTitle(type: string | undefined): string {
  return TITLES.get(type ?? '') ?? '';
}

/** The text as safe markup; a failed lookup gives the empty text (the request layer has told). */
export async function loadAgreementHtml(type: string): Promise<string> {
  const reply = await fetchAgreement(type);
  const data = typeof reply === 'object' && reply !== null && 'data' in reply ? reply.data : undefined;
  const value = data && typeof data === 'object' ? (data as { value?: unknown }).value : undefined;
  return sanitizeRichText(value);
}
