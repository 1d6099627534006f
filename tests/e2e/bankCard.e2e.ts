// The bank answer card and the question bank by book: a learner goes from the books to a section's
// card, answers through it, filters and redoes, and the answers reach both backends on leaving.
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';
import type { Learner } from '../../standin/types';
import { BANK_SECTION_ID, BANK_SECTION_NAME } from '../../standin/content/bankSection';
import { CHAPTER_NODE_ID } from '../../standin/content/bankLibrary';
import { favouritesOf, masteryReportsOf, nodeAnswersOf, practiceSubmissionsOf } from '../../standin/areas/questionBank';

const { browser, sh } = await useBrowserTestFile();
const seed = SEEDED_LEARNERS.withCertificate;
const user = storedLearner(seed);
/**
 * The app's local answers lie in storage under a key that ends in the learner's id, so seeding or
 * reading the cache only works with the id of the learner who is logged in.
 */
const CACHE_KEY = `exam3Cache${String(seed.id)}`;
/** The section's question ids: Q(1) is the first question. */
const Q = (n: number) => 6200 + n;
/**
 * The section id as a string, because that is how it appears in the route query, in the journal's
 * queries and in the keys of the server's answers.
 */
const NODE = String(BANK_SECTION_ID);

/**
 * Looks the learner up at each call instead of keeping the object, so a test reads the state as it
 * stands after the reset and after the app's own requests.
 */
const learner = () => [...sh.standin.state.learners.values()].find((l) => l.id === seed.id)!;
/** What the server holds for the learner in the section, before the app opens. */
const holdOnServer = (l: Learner, answers: [number, string][]) => answers.forEach(([n, a]) => nodeAnswersOf(l, NODE).set(String(Q(n)), a));

/**
 * The ids are typed unknown because both forms occur: cacheOf seeds node_id as a number, while the
 * entry the app writes itself in the first test holds it as a string.
 */
interface Entry { node_id: unknown; curId: unknown; lists: { exam_id: number; answer: string }[] }
/**
 * Reads the section's entry from the app's storage, comparing node ids as strings so that both
 * forms match. It gives undefined when the storage key, the practice list or the entry is missing,
 * and the tests wait for that undefined to see that an entry was dropped.
 */
const entry = async (app: TestApp) =>
  ((await app.storage<{ practice: Entry[] }>(CACHE_KEY))?.practice ?? []).find((e) => String(e.node_id) === NODE);
/**
 * Builds a whole cache holding one practice entry for the section. cacheOf([[2, 'B'], [8, 'A']])
 * gives the records 6202 with B and 6208 with A, both without chat, and leaves the other four
 * lists empty.
 */
const cacheOf = (lists: [number, string][]) => ({
  practice: [{ node_id: BANK_SECTION_ID, curId: '', lists: lists.map(([n, answer]) => ({ answer, exam_id: Q(n), messages: [] })) }],
  examination: [], errorPractice: [], course: [], AiTest: [],
});

const top = (app: TestApp) => app.topRoute();
/**
 * Opens the app on the home tab and pushes the card over it, so that one step back leaves the
 * card. It returns once the route is on top, which says nothing about the cells, so callers have
 * to poll for those themselves.
 */
async function openCard(storage: Record<string, unknown> = {}, title = BANK_SECTION_NAME): Promise<TestApp> {
  const app = await openApp(browser, sh, { storage: { user, ...storage }, waitForRoute: 'pages/tabbar/index' });
  // The callback runs inside the page and can't see this function's variables, so the node and the
  // title are handed over as an argument. The query goes in as an object, not as part of a URL.
  await app.page.evaluate(([n, t]) => (window as any).__nv.platform.push('/pages/bookList/examCard', { node_id: n, title: t }), [NODE, title] as const);
  await expect.poll(() => top(app)).toBe('pages/bookList/examCard');
  return app;
}
const card = (app: TestApp) => app.page.locator('[data-screen="examCard"]');
/**
 * Reads each cell as "position:question id:state", for example "6:6206:right", in the order of the
 * page.
 */
