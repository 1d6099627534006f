// The wrong-question book's endpoints: the year's tree with counts, a book's chapters, the batch
// deletion of nodes' wrong questions, a node's card with the learner's answers, its questions, and
// the answers sent back. The knowledge points and favourites are the question bank's.
import type { Learner, StandinArea } from '../types';
import { fail, ok } from '../envelope';
import { WRONG_BY_YEARS_BACK, WRONG_TREE, wrongQuestionPool, type WrongTreeChapter } from '../content/wrongBook';
import { favouritesOf } from './questionBank';
import { VIDEO_PATH } from './widgets';

/** The wrong-book answers held for the learner, by node id and question id (both as text). */
export function wrongAnswersOf(learner: Learner, nodeId: unknown): Map<string, string> {
  const stored = learner.data.wrongAnswers;
  // Anything but a Map counts as nothing held yet. The Map is then put back on the learner, so the
  // next call finds the same one.
  const all = stored instanceof Map ? (stored as Map<string, Map<string, string>>) : new Map<string, Map<string, string>>();
  learner.data.wrongAnswers = all;
  // Ids come as numbers or as text; as text, 3011 and '3011' reach the same entry.
  const key = String(nodeId);
  // Merely asking for a node creates its empty entry. The returned map is the live one, so a
  // caller's `set` is kept.
  if (!all.has(key)) all.set(key, new Map());
  return all.get(key)!;
}

/** Node ids whose wrong questions the learner deleted. */
export function deletedWrongNodesOf(learner: Learner): Set<string> {
  const stored = learner.data.wrongDeleted;
  const set = stored instanceof Set ? (stored as Set<string>) : new Set<string>();
  // Stored again even when just read, so that `add` on the returned set lasts beyond this call.
  learner.data.wrongDeleted = set;
  return set;
}

/** What the wrong-book submissions carried, for tests. */
export function wrongSubmissionsOf(learner: Learner): unknown[] {
  const list = Array.isArray(learner.data.wrongSubmissions) ? (learner.data.wrongSubmissions as unknown[]) : [];
  learner.data.wrongSubmissions = list;
  return list;
}

/** The question ids of a node in a year, without deleted nodes. */
function wrongIds(learner: Learner, year: unknown, nodeId: unknown): number[] {
  // Checked before the year, so a deleted node is empty in each year.
  if (deletedWrongNodesOf(learner).has(String(nodeId))) return [];
  // The current year gives 0 and last year 1. A year without sample questions, or text that isn't
  // a number, finds no entry and ends in the empty list.
  const back = new Date().getFullYear() - Number(year);
  return WRONG_BY_YEARS_BACK[back]?.[String(nodeId)] ?? [];
}

/**
 * A chapter without sections holds its questions itself and stands as its own single leaf, so
 * counting and name lookup treat both shapes alike.
 */
const leavesOf = (c: WrongTreeChapter) => (c.sections.length ? c.sections : [c]);

function chaptersOf(learner: Learner, year: unknown, bookId: unknown) {
  const book = WRONG_TREE.find((b) => String(b.id) === String(bookId));
  // A chapter's total sums its leaves: its sections, or itself if it has none. Sections and
  // chapters with nothing in the year are dropped, which can't change a total since they add 0. An
  // unknown book gives an empty list.
  return (book?.chapters ?? [])
    .map((c) => ({
      id: c.id,
      name: c.name,
      total_num: leavesOf(c).reduce((n, leaf) => n + wrongIds(learner, year, leaf.id).length, 0),
      node: c.sections.map((s) => ({ id: s.id, name: s.name, total_num: wrongIds(learner, year, s.id).length })).filter((s) => s.total_num > 0),
    }))
    .filter((c) => c.total_num > 0);
}

const mainBaseOf = (service: string, urls: { main1: string; main2: string }) => (service === 'main2' ? urls.main2 : urls.main1);

/** A node's questions in the year, narrowed by the card's `collect` and `knowledge_id`. */
function nodeQuestions(learner: Learner, q: Record<string, string>, mainBase: string) {
  const pool = wrongQuestionPool(mainBase, VIDEO_PATH);
  const favourites = favouritesOf(learner);
  // Splitting empty text gives one empty entry; `filter(Boolean)` removes it, so an empty
  // `knowledge_id` means no filter instead of one that matches nothing.
  const kids = String(q.knowledge_id ?? '').split(',').filter(Boolean);
  // 1 keeps the favourites, 2 keeps the rest, and any other value keeps both.
  const collect = Number(q.collect);
  // Each id in `WRONG_BY_YEARS_BACK` must exist in the pool, or reading `item.id` throws. The
  // items are copied before node and favourite status are added, so the pool's own objects stay
  // unchanged.
  return wrongIds(learner, q.year, q.node_id)
    .map((id) => pool.get(id)!)
    .map((item) => ({ ...item, node_id: Number(q.node_id), collect_status: favourites.has(String(item.id)) ? 1 : 0 }))
    .filter((item) => !kids.length || kids.includes(item.kid))
    .filter((item) => (collect === 1 ? item.collect_status === 1 : collect === 2 ? item.collect_status === 0 : true));
}

