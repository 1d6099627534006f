// The cells of an answer card: each question's position in the shown list, its colour by the answer
// and an optional badge.

export type CellState = 'right' | 'wrong' | 'none';

export interface GridCell {
  /** Stable key of the question (its id). */
  key: number | string;
  state: CellState;
  /** Text of a corner badge ("变动"); none when empty. */
  badge?: string;
  /** The question on screen: bordered in the main colour. */
  current?: boolean;
}

export const CELL_COLOURS: Readonly<Record<Exclude<CellState, 'none'>, string>> = { right: '#BDE92F', wrong: '#F64964' };

/** A card item's cell: unanswered when `done_status` is -1, else right when the answers agree. */
export function cellStateOf(item: { done_status: unknown; done_answer?: unknown; answer?: unknown }): CellState {
  if (Number(item.done_status) === -1) return 'none';
  return String(item.answer ?? '') === String(item.done_answer ?? '') ? 'right' : 'wrong';
}
