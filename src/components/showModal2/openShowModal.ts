// Opens the page-modal dialog over the current screen and answers with the tapped button's index
// (-1 when it was closed without a tap). Each dialog has its own id, so an answer never reaches the
// caller of another dialog, and a caller removes only its own listener.
import { off, on, push } from '@/platform';
import { SHOW_MODAL_ROUTE } from '@/config/routePaths';
import { NO_CHOICE, SHOW_MODAL_EVENT, isShowModalAnswer, type DialogRecord } from './dialogRecord';

let seq = 0;

function newDialogId(): string {
  seq += 1;
  return `dlg${Date.now().toString(36)}-${seq}`;
}

export function openShowModal(title: string, content: string, btnTextArr: string[]): Promise<number> {
  const record: DialogRecord = { title, content, btnTextArr };
  const id = newDialogId();
  return new Promise<number>((resolve) => {
    let settled = false;
    const listener = (answer: unknown) => {
      if (settled || !isShowModalAnswer(answer) || answer.id !== id) return;
      settled = true;
      off(SHOW_MODAL_EVENT, listener);
      resolve(answer.index);
    };
    // The navigation layer encodes the query; the page gets the JSON text back decoded once.
    const opened = push(SHOW_MODAL_ROUTE, { parse: JSON.stringify(record), id });
    on(SHOW_MODAL_EVENT, listener);
    void opened.then((ok) => {
      if (ok || settled) return;
      settled = true;
      off(SHOW_MODAL_EVENT, listener);
      resolve(NO_CHOICE);
    });
  });
}
