// The question bank's endpoints: a node's questions ("aiexam/exams", with the answer card's
// filters and the learner's favourites), favourite toggles, the answer card (its cells with the
// learner's answers, knowledge points, redo and the practice submission), the lists of books,
// chapters and sections with the learner's counts, and the AI backend's mastery report.
import type { Learner, StandinArea } from '../types';
import { fail, ok } from '../envelope';
import { BANK_SECTION_ID, BANK_SECTION_NAME, SAMPLE_PICTURE_PATH, SAMPLE_PICTURE_SVG, bankSectionQuestions } from '../content/bankSection';
import { CHAPTER_NODE_ID, CHAPTER_QUESTIONS, LIBRARY, NODE_POINTS, type LibraryChapter, type LibrarySection } from '../content/bankLibrary';
import { VIDEO_PATH } from './widgets';

/**
 * Registers the routes through `r`, where a handler receives the call with its learner and replies
 * with `ok` or `fail`. What a learner does is kept in `learner.data`, reached through accessors
 * that create a missing collection and return the live one, so changing the result changes the
 * state. A node id selects its questions through `nodeQuestions`, which the paper, the card, the
 * counts and the submission check share. An accepted practice submission writes the answers that
 * the card, the counts and the accuracy later read, and a redo empties them.
 */
export const PAPER_QUERY_FIELDS = ['node_id', 'error', 'collect', 'knowledge_id', 'curId'];

/** The learner's favourite question ids, as text. */
export function favouritesOf(learner: Learner): Set<string> {
  const stored = learner.data.favourites;
  // Anything stored that is not a `Set` is replaced by an empty one.
  const set = stored instanceof Set ? (stored as Set<string>) : new Set<string>();
  // The set is stored back even when new, so ids the caller adds to the result are still there on
  // the next call.
  learner.data.favourites = set;
  return set;
}

/** What the mastery reports of each learner carried, for tests. */
export function masteryReportsOf(learner: Learner): unknown[] {
  const list = Array.isArray(learner.data.masteryReports) ? (learner.data.masteryReports as unknown[]) : [];
  learner.data.masteryReports = list;
  return list;
}

/** The learner's answers held by the server, by node id and question id (both as text). */
export function bankAnswersOf(learner: Learner): Map<string, Map<string, string>> {
  const stored = learner.data.bankAnswers;
  const map = stored instanceof Map ? (stored as Map<string, Map<string, string>>) : new Map<string, Map<string, string>>();
  learner.data.bankAnswers = map;
  return map;
}

/** The answers of one node, created empty. */
export function nodeAnswersOf(learner: Learner, nodeId: unknown): Map<string, string> {
  const all = bankAnswersOf(learner);
  const key = String(nodeId);
  // Reading creates the entry too, so asking for the counts of an untouched node leaves an empty
  // map behind. The text key makes a number from JSON and the same id from a query string meet in
  // one entry.
  if (!all.has(key)) all.set(key, new Map());
  return all.get(key)!;
}

/** What the practice submissions of each learner carried, for tests. */
export function practiceSubmissionsOf(learner: Learner): unknown[] {
  const list = Array.isArray(learner.data.practiceSubmissions) ? (learner.data.practiceSubmissions as unknown[]) : [];
  learner.data.practiceSubmissions = list;
  return list;
}

/**
 * Any service other than 'main2' gets the base of the first main server.
 */
const mainBaseOf = (service: string, urls: { main1: string; main2: string }) => (service === 'main2' ? urls.main2 : urls.main1);

/**
 * Just the fields that the checks and counts rely on. A section question carries more at run time,
 * such as its type, and the spreads in the handlers pass those on to the reply.
 */
interface NodeQuestion { id: number; answer: string; kid: string }

/** A node's questions; none for a node without any. */
function nodeQuestions(nodeId: unknown, mainBase: string): NodeQuestion[] {
  if (String(nodeId) === String(BANK_SECTION_ID)) return bankSectionQuestions(mainBase, VIDEO_PATH);
  if (String(nodeId) === String(CHAPTER_NODE_ID)) return CHAPTER_QUESTIONS;
  return [];
}

/** A node's questions narrowed as the answer card's `collect` and `knowledge_id` ask. */
function filteredQuestions(learner: Learner, q: Record<string, string>, mainBase: string) {
  const favourites = favouritesOf(learner);
  // 'k1102,k1103' becomes two points. Splitting an empty text yields one empty item, which the
  // filter drops, so the list ends up empty and nothing is narrowed.
  const kids = String(q.knowledge_id ?? '').split(',').filter(Boolean);
  // 1 keeps the favourites and 2 keeps the rest; any other value, including text that is not a
  // number, keeps all questions.
  const collect = Number(q.collect);
  // Each question is copied before the fields are added, so the shared content is not changed by
  // one learner's favourites.
  return nodeQuestions(q.node_id, mainBase)
    .map((item) => ({ ...item, node_id: Number(q.node_id), collect_status: favourites.has(String(item.id)) ? 1 : 0 }))
    .filter((item) => !kids.length || kids.includes(item.kid))
    .filter((item) => (collect === 1 ? item.collect_status === 1 : collect === 2 ? item.collect_status === 0 : true));
}

