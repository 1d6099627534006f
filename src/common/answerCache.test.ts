/*
 * Checks the local answer cache through its whole life: saving answers, chats and resume points,
 * restoring them into a fresh paper, and seeding or dropping a paper's entry from an answer card.
 * Each case starts on an empty memory store with one learner, calls the cache functions and then
 * inspects the raw stored value or the question list they changed. The learner has to be stored
 * first, because the cache key is built from the id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage, useStorageBackend, memoryBackend } from '@/platform/storage';
import { prepareQuestionList, type QuestionItem } from '@/common/question/types';
import {
  dropCacheEntry, readAnswerCache, restorePaperAnswers, saveAnswerToCache, saveMessagesToCache, saveResumePoint, seedCacheEntry,
  type AnswerCache,
} from './answerCache';

/**
 * The key the functions build for learner 57, spelled out so that a change to the stored name
 * shows up here.
 */
const KEY = 'exam3Cache57';
/**
 * Questions run Q1 to Qn with key B. Q3 alone has type 3, so it stands for the questions that are
 * not single choice.
 */
const paper = (n = 4): QuestionItem[] =>
  prepareQuestionList(
    Array.from({ length: n }, (_, i) => ({
      id: `Q${i + 1}`,
      type: i === 2 ? 3 : 1,
      name: `stem ${i + 1}`,
      answer: 'B',
      option: ['A', 'B', 'C'].map((name) => ({ name, text: name.toLowerCase() })),
    })),
  );
/**
 * Changes the question in place, as a screen would, and hands it back for the save call.
 */
const answer = (q: QuestionItem, letter: string) => {
  q.myAnswer = letter;
  return q;
};
/**
 * Reads past readAnswerCache, whose filling in of missing buckets would hide what was really
 * written.
 */
const stored = () => getStorage<AnswerCache>(KEY);

beforeEach(() => {
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't', basic_type: 12 });
});

describe('saving answers', () => {
  // Key order is compared as well, since toEqual on the whole object would not notice it.
  it('creates the cache with five buckets in order on a first answer, the answer as resume point', () => {
    const [q1] = paper();
    saveAnswerToCache('practice', 'n1', answer(q1, 'A'));
    const cache = stored()!;
    expect(Object.keys(cache)).toEqual(['practice', 'examination', 'errorPractice', 'course', 'AiTest']);
    expect(cache.practice).toEqual([{ node_id: 'n1', curId: 'Q1', lists: [{ answer: 'A', exam_id: 'Q1', messages: [] }] }]);
    expect(cache.examination).toEqual([]);
  });

  // Answering Q1, Q2 and Q1 again leaves two records. Q1 keeps first place with its new answer C,
  // and the resume point goes back to Q1.
  it('replaces a record in place, appends new ones and never keeps two for one question', () => {
    const [q1, q2] = paper();
    saveAnswerToCache('practice', 'n1', answer(q1, 'A'));
    saveAnswerToCache('practice', 'n1', answer(q2, 'B'));
    saveAnswerToCache('practice', 'n1', answer(q1, 'C'));
    const entry = stored()!.practice[0];
    expect(entry.lists.map((r) => [r.exam_id, r.answer])).toEqual([['Q1', 'C'], ['Q2', 'B']]);
    expect(entry.curId).toBe('Q1');
  });

  // "12/345" and "1/2345" differ only in where the slash stands and must remain two papers. The
  // number 12 and the text "12" are one paper, so the second save replaces C with A instead of
  // adding an entry.
  it('keys papers by value inside their own bucket only', () => {
    const [q1] = paper();
    saveAnswerToCache('course', '12/345', answer(q1, 'A'));
    saveAnswerToCache('course', '1/2345', answer(q1, 'B'));
    saveAnswerToCache('practice', 12, answer(q1, 'C'));
    saveAnswerToCache('practice', '12', answer(q1, 'A'));
    const cache = stored()!;
    expect(cache.course.map((e) => e.node_id)).toEqual(['12/345', '1/2345']);
    expect(cache.practice).toHaveLength(1);
    expect(cache.practice[0].lists[0].answer).toBe('A');
  });

  // An older stored value may hold fewer buckets; pushing to a missing one would throw if reading
  // did not fill it in.
  it('adds a bucket that a stored cache lacks', () => {
    setStorage(KEY, { practice: [], examination: [] });
    const [q1] = paper();
    saveAnswerToCache('AiTest', 'c_1', answer(q1, 'B'));
    expect(stored()!.AiTest).toHaveLength(1);
  });

  it('writes nothing while no learner is stored', () => {
    setStorage('user', undefined);
    const [q1] = paper();
    expect(saveAnswerToCache('practice', 'n1', answer(q1, 'A'))).toBe(false);
    // A key joined from an absent id would end in "undefined", and this shows that no such key was
    // written.
    expect(getStorage('exam3Cacheundefined')).toBeUndefined();
  });

  it('answers false when the store refuses the write, and the question keeps its answer', () => {
    const backend = memoryBackend();
    // Written straight to the backend, hence the "nv." prefix and the { v } envelope that the
    // storage layer otherwise adds. It must happen before setItem is replaced by one that throws.
    backend.setItem('nv.user', JSON.stringify({ v: { id: 57 } }));
    useStorageBackend({ ...backend, setItem: () => { throw new Error('quota'); } });
    const [q1] = paper();
    expect(saveAnswerToCache('practice', 'n1', answer(q1, 'A'))).toBe(false);
    expect(q1.myAnswer).toBe('A');
  });
});

