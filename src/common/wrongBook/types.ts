// The wrong-question book's records as its endpoints send them: the year's tree of books, chapters
// and sections with their counts, the node's card and paper queries and the answers sent back.

/** A section with wrong questions in the year. */
export interface WrongSection {
  id: number | string;
  name: string;
  /** Wrong questions in the year. */
  total_num: number | string;
  /** Ticked in edit mode. */
  isSelect?: boolean;
}

/** A chapter; `node` holds its sections and may be empty (the chapter is then a node itself). */
export interface WrongChapter {
  id: number | string;
  name: string;
  total_num: number | string;
  node: WrongSection[];
  isOpen?: boolean;
  isSelect?: boolean;
}

/** A book; `children` are its chapters, filled from "aiexam/wrong_chapter" when first needed. */
export interface WrongBook {
  id: number | string;
  name: string;
  total_num: number | string;
  children?: WrongChapter[];
  isOpen?: boolean;
  isSelect?: boolean;
}

/** `data` of "aiexam/wrong_book". */
export interface WrongBookReply {
  list: WrongBook[];
  info: { total_num: number | string };
}

/** A node's card load, as "aiexam/wrong_index" takes it, fields in this order. */
export interface WrongCardQuery {
  node_id: number | string;
  year: string;
  collect: number;
  knowledge_id: string;
}

/** The card's hand-over to the answering screen (JSON in `param`); also the query of "aiexam/wrong_exams". */
export interface WrongPaperQuery {
  node_id: number | string;
  year: number | string;
  collect: number | string;
  knowledge_id: string;
  curId: number | string;
}

/** One answer sent back: the answer and its question. */
export interface WrongPracticeAnswer {
  answer: string;
  id: number | string;
}

/** The body of "aiexam/wrong_practise", fields in this order. */
export interface WrongPracticeSubmission {
  node_id: number | string;
  exam_time: 1;
  exams: WrongPracticeAnswer[];
}
