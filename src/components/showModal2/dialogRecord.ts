// The page-modal dialog's record, as it travels in the query value `parse`.
import { parseQueryJson } from '@/platform';

export const SHOW_MODAL_EVENT = 'ShowModal2';
/** The answer of a dialog closed without a tap on a button (back action, unload). */
export const NO_CHOICE = -1;

export interface DialogRecord {
  title: string;
  content: string;
  btnTextArr: string[];
}

/** What "ShowModal2" carries: the dialog it answers and the tapped button's index. */
export interface ShowModalAnswer {
  id: string;
  index: number;
}

export const DEFAULT_DIALOG: Readonly<DialogRecord> = { title: '', content: '这是一段文字', btnTextArr: ['我知道了'] };

/** Bad or missing JSON gives the defaults; a record without buttons draws none. */
export function parseDialogRecord(text: string | undefined): DialogRecord {
  const value = parseQueryJson<unknown>(text, undefined);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ...DEFAULT_DIALOG, btnTextArr: [...DEFAULT_DIALOG.btnTextArr] };
  const r = value as Record<string, unknown>;
  return {
    title: typeof r.title === 'string' ? r.title : '',
    content: typeof r.content === 'string' ? r.content : r.content == null ? '' : String(r.content),
    btnTextArr: Array.isArray(r.btnTextArr) ? r.btnTextArr.map((b) => String(b)) : [],
  };
}

export function isShowModalAnswer(value: unknown): value is ShowModalAnswer {
  return !!value && typeof value === 'object' && typeof (value as ShowModalAnswer).id === 'string' && typeof (value as ShowModalAnswer).index === 'number';
}