const nodeName = (nodeId: unknown): string => {
  // Searches the leaves, so a chapter that has sections isn't found by its own id and yields empty
  // text.
  for (const book of WRONG_TREE) for (const c of book.chapters) for (const leaf of leavesOf(c)) if (String(leaf.id) === String(nodeId)) return leaf.name;
  return '';
};

const PRACTISE_KEYS = ['node_id', 'exam_time', 'exams'];
const PRACTISE_EXAM_KEYS = ['answer', 'id'];
/**
 * Joining the keys compares their order as well: { id, answer } gives "id,answer", which differs
 * from "answer,id". A missing or additional field fails too.
 */
const sameKeys = (v: unknown, keys: string[]) => !!v && typeof v === 'object' && Object.keys(v).join() === keys.join();

export const wrongBook: StandinArea = {
  name: 'wrongBook',
  register(r) {
    r.main('GET', 'aiexam/wrong_book', (call) => {
      // The parameters of a GET are read from `call.body` here and arrive as text.
      const { year } = call.body as { year: string };
      // Book totals are built from `chaptersOf`, so they agree with the chapter list and leave out
      // deleted nodes.
      const list = WRONG_TREE.map((book) => ({
        id: book.id,
        name: book.name,
        total_num: chaptersOf(call.learner!, year, book.id).reduce((n, c) => n + c.total_num, 0),
      }));
      const total = list.reduce((n, b) => n + b.total_num, 0);
      // A year without wrong questions lists no books.
      return ok({ list: total ? list : [], info: { total_num: total } });
    }, { auth: true, required: ['year'] });

    r.main('GET', 'aiexam/wrong_chapter', (call) => {
      const { year, book_id } = call.body as { year: string; book_id: string };
      return ok({ list: chaptersOf(call.learner!, year, book_id) });
    }, { auth: true, required: ['year', 'book_id'] });

    r.main('POST', 'aiexam/wrong_delete', (call) => {
      const { id } = call.body as { id: unknown };
      // A single node must be sent as text too; the number 3011 is refused.
      if (typeof id !== 'string' || !id) return fail('id 应为以逗号分隔的节点');
      // The ids are taken as written, without trimming, so spaces around a comma would become part
      // of an id. Deleting a node twice changes nothing.
      for (const node of id.split(',')) deletedWrongNodesOf(call.learner!).add(node);
      return ok(null, {}, '删除成功');
    }, { auth: true, required: ['id'] });

    r.main('GET', 'aiexam/wrong_index', (call) => {
      const q = call.body as Record<string, string>;
      const held = wrongAnswersOf(call.learner!, q.node_id);
      const lists = nodeQuestions(call.learner!, q, mainBaseOf(call.service, r.urls)).map((item) => {
        // Compared with undefined, so a stored empty answer still counts as done (1); -1 marks a
        // question never answered.
        const answer = held.get(String(item.id));
        return { ...item, done_status: answer === undefined ? -1 : 1, done_answer: answer ?? '' };
      });
      return ok({ lists });
    }, { auth: true, required: ['node_id', 'year', 'collect', 'knowledge_id'] });

    r.main('GET', 'aiexam/wrong_exams', (call) => {
      const q = call.body as Record<string, string>;
      // Unlike the card, this leaves out the held answers. A node that isn't in the tree gets an
      // empty name.
      return ok({ node: { name: nodeName(q.node_id) }, lists: nodeQuestions(call.learner!, q, mainBaseOf(call.service, r.urls)) });
    }, { auth: true, required: ['node_id', 'year', 'collect', 'knowledge_id', 'curId'] });

    // Checks the submission's shape and that each question is one of the node's.
    r.main('POST', 'aiexam/wrong_practise', (call) => {
      const b = call.body as { node_id: unknown; exam_time: unknown; exams: unknown };
      if (!sameKeys(b, PRACTISE_KEYS)) return fail(`字段应依次为 ${PRACTISE_KEYS.join(', ')}`);
      // Compared strictly, so the text '1' is refused.
      if (b.exam_time !== 1) return fail('exam_time 应为 1');
      if (!Array.isArray(b.exams) || !b.exams.length) return fail('exams 应为非空列表');
      // Collects the node's questions over all years and doesn't look at deletions, so a deleted
      // node's questions can still be answered. An unknown node yields an empty set, and its first
      // well-formed question is refused.
      const ofNode = new Set(Object.values(WRONG_BY_YEARS_BACK).flatMap((byNode) => byNode[String(b.node_id)] ?? []).map(String));
      for (const e of b.exams as Record<string, unknown>[]) {
        if (!sameKeys(e, PRACTISE_EXAM_KEYS)) return fail(`exams 的字段应依次为 ${PRACTISE_EXAM_KEYS.join(', ')}`);
        if (!ofNode.has(String(e.id))) return fail(`题目 ${String(e.id)} 不在该节点`);
      }
      // Fetched after the whole list has passed, so one bad question keeps the entire submission
      // from being stored.
      const held = wrongAnswersOf(call.learner!, b.node_id);
      // If a question appears twice, the later answer wins; a new submission likewise replaces
      // earlier answers.
      for (const e of b.exams as { answer: unknown; id: unknown }[]) held.set(String(e.id), String(e.answer));
      wrongSubmissionsOf(call.learner!).push(b);
      return ok(null, {}, '提交成功');
    }, { auth: true, required: PRACTISE_KEYS });
  },
};
