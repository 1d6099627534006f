// The question bank's records as its card and list endpoints send them.

/** One question of an answer card ("aiexam/exam_page" `data.lists`). */
export interface AnswerCardItem {
  id: number | string;
  /** The correct answer. */
  answer: string;
  /** Knowledge point of the question. */
  kid?: number | string | null;
  /** -1 not answered; any other value answered. */
  done_status: number | string;
  /** The answer held for the question. */
  done_answer: string;
  /** Changed on the server: the cell carries "变动". */
  label_new?: unknown;
  collect_status?: number;
  [other: string]: unknown;
}

/** A knowledge point of a node, with the card's tick. */
export interface KnowledgePoint {
  _id: number | string;
  title: string;
  isActive: boolean;
}

/** One element of a practice submission, fields in the order the backend reads them. */
export interface PracticeAnswer {
  answer: string;
  id: number | string;
  kid: number | string | null;
  is_correct: 0 | 1;
}

/** The body of "aiexam/practise", fields in this order. */
export interface PracticeSubmission {
  node_id: number | string;
  exam_time: 1;
  exams: PracticeAnswer[];
}

/** The answer card's load, as "aiexam/exam_page" takes it. */
export interface AnswerCardQuery {
  node_id: number | string;
  error: 0;
  collect: number;
  knowledge_id: string;
}

/** A book, chapter or section of the bank with its answered and total counts. */
export interface BankNode {
  id: number | string;
  name: string;
  done_num: number | string;
  count_num: number | string;
}
export type KnowledgeBook = BankNode;
export type KnowledgeChapter = BankNode;
export interface KnowledgeSection extends BankNode {
  /** Rate of right answers, shown as the backend sends it. */
  accuracy?: unknown;
}