const nodeCount = (id: number) => nodeQuestions(id, '').length;
/**
 * A chapter without sections is itself the node that holds the questions, so counting it goes
 * through the same path as counting sections.
 */
const nodesOf = (chapter: LibraryChapter): (LibraryChapter | LibrarySection)[] => (chapter.sections.length ? chapter.sections : [chapter]);

/** Answered and total counts of a node, a chapter or a book, for the learner. */
function countsOf(learner: Learner, nodes: (LibraryChapter | LibrarySection)[]) {
  let done = 0;
  let count = 0;
  for (const node of nodes) {
    // Counts the distinct questions answered, right or wrong, because the map holds one answer for
    // each question id.
    done += nodeAnswersOf(learner, node.id).size;
    count += nodeCount(node.id);
  }
  return { done_num: done, count_num: count };
}

const PRACTISE_KEYS = ['node_id', 'exam_time', 'exams'];
const PRACTISE_EXAM_KEYS = ['answer', 'id', 'kid', 'is_correct'];
/**
 * Compares the key names in the order they were written, so a missing, extra or moved key fails.
 * The first test is needed because `typeof null` is also 'object'.
 */
const sameKeys = (v: unknown, keys: string[]) => !!v && typeof v === 'object' && Object.keys(v).join() === keys.join();