const cellStates = (app: TestApp) =>
  card(app).locator('[data-cell]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-cell')}:${e.getAttribute('data-cell-id')}:${e.getAttribute('data-state')}`));
/**
 * Drops the position and keys the state by question id: "6:6206:right" becomes 6206 → right.
 * Filters renumber the positions, while the id stays with its question.
 */
const statesById = async (app: TestApp) => Object.fromEntries((await cellStates(app)).map((s) => s.split(':').slice(1)));
const chip = (app: TestApp, line: string, title: string) => card(app).locator(`[data-chip-line="${line}"] [data-chip="${title}"]`);
const pageQueries = () => sh.journal('aiexam/exam_page').map((e) => e.query);
const exam = (app: TestApp) => app.page.locator('[data-screen="bookExam"]');

/** Until the screen's return latch is set (500 ms after its load): later showings reload. */
async function pastLatch(app: TestApp, screen: 'examCard' | 'bookList'): Promise<void> {
  await app.page.locator(`[data-screen="${screen}"][data-latched="1"]`).waitFor();
}

// Tests put answers and favourites straight into the server's learner, and the app adds
// submissions and reports. Without the reset, counts such as "one submission" would depend on the
// order of the tests.
beforeEach(() => sh.standin.state.reset());

describe('the answer card of a section', () => {
  it('colours the server answers, sends the answers and the changed one\'s report when left, and drops the entry', async () => {
    // Question 3 is answered correctly and question 9 wrongly, so the card has one cell of each
    // colour, with question 5 as the untouched one to compare with.
    holdOnServer(learner(), [[3, 'C'], [9, 'A']]);
    const app = await openCard();
    await expect.poll(() => cellStates(app).then((s) => s.length)).toBe(12);
    // Exactly one load is expected, with each filter off. The query is compared whole, so an extra
    // parameter would fail here too.
    expect(pageQueries()).toEqual([{ node_id: NODE, error: '0', collect: '0', knowledge_id: '' }]);
    const states = await statesById(app);
    expect([states[Q(3)], states[Q(9)], states[Q(5)]]).toEqual(['right', 'wrong', 'none']);
    expect(await card(app).locator('[data-card-title]').textContent()).toBe(BANK_SECTION_NAME);
    // The answers the server held are copied into the local entry with empty chats. That is why
    // they turn up again in the submission further down, although the learner didn't touch them in
    // this session.
    expect(await entry(app)).toEqual({ curId: '', node_id: NODE, lists: [{ answer: 'C', exam_id: Q(3), messages: [] }, { answer: 'A', exam_id: Q(9), messages: [] }] });

    // The latch must be set before the question is opened. Otherwise coming back wouldn't reload
    // the card, and the count of loads below would not rise.
    await pastLatch(app, 'examCard');
    await card(app).locator('[data-cell="6"]').click();
    await expect.poll(() => exam(app).locator('[data-exam="counter"]').textContent()).toBe('6/12');
    // The pager keeps its cards in slots, some of which may be hidden. The selector takes the
    // shown slot, so the click lands on question 6 and not on a neighbour.
    await exam(app).locator('.slot:not(.hidden) [data-widget="questionCard"] [data-option="C"]').click();
    // Two records came from the server and the new answer makes three. Waiting for it here ensures
    // the answer is stored before the screen is left.
    await expect.poll(async () => (await entry(app))?.lists.length).toBe(3);
    // The count is taken before going back, so one more load can be put down to the return to the
    // card.
    const loads = pageQueries().length;
    await app.back();
    await expect.poll(() => pageQueries().length).toBe(loads + 1);
    await expect.poll(async () => (await statesById(app))[Q(6)]).toBe('right');

    // The first step back only returned to the card. This second one leaves the card itself, and
    // that is what sends the answers.
    await app.back();
    await expect.poll(() => practiceSubmissionsOf(learner()).length).toBe(1);
    // The submission holds the whole entry in its stored order: the two server answers first, then
    // the new one. Each answer is joined with its question's point and correctness, which the
    // local records don't hold.
    expect(practiceSubmissionsOf(learner())[0]).toEqual({
      node_id: NODE,
      exam_time: 1,
      exams: [
        { answer: 'C', id: Q(3), kid: 'k1101', is_correct: 1 },
        { answer: 'A', id: Q(9), kid: 'k1101', is_correct: 0 },
        { answer: 'C', id: Q(6), kid: 'k1104', is_correct: 1 },
      ],
    });
    await expect.poll(() => masteryReportsOf(learner()).length).toBe(1);
    // Only question 6 changed, so the report names it alone, while the submission above carried
    // all three. The arrays run in parallel: the same index gives the point, the correctness and
    // the question.
    expect(masteryReportsOf(learner())[0]).toMatchObject({ stu_id: seed.id, current_k_ids: ['k1104'], is_corrects: [1], exam_ids: [Q(6)] });
    await expect.poll(() => entry(app)).toBeUndefined();
    await app.close();
  });

  it('narrows to the right cells on the device, loads again for 全部, and sends collect for the favourites', async () => {
    // Questions 1 and 3 are right and 9 is wrong, so a filter for right answers must keep two
    // cells and drop a coloured one as well as the neutral ones.
    holdOnServer(learner(), [[3, 'C'], [9, 'A'], [1, 'C']]);
    favouritesOf(learner()).add(String(Q(2)));
    const app = await openCard();
    await expect.poll(() => cellStates(app).then((s) => s.length)).toBe(12);
    await chip(app, '题目', '对题').click();
    // The kept cells are numbered anew from 1: question 3 moves to position 2 but keeps its id
    // 6203.
    await expect.poll(() => cellStates(app)).toEqual([`1:${String(Q(1))}:right`, `2:${String(Q(3))}:right`]);
    // Still the one load from opening: this chip filters cells the card already has. Going back to
    // 全部 below does cost a request, the second.
    expect(pageQueries()).toHaveLength(1);
    await chip(app, '题目', '全部').click();
    await expect.poll(() => pageQueries().length).toBe(2);
    await expect.poll(() => cellStates(app).then((s) => s.length)).toBe(12);

    await chip(app, '收藏', '已收藏').click();
    await expect.poll(() => pageQueries().at(-1)).toEqual({ node_id: NODE, error: '0', collect: '1', knowledge_id: '' });
    // The only favourite is question 2, which has no answer, so it stands alone at position 1 in
    // the neutral state.
    await expect.poll(() => cellStates(app)).toEqual([`1:${String(Q(2))}:none`]);
    await card(app).locator('[data-cell="1"]').click();
    await expect.poll(() => top(app)).toBe('pages/bookList/bookExam');
    // The answering screen gets the card's filter along with the question. Position 1 here is
    // question 2, so curId has to be the id 6202 and not the cell's number.
    expect(sh.journal('aiexam/exams').at(-1)!.query).toEqual({ node_id: NODE, error: '0', collect: '1', knowledge_id: '', curId: String(Q(2)) });
    await app.close();
  });

  it('under 已收藏 sends a cached answer to a question that is no favourite with its point and correctness', async () => {
    favouritesOf(learner()).add(String(Q(2)));
    // Both cached answers belong to the section, but only question 2 is a favourite. Under the
    // filter the card no longer lists question 8, whose point and correctness the submission still
    // needs.
    const app = await openCard({ [CACHE_KEY]: cacheOf([[2, 'B'], [8, 'A']]) });
    await chip(app, '收藏', '已收藏').click();
    await expect.poll(() => cellStates(app)).toEqual([`1:${String(Q(2))}:right`]);
    await app.back();
    await expect.poll(() => practiceSubmissionsOf(learner()).length).toBe(1);
    // Question 8 is sent complete although the filtered card didn't show it. Its details come from
    // one more load with collect back at '0', made on leaving.
    expect((practiceSubmissionsOf(learner())[0] as { exams: unknown[] }).exams).toEqual([
      { answer: 'B', id: Q(2), kid: 'k1102', is_correct: 1 },
      { answer: 'A', id: Q(8), kid: 'k1102', is_correct: 0 },
    ]);
    // The unfiltered load that gave them.
    expect(pageQueries().at(-1)).toEqual({ node_id: NODE, error: '0', collect: '0', knowledge_id: '' });
    await expect.poll(() => entry(app)).toBeUndefined();
    await app.close();
  });

  it('keeps the ticks on 取消 without a request, and 确定 sends the ticked points in list order', async () => {
    const app = await openCard();
    await card(app).locator('[data-knowledge-toggle]').click();
    const point = (id: string) => card(app).locator(`[data-point="${id}"]`);
    await expect.poll(() => card(app).locator('[data-point]').count()).toBe(4);
    // The points are asked for by node, and only one request is made for opening the panel.
    expect(sh.journal('aiexam/library_knowledge').map((e) => e.body)).toEqual([{ node_id: NODE }]);
    // The points are ticked in reverse, k1103 before k1101, so that the order of the list can be
    // told from the order of the taps.
    await point('k1103').click();
    await point('k1101').click();
    await card(app).getByText('取消').click();
    expect(await card(app).locator('[data-knowledge-panel]').count()).toBe(0);
    // Closing with 取消 must not load the card again, so the count stays at the one load from
    // opening.
    expect(pageQueries()).toHaveLength(1);
    await card(app).locator('[data-knowledge-toggle]').click();
    expect(await card(app).locator('[data-point][data-ticked="1"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-point')))).toEqual(['k1101', 'k1103']);
    await card(app).getByText('确定').click();
    // The ids are joined with a comma in the order of the list, not of the taps. Seven of the
    // twelve questions belong to these two points.
    await expect.poll(() => pageQueries().at(-1)?.knowledge_id).toBe('k1101,k1103');
    await expect.poll(() => cellStates(app).then((s) => s.length)).toBe(7);
    await app.close();
  });

  it('changes nothing on a refused redo; a redo drops the entry and shows neutral cells', async () => {
    holdOnServer(learner(), [[3, 'C']]);
    // The cache holds question 4 beside the server's question 3. Seeing question 4 as wrong below
    // shows that the card takes local answers into account too.
    const app = await openCard({ [CACHE_KEY]: cacheOf([[3, 'C'], [4, 'A']]) });
    await expect.poll(async () => (await statesById(app))[Q(4)]).toBe('wrong');
    sh.script('aiexam/redo', { code: 0, msg: '重置失败' });
    await card(app).locator('[data-redo]').click();
    await expect.poll(() => app.toast()).toBe('重置失败');
    // The toast has been waited for, so the refusal has been handled by now. Both records are
    // still there and no second load was made.
    expect((await entry(app))?.lists).toHaveLength(2);
    expect(pageQueries()).toHaveLength(1);

    await card(app).locator('[data-redo]').click();
    await expect.poll(() => pageQueries().length).toBe(2);
    await expect.poll(async () => Object.values(await statesById(app)).every((s) => s === 'none')).toBe(true);
    // After the reload the section has an entry again, this time without answers. With nothing to
    // send, leaving makes no practise request.
    expect((await entry(app))?.lists).toEqual([]);
    await app.back();
    expect(sh.journal('aiexam/practise')).toEqual([]);
    await app.close();
  });

  it('keeps the entry when the practise is refused and sends it at the next leaving', async () => {
    const app = await openCard({ [CACHE_KEY]: cacheOf([[1, 'C']]) });
    await expect.poll(async () => (await statesById(app))[Q(1)]).toBe('right');
    sh.script('aiexam/practise', { code: 0, msg: '提交失败' });
    await app.back();
    await expect.poll(() => sh.journal('aiexam/practise').length).toBe(1);
    await expect.poll(() => app.toast()).toBe('提交失败');
    // The entry is read after the toast, that is, after the refusal reached the app. The answer
    // must survive it, or it would be lost on both sides.
    expect((await entry(app))?.lists).toHaveLength(1);

    // The card is pushed again in the running app rather than through openCard, which would start
    // a new one with fresh storage. Only the entry kept from the refused attempt can supply the
    // answer now.
    await app.page.evaluate((n) => (window as any).__nv.platform.push('/pages/bookList/examCard', { node_id: n, title: 'x' }), NODE);
    await expect.poll(async () => (await statesById(app))[Q(1)]).toBe('right');
    await app.back();
    await expect.poll(() => practiceSubmissionsOf(learner()).length).toBe(1);
    await expect.poll(() => entry(app)).toBeUndefined();
    await app.close();
  });

  it('shows a title holding "&" and "#" whole', async () => {
    // In a plain URL query "&" would end the value and "#" would start the fragment, leaving only
    // "感染 " of this title.
    const app = await openCard({}, '感染 & 隔离 #2');
    await expect.poll(() => card(app).locator('[data-card-title]').textContent()).toBe('感染 & 隔离 #2');
    await app.close();
  });
});

describe('the question bank by book', () => {
  // The before hook runs when the app is open but the book list is not yet pushed, so a listener
  // added there catches the first chapter request. With waitForChapters false the helper returns
  // while that reply is still outstanding.
  const openBank = async (before: (app: TestApp) => void = () => {}, waitForChapters = true) => {
    const app = await openApp(browser, sh, { storage: { user }, waitForRoute: 'pages/tabbar/index' });
    before(app);
    await app.navigate('push', '/pages/bookList/bookList');
    await expect.poll(() => top(app)).toBe('pages/bookList/bookList');
    if (waitForChapters) await bank(app).locator('[data-chapter]').first().waitFor();
    return app;
  };
  const bank = (app: TestApp) => app.page.locator('[data-screen="bookList"]');
  const chapterCard = (app: TestApp, id: number) => bank(app).locator(`[data-chapter="${String(id)}"]`);

  it('loads the first book\'s chapters, a swipe asks for the second book\'s, and a slow reply for the first is dropped', async () => {
    // The first chapter reply is held back for 600 ms and brings chapter 9999, which the second
    // book doesn't have. If it were drawn after the swipe, the chapter list below would show it.
    sh.script('aiexam/library_chapter', { delay: 600, data: { list: [{ id: 9999, name: '迟到的章', done_num: 0, count_num: 1 }] } });
    let chapterReplies = 0;
    const app = await openBank((a) => a.page.on('response', (r) => void (r.url().includes('aiexam/library_chapter') && chapterReplies++)), false);
    await expect.poll(() => sh.journal('aiexam/library_chapter').map((e) => e.body)).toEqual([{ book_id: 301 }]);
    expect(sh.journal('aiexam/library_book')).toHaveLength(1);
    const view = bank(app).locator('[data-view="paging"]');
    const box = (await view.boundingBox())!;
    // The drag runs from 70% to 20% of the view's width, half a screen to the left, in small steps
    // so that the page sees a moving finger rather than a jump.
    await app.page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width * 0.45, box.y + box.height / 2, { steps: 4 });
    await app.page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 4 });
    await app.page.mouse.up();
    await expect.poll(() => sh.journal('aiexam/library_chapter').map((e) => e.body)).toEqual([{ book_id: 301 }, { book_id: 302 }]);
    await expect.poll(() => bank(app).locator('[data-chapter]').evaluateAll((els) => els.map((e) => e.getAttribute('data-chapter')))).toEqual(['3021']);
    // The first book's late reply arrives and changes nothing.
    await expect.poll(() => chapterReplies).toBe(2);
    // Both replies are in by now. One more animation frame gives the page the chance to draw the
    // late chapter before the list is read again.
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await bank(app).locator('[data-chapter]').evaluateAll((els) => els.map((e) => e.getAttribute('data-chapter')))).toEqual(['3021']);
    await app.close();
  });

  it('toasts for a chapter without questions; a section opens its card and back reloads both lists with the pop-up open', async () => {
    const app = await openBank();
    await chapterCard(app, 3013).locator('[data-practise]').click();
    await expect.poll(() => app.toast()).toContain('该章节暂无数据');
    // A chapter without questions is turned down on the device: the toast appears and its sections
    // are never asked for.
    expect(sh.journal('aiexam/library_joint')).toEqual([]);

    // As with the card, the list must be latched before it is left, or the return further down
    // would reload nothing.
    await pastLatch(app, 'bookList');
    await chapterCard(app, 3011).locator('[data-practise]').click();
    const sections = app.page.locator('[data-sections]');
    await expect.poll(() => sections.locator('[data-section]').count()).toBe(2);
    expect(await sections.locator(`[data-section="${NODE}"] [data-accuracy]`).textContent()).toBe('0%');
    await sections.locator(`[data-section="${NODE}"] [data-practise]`).click();
    await expect.poll(() => top(app)).toBe('pages/bookList/examCard');
    // Reads the query of the page on top of the stack, to check that the section's name travels
    // with its id as the card's title.
    expect(await app.page.evaluate(() => {
      const s = (window as any).__nv.platform.pageStack;
      return s[s.length - 1].ctx.query;
    })).toEqual({ node_id: NODE, title: BANK_SECTION_NAME });
    await expect.poll(() => card(app).locator('[data-cell]').count()).toBe(12);

    // Coming back reloads the counts and opens the pop-up; a tap outside it closes it.
    const chapters = sh.journal('aiexam/library_chapter').length;
    await app.back();
    // The loading layer lasts only as long as the reload, so it is looked for first. When it isn't
    // there, the failed read counts as empty text and the poll tries again.
    await expect.poll(() => app.page.locator('[data-ui="loading"]').innerText().catch(() => '')).toContain('请稍后...');
    await expect.poll(() => sh.journal('aiexam/library_chapter').length).toBe(chapters + 1);
    // One request came from tapping the chapter and the second from coming back, which also brings
    // the pop-up up again.
    await expect.poll(() => sh.journal('aiexam/library_joint').length).toBe(2);
    await expect.poll(() => sections.count()).toBe(1);
    expect(await app.page.locator('[data-ui="loading"]').count()).toBe(0);
    // The sheet sits at the bottom of its layer, so a click near the top left corner falls outside
    // it.
    await app.page.locator('[data-popup="bottom"]').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => sections.count()).toBe(0);
    await app.close();
  });

  it('opens the own card of a chapter without sections, and coming back does not navigate again', async () => {
    const app = await openBank();
    await pastLatch(app, 'bookList');
    await chapterCard(app, CHAPTER_NODE_ID).locator('[data-practise]').click();
    await expect.poll(() => top(app)).toBe('pages/bookList/examCard');
    await expect.poll(() => card(app).locator('[data-cell]').count()).toBe(3);
    await app.back();
    // The first request found no sections and led straight to the chapter's own card. The return
    // asks again and gets the same result, which this time must not push the card, or the learner
    // could never get back to the books.
    await expect.poll(() => sh.journal('aiexam/library_joint').length).toBe(2);
    await app.page.waitForTimeout(0);
    expect(await app.stack()).toEqual(['pages/tabbar/index', 'pages/bookList/bookList']);
    await app.close();
  });
});