describe('chats and resume points', () => {
  // The first message is refused because Q1 has no record yet, but it is not lost: it stays on the
  // question, and the later save copies the complete chat.
  it('caches a chat only for a question that has a record, then the whole chat', () => {
    const [q1] = paper();
    q1.messages.push({ role: 'user', content: 'why' });
    expect(saveMessagesToCache('practice', 'n1', q1)).toBe(false);
    expect(stored()).toBeUndefined();
    saveAnswerToCache('practice', 'n1', answer(q1, 'A'));
    q1.messages.push({ role: 'assistant', content: 'because' });
    saveMessagesToCache('practice', 'n1', q1);
    expect(stored()!.practice[0].lists[0].messages).toEqual([
      { role: 'user', content: 'why' },
      { role: 'assistant', content: 'because' },
    ]);
  });

  // Neither an empty cache nor an unknown paper n2 gets an entry from a resume point; only the
  // existing n1 moves, from Q1 to Q4.
  it('moves the resume point of an existing entry and writes nothing otherwise', () => {
    const [q1, , , q4] = paper();
    expect(saveResumePoint('practice', 'n1', q4)).toBe(false);
    expect(stored()).toBeUndefined();
    saveAnswerToCache('practice', 'n1', answer(q1, 'A'));
    expect(saveResumePoint('practice', 'n2', q4)).toBe(false);
    saveResumePoint('practice', 'n1', q4);
    expect(stored()!.practice[0].curId).toBe('Q4');
  });
});