export const questionBank: StandinArea = {
  name: 'questionBank',
  register(r) {
    for (const service of ['main1', 'main2'] as const) {
      // Registered on the server itself instead of through `r.main`, so the reply is the bare
      // picture and not an envelope.
      r.servers[service].get(`/index/${SAMPLE_PICTURE_PATH}`, async (_req, reply) => reply.type('image/svg+xml').send(SAMPLE_PICTURE_SVG));
    }

    r.main('GET', 'aiexam/exams', (call) => {
      const q = call.body as Record<string, string>;
      const lists = filteredQuestions(call.learner!, q, mainBaseOf(call.service, r.urls));
      // The chapter's name is looked up in the first book only, so that chapter has to stay there.
      // An unknown node gets an empty name and an empty list, not a refusal.
      const name = String(q.node_id) === String(BANK_SECTION_ID) ? BANK_SECTION_NAME
        : String(q.node_id) === String(CHAPTER_NODE_ID) ? LIBRARY[0].chapters.find((c) => c.id === CHAPTER_NODE_ID)!.name : '';
      return ok({ node: { name }, lists });
    }, { auth: true, required: PAPER_QUERY_FIELDS });

    r.main('GET', 'aiexam/exam_page', (call) => {
      const q = call.body as Record<string, string>;
      // Only '0' is accepted here, unlike in 'aiexam/exams', which does not look at `error`.
      if (String(q.error) !== '0') return fail('error 应为 0');
      const held = nodeAnswersOf(call.learner!, q.node_id);
      const lists = filteredQuestions(call.learner!, q, mainBaseOf(call.service, r.urls)).map((item) => {
        const answer = held.get(String(item.id));
        // 1 means answered, whether right or wrong. Testing for `undefined` keeps a stored empty
        // answer apart from no answer.
        return { ...item, done_status: answer === undefined ? -1 : 1, done_answer: answer ?? '' };
      });
      return ok({ lists });
    }, { auth: true, required: ['node_id', 'error', 'collect', 'knowledge_id'] });

    r.main('POST', 'aiexam/library_knowledge', (call) => {
      const b = call.body as { node_id: unknown };
      return ok({ list: NODE_POINTS[String(b.node_id)] ?? [] });
    }, { auth: true, required: ['node_id'] });

    r.main('POST', 'aiexam/redo', (call) => {
      // Empties the map in place. Favourites and the recorded submissions are left alone.
      nodeAnswersOf(call.learner!, (call.body as { node_id: unknown }).node_id).clear();
      return ok(null, {}, '已重置');
    }, { auth: true, required: ['node_id'] });

    // Checks the submission's shape and that each answer's point and correctness are the question's own.
    r.main('POST', 'aiexam/practise', (call) => {
      const b = call.body as { node_id: unknown; exam_time: unknown; exams: unknown };
      if (!sameKeys(b, PRACTISE_KEYS)) return fail(`字段应依次为 ${PRACTISE_KEYS.join(', ')}`);
      if (b.exam_time !== 1) return fail('exam_time 应为 1');
      if (!Array.isArray(b.exams) || !b.exams.length) return fail('exams 应为非空列表');
      // An unknown node gives an empty map, so the first well-formed element is refused as not
      // belonging to the node.
      const questions = new Map(nodeQuestions(b.node_id, '').map((q) => [String(q.id), q]));
      // All elements are checked before anything is stored, so a submission with one bad element
      // leaves no partial answers.
      for (const e of b.exams as Record<string, unknown>[]) {
        if (!sameKeys(e, PRACTISE_EXAM_KEYS)) return fail(`exams 的字段应依次为 ${PRACTISE_EXAM_KEYS.join(', ')}`);
        const question = questions.get(String(e.id));
        if (!question) return fail(`题目 ${String(e.id)} 不在该节点`);
        if (String(e.kid) !== question.kid) return fail(`题目 ${String(e.id)} 的 kid 不符`);
        // The comparison is strict, so the text '1' is refused. For question 6201, whose answer is
        // 'C', an 'A' has to arrive with the number 0.
        if (e.is_correct !== (String(e.answer) === question.answer ? 1 : 0)) return fail(`题目 ${String(e.id)} 的 is_correct 不符`);
      }
      const held = nodeAnswersOf(call.learner!, b.node_id);
      // A later answer replaces the earlier one, also when a question occurs twice in the same
      // submission.
      for (const e of b.exams as { answer: unknown; id: unknown }[]) held.set(String(e.id), String(e.answer));
      practiceSubmissionsOf(call.learner!).push(b);
      return ok(null, {}, '提交成功');
    }, { auth: true, required: PRACTISE_KEYS });

    r.main('POST', 'aiexam/library_book', (call) => {
      // The list is the reply's data itself, whereas chapters and sections come wrapped in a
      // `list` field.
      return ok(LIBRARY.map((book) => ({ id: book.id, name: book.name, ...countsOf(call.learner!, book.chapters.flatMap(nodesOf)) })));
    }, { auth: true });

    r.main('POST', 'aiexam/library_chapter', (call) => {
      // An unknown book is not an error: it gives an empty list with a success code.
      const book = LIBRARY.find((bk) => String(bk.id) === String((call.body as { book_id: unknown }).book_id));
      const list = (book?.chapters ?? []).map((c) => ({ id: c.id, name: c.name, ...countsOf(call.learner!, nodesOf(c)) }));
      return ok({ list });
    }, { auth: true, required: ['book_id'] });

    // `accuracy` is a ready-made text, as the real backend sends it.
    r.main('POST', 'aiexam/library_joint', (call) => {
      const id = String((call.body as { chapter_id: unknown }).chapter_id);
      // Searches the chapters of all books, since the request names no book. This relies on
      // chapter ids being unique across them.
      const chapter = LIBRARY.flatMap((bk) => bk.chapters).find((c) => String(c.id) === id);
      const list = (chapter?.sections ?? []).map((s) => {
        const held = nodeAnswersOf(call.learner!, s.id);
        const questions = nodeQuestions(s.id, '');
        const right = questions.filter((q) => held.get(String(q.id)) === q.answer).length;
        // The divisor is the number of answered questions, not the section's total: one right of
        // two answered gives 50% even in a section of twelve. Without answers the division is
        // skipped, as 0 / 0 would print NaN.
        return { id: s.id, name: s.name, ...countsOf(call.learner!, [s]), accuracy: `${String(held.size ? Math.round((right / held.size) * 100) : 0)}%` };
      });
      return ok({ list });
    }, { auth: true, required: ['chapter_id'] });

    r.main('POST', 'aiexam/collect', (call) => {
      const b = call.body as { node_id: unknown; exam_id: unknown };
      const favourites = favouritesOf(call.learner!);
      const id = String(b.exam_id);
      // The reply's `type` is the state after the toggle. Favourites belong to the learner as a
      // whole, so `node_id` must be sent but plays no part.
      if (favourites.has(id)) {
        favourites.delete(id);
        return ok({ type: 0 }, {}, '取消收藏');
      }
      favourites.add(id);
      return ok({ type: 1 }, {}, '收藏成功');
    }, { auth: true, required: ['node_id', 'exam_id'] });

    r.ai('POST', 'practice_mastery/mastery', (call) => {
      const b = call.body as Record<string, unknown>;
      const lists = [b.current_k_ids, b.is_corrects, b.exam_ids];
      // This has to come first, because the steps below read the lists' lengths and elements.
      if (!lists.every(Array.isArray)) return fail('current_k_ids、is_corrects、exam_ids 应为列表');
      const [kids, corrects] = lists as unknown[][];
      if (!lists.every((l) => (l as unknown[]).length === kids.length)) return fail('三个列表长度不一致');
      if (kids.some((k) => k === '' || k === 0 || k === '0' || k === null)) return fail('知识点不能为空');
      if (String(b.stu_id) !== String(call.learner!.id)) return fail('stu_id 与登录学员不符');
      // Reached only after all checks, so refused reports are never recorded.
      masteryReportsOf(call.learner!).push(b);
      // Fractions as text, as the real service sends them.
      const right = corrects.filter((c) => Number(c) === 1).length;
      // One share serves all points of the report: one right of two gives '0.50' for each. With no
      // points both returned lists are empty, so the '0' never reaches the caller.
      const current = kids.length ? (right / kids.length).toFixed(2) : '0';
      return ok({ current_mastery: kids.map(() => current), target_mastery: kids.map(() => '0.80') });
    }, { auth: true, required: ['stu_id', 'basic_type', 'current_k_ids', 'is_corrects', 'exam_ids'] });
  },
};
