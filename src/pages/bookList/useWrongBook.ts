// The wrong-question book's logic: the year's tree and total, edit mode and the selection that the
// tree hands back, the batch deletion behind its dialog, and the year change.
import { reactive } from 'vue';
import { showModal, showToast, type ModalOptions, type ModalResult } from '@/platform';
import { deleteWrongNodes, fetchWrongBook } from '@/common/api/wrongBook';
import type { WrongBook } from '@/common/wrongBook/types';
import { collectWrongSelection } from '@/components/folding/folding';

export const DELETED_TOAST_MS = 1500;
export const DELETE_DIALOG: ModalOptions = { title: '确认删除', content: '是否确认删除', confirmText: '确定', cancelText: '取消', confirmColor: '#f64964' };

export interface WrongBookDeps {
  fetchWrongBook: typeof fetchWrongBook;
  deleteWrongNodes: typeof deleteWrongNodes;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showToast: typeof showToast;
  /** False once the screen is gone. */
  alive(): boolean;
}

const defaultDeps: WrongBookDeps = { fetchWrongBook, deleteWrongNodes, showModal, showToast, alive: () => true };

export function createWrongBook(deps: WrongBookDeps = defaultDeps, now: Date = new Date()) {
  const state = reactive({
    year: now.getFullYear(),
    tree: [] as WrongBook[],
    total: 0 as number | string,
    /** A load has been answered (well or not). */
    settled: false,
    isEdit: false,
    selection: { ids: [] as (number | string)[], sum: 0 },
    /** From "批量删除" until the deletion's reply. */
    deleting: false,
  });
  let loadSeq = 0;

  /** The tree of the year; only the reply of the newest load counts. */
  async function loadWrongBook(): Promise<void> {
    const seq = ++loadSeq;
    const book = await deps.fetchWrongBook(state.year);
    if (seq !== loadSeq || !deps.alive()) return;
    state.settled = true;
    if (!book) return;
    state.tree = book.list;
    state.total = book.total;
  }

  function emptySelection(): void {
    state.selection = { ids: [], sum: 0 };
  }

  /** "getSelect": the selection is read afresh from the tree. */
  function onGetSelect(tree: WrongBook[]): void {
    state.selection = collectWrongSelection(tree);
  }

  const startEdit = () => (state.isEdit = true);
  /** Leaving edit mode keeps the ticks and the selection. */
  const endEdit = () => (state.isEdit = false);

  /** "批量删除": the dialog, only with a selection; one deletion at a time. */
  async function askDelete(): Promise<void> {
    if (!state.selection.ids.length || state.deleting) return;
    state.deleting = true;
    try {
      const { confirm } = await deps.showModal(DELETE_DIALOG);
      if (confirm && deps.alive()) await deleteWrongSelection();
    } finally {
      state.deleting = false;
    }
  }

  async function deleteWrongSelection(): Promise<void> {
    const ok = await deps.deleteWrongNodes([...state.selection.ids]);
    if (!ok || !deps.alive()) return;
    deps.showToast({ title: '删除成功', icon: 'none', duration: DELETED_TOAST_MS });
    state.isEdit = false;
    emptySelection();
    await loadWrongBook();
  }

  /** The picker's "确定": the new year's tree, with nothing selected. */
  function changeYear(year: number): void {
    state.year = year;
    emptySelection();
    void loadWrongBook();
  }

  return { state, loadWrongBook, onGetSelect, startEdit, endEdit, askDelete, deleteWrongSelection, changeYear };
}

export type WrongBookScreen = ReturnType<typeof createWrongBook>;