describe('restoring a paper', () => {
  // Stores the entry directly with untyped lists, so a case can supply records that the save
  // functions would not produce.
  const seedEntry = (lists: unknown[], curId = 'Q2') => setStorage(KEY, { practice: [{ node_id: 'n1', curId, lists }] });

  // Q9 is not in the four-question paper and is skipped. For Q1 the learner chose A and the key is
  // B: A is active and wrong, B active and right, C flagged as an error but not active.
  it('applies answers, marks and chats, passes over records of questions that are gone and answers the entry resume point', () => {
    seedEntry([
      { answer: 'A', exam_id: 'Q1', messages: [{ role: 'user', content: 'hi' }] },
      { answer: 'B', exam_id: 'Q9', messages: [] },
      { answer: 'A', exam_id: 'Q3', messages: [] },
    ]);
    const list = paper();
    expect(restorePaperAnswers('practice', 'n1', list)).toBe('Q2');
    expect(list[0].myAnswer).toBe('A');
    expect(list[0].option.map((o) => [o.name, o.isActive, o.isError])).toEqual([['A', true, true], ['B', true, false], ['C', false, true]]);
    expect(list[0].messages).toEqual([{ role: 'user', content: 'hi' }]);
    // not single choice: answered but unmarked
    expect(list[2].myAnswer).toBe('A');
    expect(list[2].option.every((o) => !o.isActive)).toBe(true);
    expect(list[1].myAnswer).toBe('');
  });

  // The given id wins even where the paper has no entry; without one, an unknown paper answers
  // undefined.
  it('prefers a given resume id over the entry one', () => {
    seedEntry([]);
    expect(restorePaperAnswers('practice', 'n1', paper(), 'Q4')).toBe('Q4');
    expect(restorePaperAnswers('practice', 'other', paper(), 'Q3')).toBe('Q3');
    expect(restorePaperAnswers('practice', 'other', paper())).toBeUndefined();
  });

  // No option is called Z, so B, the key, is the one option left active.
  it('marks only the key for a stored answer that is no option letter', () => {
    seedEntry([{ answer: 'Z', exam_id: 'Q1', messages: [] }]);
    const list = paper();
    restorePaperAnswers('practice', 'n1', list);
    expect(list[0].option.filter((o) => o.isActive).map((o) => o.name)).toEqual(['B']);
  });

  it.each([
    ['text that is no JSON envelope', () => localStorage.setItem('nv.' + KEY, '{oops')],
    ['a list', () => setStorage(KEY, [1, 2])],
    ['a number', () => setStorage(KEY, 7)],
  ])('reads %s as no cache', (_name, corrupt) => {
    // The broken text goes into localStorage directly, so the store must point there, and the
    // learner is stored again because the one from the setup lives in the memory store.
    useStorageBackend(localStorage);
    setStorage('user', { id: 57 });
    corrupt();
    const list = paper();
    expect(restorePaperAnswers('practice', 'n1', list)).toBeUndefined();
    expect(list.every((q) => q.myAnswer === '')).toBe(true);
    expect(readAnswerCache()).toBeNull();
  });

  // Opening a paper is enough to write the missing bucket, although nothing has been answered.
  it('adds the missing bucket to a stored cache and stores it', () => {
    setStorage(KEY, { practice: [] });
    restorePaperAnswers('course', '1/2', paper());
    expect(stored()!.course).toEqual([]);
  });
});

describe('answer cards: seeding and dropping', () => {
  // Only a status of -1 means unanswered, so Q3 with status 0 is kept next to Q1. The second seed
  // finds an entry and leaves its two records alone.
  it('seeds answered items once, never changing an existing entry', () => {
    const items = [
      { id: 'Q1', done_status: 1, done_answer: 'A' },
      { id: 'Q2', done_status: -1, done_answer: '' },
      { id: 'Q3', done_status: 0, done_answer: 'C' },
    ];
    seedCacheEntry('practice', 'n1', items);
    expect(stored()!.practice[0]).toEqual({
      curId: '',
      node_id: 'n1',
      lists: [{ answer: 'A', exam_id: 'Q1', messages: [] }, { answer: 'C', exam_id: 'Q3', messages: [] }],
    });
    seedCacheEntry('practice', 'n1', [{ id: 'Q4', done_status: 1, done_answer: 'B' }]);
    expect(stored()!.practice[0].lists).toHaveLength(2);
  });

  // The first drop has no cache to work on and answers false. Later n1 goes and its neighbour n2
  // stays.
  it('drops the first matching entry only, and does nothing without a cache', () => {
    expect(dropCacheEntry('practice', 'n1')).toBe(false);
    seedCacheEntry('practice', 'n1', []);
    seedCacheEntry('practice', 'n2', []);
    dropCacheEntry('practice', 'n1');
    expect(stored()!.practice.map((e) => e.node_id)).toEqual(['n2']);
  });
});
