// What both card screens do when they load: take the card handed over under "knowledgeCard" (shown
// only when it is an absolute http(s) address) and record the view of the point under
// "knowledgeCardKid". The keys stay in place; the next opener writes them anew.
import { getStorage, webAddress, webviewSandbox } from '@/platform';
import { sendCardView } from '@/common/api/knowledgeBrowser';
import { isOk } from '@/common/types';
import { KNOWLEDGE_CARD_KEY, KNOWLEDGE_CARD_KID_KEY } from '@/common/storageKeys';

export interface CardPage {
  /** The stored address as it was handed over. */
  url: string;
  /** The address the frame loads; undefined leaves the frame empty. */
  address: string | undefined;
  sandbox: string;
  submit(): Promise<void>;
}

export function readCardPage(deps: { sendCardView: typeof sendCardView } = { sendCardView }): CardPage {
  const stored = getStorage<unknown>(KNOWLEDGE_CARD_KEY);
  const url = typeof stored === 'string' ? stored : '';
  const address = webAddress(url);
  return {
    url,
    address,
    sandbox: address ? webviewSandbox(address) : '',
    async submit() {
      const reply = await deps.sendCardView(getStorage<unknown>(KNOWLEDGE_CARD_KID_KEY) ?? '');
      // The outcome changes nothing on the screen; a failure has been shown by the request itself.
      console.log('aicard/statistics_add', isOk(reply) ? 'recorded' : 'refused');
    },
  };
}

/** The view's type 3 (the card browser's) leaves out the "继续做题" bar; it may come as text or number. */
export const CARD_BROWSER_TYPE = 3;
export const isBrowserType = (type: unknown) => type !== undefined && type !== null && String(type) === String(CARD_BROWSER_TYPE);

export const CARD_BAR_PX = 44;

/** The card area's height: the window less the status bar and the title bar, and less the bar when shown. */
export function cardAreaHeight(windowHeight: number, statusBarHeight: number, withBar: boolean): number {
  const h = windowHeight - statusBarHeight - CARD_BAR_PX - (withBar ? CARD_BAR_PX : 0);
  return Number.isFinite(h) ? Math.max(0, h) : 0;
}
